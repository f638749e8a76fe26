// The quote sheet opened on the lines the reader marked: their bands, moved one by one, or the middle band.
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Band } from '../../data/pageBand';
import type { PageReading } from '../../data/QuoteModel';
import { loadEnglishWords } from '../../text/englishWords';
import type { PagePhotos } from '../captureTypes';
import { PhotoStore } from '../photoStore';
import { QuoteDetectedSheet } from './QuoteCapturedSheet';
import type { SheetPage } from './quoteSheetText';

// Vitest hoists this above the imports, so the word list module is already replaced by a one-word
// set when the sheet's code loads.
vi.mock('../../text/englishWordList', () => ({ englishWordList: () => new Set(['marked']) }));

/**
 * Edges are fractions of the page height, counted from the top. The two bands differ in both
 * edges, so a slider value or a read key tells which one is in play.
 */
const STROKES: Band[] = [
  { top: 0.1, bottom: 0.2 },
  { top: 0.7, bottom: 0.75 },
];
/**
 * `band` and `bands[0]` are one object, not two equal ones: the sheet tells the chosen band from
 * the others by identity.
 */
const MARKED: SheetPage = {
  path: 'photos/marked.jpg',
  band: STROKES[0]!,
  bands: STROKES,
  marked: true,
  reading: 'first stroke\nsecond stroke\n',
  lines: [],
};

/** Photos whose bands read as where they lie; `first` opened early, its reading still to come. */
function photosFake(first: SheetPage, firstReading?: PageReading) {
  // Keys of the bands read, in call order. Each reading quotes its own key, so the field shows
  // which bands were read and how their texts were put together.
  const reads: string[] = [];
  // Without a `firstReading` the spread adds no key at all, as for a photo whose reading had ended
  // before the sheet opened.
  const photos: PagePhotos = {
    first,
    ...(firstReading && { firstReading: Promise.resolve(firstReading) }),
    read: vi.fn(async (_path: string, band: Band): Promise<PageReading | null> => {
      const key = `${band.top.toFixed(2)}-${band.bottom.toFixed(2)}`;
      reads.push(key);
      return { text: `lines ${key}\n`, lines: [] };
    }),
    store: vi.fn((file: File) => ({ path: `photos/${file.name}`, release: () => {} })),
    files: new PhotoStore(
      { write: async (path) => path, read: async (path) => new File([], path), delete: async () => {} },
      () => {},
    ),
    load: async () => new Blob(),
    joinAutomatically: false,
    debugLog: vi.fn(),
  };
  return { photos, reads };
}

async function open(photos: PagePhotos, text: string) {
  // "Read again" stays disabled until the sheet has its words, so the list is loaded before the
  // sheet is rendered.
  await loadEnglishWords();
  render(<QuoteDetectedSheet text={text} photos={photos} close={() => {}} />);
  return screen.getByLabelText('Quote') as HTMLTextAreaElement;
}

/**
 * The slider counts from the bottom of the page, so its value is turned round: a top edge at 0.1
 * stands at 0.9, and 1 - 0.9 is 0.09999999999999998 before rounding.
 */
const top = () =>
  Number(
    (
      1 - Number(screen.getByRole('slider', { name: 'Top of the lines' }).getAttribute('aria-valuenow'))
    ).toFixed(2),
  );

describe('the quote sheet on marked lines', () => {
  it('says "Marked lines found", draws a band per stroke, and moves the one chosen', async () => {
    const { photos } = photosFake(MARKED);
    const field = await open(photos, MARKED.reading);
    expect(screen.getByRole('status')).toHaveTextContent('Marked lines found');
    expect(field.value).toBe('first stroke\nsecond stroke');
    expect(screen.getAllByTestId('other-band')).toHaveLength(1);
    expect(top()).toBe(0.1);
    await userEvent.click(
      within(screen.getByRole('group', { name: 'Marked lines' })).getByRole('button', { name: 'Lines 2' }),
    );
    expect(top()).toBe(0.7);
  });

  it('reads every band again, top to bottom, as one text', async () => {
    const { photos, reads } = photosFake(MARKED);
    const field = await open(photos, MARKED.reading);
    await userEvent.click(screen.getByRole('button', { name: 'Read again' }));
    expect(reads).toEqual(['0.10-0.20', '0.70-0.75']);
    // Each text ends in a newline: the first one parts the two bands, the last one is dropped in
    // the field.
    expect(field.value).toBe('lines 0.10-0.20\nlines 0.70-0.75');
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  it('goes back to the middle band and reads it', async () => {
    const { photos, reads } = photosFake(MARKED);
    const field = await open(photos, MARKED.reading);
    await userEvent.click(screen.getByRole('button', { name: 'Middle band' }));
    // The click alone reads the middle band, with no "Read again" after it.
    expect(reads).toEqual(['0.40-0.60']);
    expect(field.value).toBe('lines 0.40-0.60');
    expect(screen.queryByTestId('other-band')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Middle band' })).toBeNull();
  });

  it('takes the marked bands from a reading that ends after the sheet opened', async () => {
    // The page as it stands before its reading ends: the middle band, no text, no marked bands.
    const early: SheetPage = {
      path: 'photos/marked.jpg',
      band: { top: 0.4, bottom: 0.6 },
      reading: '',
      lines: [],
    };
    const { photos } = photosFake(early, {
      text: 'marked\n',
      lines: [],
      bands: STROKES,
      marked: 'highlight',
    });
    const field = await open(photos, '');
    // The reading resolves after the sheet is rendered, so its text is waited for before status
    // and bands are checked.
    await vi.waitFor(() => expect(field.value).toBe('marked'));
    expect(screen.getByRole('status')).toHaveTextContent('Marked lines found');
    expect(screen.getAllByTestId('other-band')).toHaveLength(1);
    expect(top()).toBe(0.1);
  });

  it('offers no way back where the middle band was read', async () => {
    // The overrides have to follow the spread, or the strokes from `MARKED` would win.
    const { photos } = photosFake({
      ...MARKED,
      band: { top: 0.4, bottom: 0.6 },
      bands: undefined,
      marked: false,
    });
    await open(photos, 'text\n');
    expect(screen.queryByRole('button', { name: 'Middle band' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'Marked lines' })).toBeNull();
  });
});
