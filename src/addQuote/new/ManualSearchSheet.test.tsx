import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  answer,
  createHarness,
  deferred,
  json,
  renderCapture,
  settle,
  volume,
} from '../testing/captureHarness';
import { BookSuggestionCarousel } from './BookSuggestionCarousel';
import { ManualSearchSheet } from './ManualSearchSheet';

const titles = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== '');

describe('ManualSearchSheet', () => {
  it('sends one search per change once the text is longer than 3 code units, and the last answer wins', async () => {
    const harness = createHarness();
    const pending = new Map<string, ReturnType<typeof deferred<ReturnType<typeof json>>>>();
    harness.http = (query) => {
      const d = deferred<ReturnType<typeof json>>();
      pending.set(query, d);
      return d.promise;
    };
    renderCapture(harness, <ManualSearchSheet onBookSelected={() => {}} close={() => {}} />);
    const field = screen.getByLabelText('Search book by title');
    await userEvent.type(field, 'Emm');
    expect(harness.httpRequests).toEqual([]);
    await userEvent.type(field, 'a');
    await userEvent.type(field, 'x');
    expect(harness.httpRequests).toEqual(['intitle:Emma', 'intitle:Emmax']);
    // The later request answers first; the earlier one arrives last and wins.
    await act(async () => pending.get('intitle:Emmax')!.resolve(answer(volume('1', 'Emmax'))));
    await act(async () =>
      pending.get('intitle:Emma')!.resolve(answer(volume('2', 'Emma'), volume('3', 'Emma Two'))),
    );
    expect(titles()).toEqual(['EmmaJane Austen', 'Emma TwoJane Austen']);

    // A failed search and deleting back to 3 characters keep the list.
    await userEvent.type(field, '{Backspace}{Backspace}{Backspace}');
    await act(async () => pending.get('intitle:Emma')!.reject(new Error('offline')));
    expect(harness.httpRequests).toHaveLength(3);
    expect(titles()).toEqual(['EmmaJane Austen', 'Emma TwoJane Austen']);
  });

  it('counts UTF-16 code units: two emoji are four', async () => {
    const harness = createHarness();
    renderCapture(harness, <ManualSearchSheet onBookSelected={() => {}} close={() => {}} />);
    await userEvent.type(screen.getByLabelText('Search book by title'), '📚📖');
    expect(harness.httpRequests).toEqual(['intitle:📚📖']);
  });

  it('drops an answer that arrives after the sheet closed; a tap picks the book and then closes', async () => {
    const harness = createHarness();
    const late = deferred<ReturnType<typeof json>>();
    harness.http = () => late.promise;
    const view = renderCapture(harness, <ManualSearchSheet onBookSelected={() => {}} close={() => {}} />);
    await userEvent.type(screen.getByLabelText('Search book by title'), 'Emma');
    view.unmount();
    await act(async () => late.resolve(answer(volume('1', 'Emma'))));

    const calls: string[] = [];
    harness.http = async () => answer(volume('9780141439587', 'Emma'));
    renderCapture(
      harness,
      <ManualSearchSheet
        onBookSelected={(b) => calls.push(`picked ${b.isbn}`)}
        close={() => calls.push('closed')}
      />,
    );
    await userEvent.type(screen.getByLabelText('Search book by title'), 'Emma');
    await userEvent.click(await screen.findByText('Emma'));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(calls).toEqual(['picked 9780141439587', 'closed', 'closed']);
  });
});

describe('BookSuggestionCarousel', () => {
  it.each([
    [[], null],
    [[{ isbn: '1', title: 'Emma' }], 'Is this book?'],
    [
      [
        { isbn: '1', title: 'Emma' },
        { isbn: '2', title: 'Persuasion' },
      ],
      'Is any of these?',
    ],
  ])('with %j books shows %s', async (books, header) => {
    const harness = createHarness(books);
    const onSelected = vi.fn();
    renderCapture(harness, <BookSuggestionCarousel uid="u1" onBookSelected={onSelected} />);
    await settle();
    if (header === null) {
      expect(screen.queryByRole('button', { name: 'Search by title' })).not.toBeInTheDocument();
      return;
    }
    await waitFor(() => expect(screen.getByText(header)).toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Search by title' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Emma' }));
    expect(onSelected).toHaveBeenCalledWith(
      expect.objectContaining({ isbn: '1', title: 'Emma', completedAt: null }),
    );
  });
});
