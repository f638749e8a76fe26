// Every stored text the reader types, at its limit: a counter near it, a plain message past it, nothing
// saved while it is over, the typed words kept whole, and the text saved as it is once it fits.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AddBookForm } from './addQuote/new/AddBookForm';
import { QuoteDetectedSheet } from './addQuote/new/QuoteCapturedSheet';
import { ImageTextSelection } from './addQuote/ImageTextSelection';
import type { BookData } from './data/BookData';
import { QuoteModel } from './data/QuoteModel';
import { QuoteModelProvider } from './data/useQuoteModel';
import { TEXT_LIMITS, type LimitedField } from './data/textLimits';
import { FeedbackSheet } from './feedback/FeedbackSheet';
import { createHarness as captureHarness } from './test/captureServices';
import { makeServices } from './test/discoverServices';
import { renderScreen, testServices } from './test/harness';
import { openQuoteScreen, QUOTE, STORED_QUOTE } from './test/quoteScreen';

vi.mock('./text/englishWordList', () => ({ englishWordList: () => new Set(['word']) }));

/** A screen with one limited field: how to reach it, how to ask for the save, and what was saved. */
interface Form {
  field: () => HTMLElement;
  submit: () => Promise<void>;
  /** The typed text as stored or handed on, or undefined while nothing was. */
  saved: () => Promise<string | undefined>;
}

const click = (name: string) => async () => {
  const button = screen.getByRole('button', { name });
  // A disabled button takes no tap: the save is refused either way.
  if (!(button as HTMLButtonElement).disabled) await userEvent.click(button);
};

const forms: Array<[string, LimitedField, () => Promise<Form>]> = [
  [
    'the quote sheet',
    'quote',
    async () => {
      const accepted: string[] = [];
      renderScreen(
        <QuoteDetectedSheet
          text=""
          close={(answer) => answer?.kind === 'accepted' && accepted.push(answer.text)}
        />,
      );
      return {
        field: () => screen.getByLabelText('Quote'),
        submit: click('Continue'),
        saved: async () => accepted[0],
      };
    },
  ],
  [
    'the step-by-step text page',
    'quote',
    async () => {
      const harness = captureHarness();
      const model = new QuoteModel(harness.services);
      renderScreen(
        <QuoteModelProvider model={model}>
          <ImageTextSelection initialText="" />
        </QuoteModelProvider>,
        { services: harness.services },
      );
      return {
        field: () => screen.getByLabelText('Quote'),
        submit: click('Done'),
        saved: async () => model.quote ?? undefined,
      };
    },
  ],
  [
    'the quote screen’s editor',
    'quote',
    async () => {
      const { harness } = await openQuoteScreen();
      await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
      return {
        field: () => screen.getByRole('textbox', { name: 'Quote' }),
        // The editor hands its words on as it goes; a refused text opens it again.
        submit: async () => {
          await userEvent.click(screen.getByRole('button', { name: 'Done' }));
          if (!screen.queryByRole('textbox', { name: 'Quote' })) {
            await waitFor(async () =>
              expect((await harness.database.getDoc(QUOTE)).get('quote')).not.toBe(STORED_QUOTE),
            );
          }
        },
        saved: async () => {
          const quote = String((await harness.database.getDoc(QUOTE)).get('quote'));
          return quote === STORED_QUOTE ? undefined : quote;
        },
      };
    },
  ],
  [
    'the feedback form',
    'feedback',
    async () => {
      const harness = makeServices();
      renderScreen(<FeedbackSheet close={() => {}} />, harness);
      return {
        field: () => screen.getByRole('textbox', { name: 'Feedback' }),
        submit: click('Send'),
        saved: async () =>
          (await harness.services.database.getDocs('feedbacks')).docs[0]?.get('value') as string | undefined,
      };
    },
  ],
  ...(['title', 'author'] as const).map((name): [string, LimitedField, () => Promise<Form>] => [
    `the ${name} of a book entered by hand`,
    name,
    async () => {
      const books: BookData[] = [];
      renderScreen(<AddBookForm onBook={(b) => books.push(b)} />, { services: testServices() });
      // A title is required: the author's row needs one to go on.
      if (name === 'author') fireEvent.change(screen.getByLabelText(/^Title/), { target: { value: 'Emma' } });
      return {
        field: () => screen.getByLabelText(name === 'title' ? /^Title/ : 'Author'),
        submit: click('Continue'),
        saved: async () => books[0]?.[name],
      };
    },
  ]),
];

describe('typed texts at their stored limits', () => {
  // The quote screen's code is loaded once up front, off the tests' own time.
  beforeAll(() => import('./quoteDetails/QuoteScreenSheet'), 60_000);

  it.each(forms)('%s (%s)', async (_form, field, open) => {
    const max = TEXT_LIMITS[field];
    const form = await open();
    const type = (text: string) =>
      act(() => void fireEvent.change(form.field(), { target: { value: text } }));
    const number = (n: number) => n.toLocaleString('en-US');

    // Far from the limit nothing is said; near it a counter shows.
    type('Words');
    expect(screen.queryByText(new RegExp(`/ ${number(max)}$`))).toBeNull();
    const near = 'w'.repeat(Math.ceil(max * 0.95));
    type(near);
    expect(screen.getByText(`${number(near.length)} / ${number(max)}`)).toBeInTheDocument();

    // Over it: a message, no save, every typed character still there.
    const over = `Words ${'w'.repeat(max - 6)}!!`;
    type(over);
    expect(screen.getByText(/is 2 characters too long: at most .* can be (saved|sent)\./)).toHaveTextContent(
      number(max),
    );
    await form.submit();
    expect(await form.saved()).toBeUndefined();
    expect(form.field()).toHaveValue(over);

    // Cut to the limit by the reader, it is saved as it stands.
    const fits = over.slice(0, max);
    type(fits);
    expect(screen.queryByText(/too long/)).toBeNull();
    await form.submit();
    await waitFor(async () => expect(await form.saved()).toBe(fits));
  });
});

// Typed as the reader would, a keystroke over the limit shows the message at once.
describe('typing past the limit', () => {
  it('says so on the character that goes over', async () => {
    const accepted: string[] = [];
    renderScreen(
      <QuoteDetectedSheet
        text={'w'.repeat(TEXT_LIMITS.quote - 1)}
        close={(answer) => answer?.kind === 'accepted' && accepted.push(answer.text)}
      />,
    );
    const field = screen.getByLabelText('Quote');
    await userEvent.type(field, 'x');
    expect(screen.getByText('20,000 / 20,000')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    await userEvent.type(field, 'y');
    expect(
      screen.getByText('The quote is 1 character too long: at most 20,000 can be saved.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });
});
