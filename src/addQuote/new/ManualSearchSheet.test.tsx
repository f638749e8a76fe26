import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { answer, createHarness, deferred, volume } from '../../test/captureServices';
import { jsonResponse, renderScreen } from '../../test/harness';
import { QuoteModel } from '../../data/QuoteModel';
import { CaptureProvider } from '../captureCore';
import { PhotoStore } from '../photoStore';
import { BookSuggestionCarousel } from './BookSuggestionCarousel';
import { ManualSearchSheet } from './ManualSearchSheet';

const titles = () =>
  within(screen.getByRole('list'))
    .queryAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== '');

describe('ManualSearchSheet', () => {
  it('searches once typing pauses, for a text longer than 3 code units; the latest text wins', async () => {
    const harness = createHarness();
    const pending = new Map<string, ReturnType<typeof deferred<ReturnType<typeof jsonResponse>>>>();
    const signals = new Map<string, AbortSignal | undefined>();
    harness.http = (query, options) => {
      const d = deferred<ReturnType<typeof jsonResponse>>();
      pending.set(query, d);
      signals.set(query, options?.signal);
      return d.promise;
    };
    renderScreen(<ManualSearchSheet close={() => {}} />, {
      services: harness.services,
    });
    const field = screen.getByLabelText('Search book by title');
    // Nineteen keys without a pause: one request, for the whole text, and no other.
    await userEvent.type(field, 'Dune Messiah Herber');
    await waitFor(() => expect(harness.httpRequests).toEqual(['intitle:Dune Messiah Herber']));
    await userEvent.clear(field);
    await userEvent.type(field, 'Dune');
    await waitFor(() => expect(harness.httpRequests.at(-1)).toBe('intitle:Dune'));
    await userEvent.type(field, ' messiah');
    await waitFor(() => expect(harness.httpRequests.at(-1)).toBe('intitle:Dune messiah'));
    // Clearing the field asked nothing (no text of four or more waited out its pause).
    expect(harness.httpRequests).toEqual([
      'intitle:Dune Messiah Herber',
      'intitle:Dune',
      'intitle:Dune messiah',
    ]);
    // Every search but the latest was aborted when the next began.
    expect(signals.get('intitle:Dune')?.aborted).toBe(true);
    expect(signals.get('intitle:Dune messiah')?.aborted).toBe(false);
    // The latest answers first; the slow earlier one arrives later and is dropped.
    await act(async () => pending.get('intitle:Dune messiah')!.resolve(answer(volume('1', 'Dune Messiah'))));
    await act(async () =>
      pending.get('intitle:Dune')!.resolve(answer(volume('2', 'Dune'), volume('3', 'Dune II'))),
    );
    expect(titles()).toEqual(['Dune MessiahJane Austen']);

    // A failed search and deleting back to 3 characters keep the list.
    await userEvent.type(field, '{Backspace}');
    await waitFor(() => expect(harness.httpRequests.at(-1)).toBe('intitle:Dune messia'));
    await act(async () => pending.get('intitle:Dune messia')!.reject(new Error('offline')));
    const sent = harness.httpRequests.length;
    await userEvent.type(field, '{Backspace}'.repeat(9));
    expect(titles()).toEqual(['Dune MessiahJane Austen']);
    // Down to "Du" and up to "Dune" again: the one request since is for "Dune".
    await userEvent.type(field, 'ne');
    await waitFor(() => expect(harness.httpRequests.at(-1)).toBe('intitle:Dune'));
    expect(harness.httpRequests).toHaveLength(sent + 1);
  });

  it('a search that takes its time shows progress until its answer', async () => {
    const harness = createHarness();
    const search = deferred<ReturnType<typeof jsonResponse>>();
    harness.http = () => search.promise;
    renderScreen(<ManualSearchSheet close={() => {}} />, {
      services: harness.services,
    });
    await userEvent.type(screen.getByLabelText('Search book by title'), 'Emma');
    expect(await screen.findByLabelText('Searching')).toBeInTheDocument();
    await act(async () => search.resolve(answer(volume('1', 'Emma'))));
    expect(await screen.findByText('Emma')).toBeInTheDocument();
    expect(screen.queryByLabelText('Searching')).toBeNull();
  });

  it('counts UTF-16 code units: two emoji are four', async () => {
    const harness = createHarness();
    renderScreen(<ManualSearchSheet close={() => {}} />, {
      services: harness.services,
    });
    await userEvent.type(screen.getByLabelText('Search book by title'), '📚📖');
    await waitFor(() => expect(harness.httpRequests).toEqual(['intitle:📚📖']));
  });

  it('drops an answer that arrives after the sheet closed; a tap picks the book and then closes', async () => {
    const harness = createHarness();
    const late = deferred<ReturnType<typeof jsonResponse>>();
    harness.http = () => late.promise;
    const view = renderScreen(<ManualSearchSheet close={() => {}} />, {
      services: harness.services,
    });
    await userEvent.type(screen.getByLabelText('Search book by title'), 'Emma');
    view.unmount();
    await act(async () => late.resolve(answer(volume('1', 'Emma'))));

    const calls: string[] = [];
    harness.http = async () => answer(volume('9780141439587', 'Emma'));
    renderScreen(<ManualSearchSheet close={(b) => calls.push(b ? `picked ${b.isbn}` : 'closed')} />, {
      services: harness.services,
    });
    await userEvent.type(screen.getByLabelText('Search book by title'), 'Emma');
    await userEvent.click(await screen.findByText('Emma'));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(calls).toEqual(['picked 9780141439587', 'closed']);
  });
});

describe('ManualSearchSheet answers', () => {
  const withoutCover = (isbn: string, title: string) => {
    const v = volume(isbn, title);
    const { imageLinks: _cover, ...info } = v.volumeInfo;
    return { volumeInfo: info };
  };
  const isbn10Only = {
    volumeInfo: {
      title: 'Siddhartha',
      authors: ['Hermann Hesse'],
      industryIdentifiers: [{ type: 'ISBN_10', identifier: '0811200671' }],
    },
  };

  it('lists a book without a cover with the book picture and leaves out only a volume that is no book', async () => {
    const harness = createHarness();
    harness.http = async () =>
      answer(volume('9780062351906', 'Island'), isbn10Only, withoutCover('9780141321004', 'Treasure Island'));
    renderScreen(<ManualSearchSheet close={() => {}} />, {
      services: harness.services,
    });
    await userEvent.type(screen.getByLabelText('Search book by title'), 'island');
    const treasure = await screen.findByRole('button', { name: /Treasure Island/ });
    expect(titles()).toEqual(['IslandJane Austen', 'Treasure IslandJane Austen']);
    expect(within(treasure).getByTestId('MenuBookIcon')).toBeInTheDocument();
    expect(within(screen.getByRole('button', { name: /^Island/ })).queryByTestId('MenuBookIcon')).toBeNull();
    expect(harness.log.some((line) => line.includes('left out'))).toBe(true);
  });

  it('says when nothing was found, and that a failed search can be tried again', async () => {
    const harness = createHarness();
    let offline = false;
    harness.http = async (query) => {
      if (offline) throw new Error('Failed to fetch');
      return query === 'intitle:xyzzy' ? jsonResponse({ totalItems: 0 }) : answer(volume('1', 'Emma'));
    };
    renderScreen(<ManualSearchSheet close={() => {}} />, {
      services: harness.services,
    });
    const field = screen.getByLabelText('Search book by title');
    await userEvent.type(field, 'xyzzy');
    expect(await screen.findByRole('status')).toHaveTextContent('No books found for “xyzzy”');

    offline = true;
    await userEvent.clear(field);
    await userEvent.type(field, 'Emma');
    expect(await screen.findByRole('alert')).toHaveTextContent("Can't reach the book search.");
    offline = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Emma')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    expect(harness.httpRequests.at(-1)).toBe('intitle:Emma');
  });
});

describe('ManualSearchSheet: what a failed search says', () => {
  it.each<[string, () => Promise<ReturnType<typeof jsonResponse>>, string]>([
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      "Can't reach the book search. Check your connection.",
    ],
    [
      'an error status',
      async () => jsonResponse({ error: { code: 500 } }, 500),
      "The book search isn't working right now.",
    ],
    [
      'an answer that is no JSON',
      async () => ({ ...jsonResponse({}), body: new TextEncoder().encode('<html>') }),
      "The book search isn't working right now.",
    ],
  ])('%s', async (_case, reply, line) => {
    const harness = createHarness();
    harness.http = reply;
    renderScreen(<ManualSearchSheet close={() => {}} />, { services: harness.services });
    await userEvent.type(screen.getByLabelText('Search book by title'), 'Emma');
    expect(await screen.findByRole('alert')).toHaveTextContent(line);
    expect(screen.getByRole('button', { name: 'Add the book yourself' })).toBeInTheDocument();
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
    // The strip's books as the store hands them to it.
    const { database } = harness.services;
    const onCollection = database.onCollection.bind(database);
    const answered = vi.fn();
    database.onCollection = (path, query, next, error) =>
      onCollection(
        path,
        query,
        (snapshot) => {
          next(snapshot);
          answered();
        },
        error,
      );
    const capture = {
      model: new QuoteModel(harness.services),
      photos: new PhotoStore(harness.services.files, () => {}),
      chooseBook: onSelected,
      scanned: null,
    };
    renderScreen(
      <CaptureProvider capture={capture}>
        <BookSuggestionCarousel uid="u1" />
      </CaptureProvider>,
      { services: harness.services },
    );
    await waitFor(() => expect(answered).toHaveBeenCalled());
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
