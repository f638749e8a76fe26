// What the quote sheet makes of a page's reading: its words for the reader, and the page it leaves.
import type { Band, PageReading } from '../../data/pageBand';
import { TextRecognitionFilesMissingError } from '../../platform/textRecognition/TextRecognizer';
import type { SheetPage } from './quoteSheetText';

export const NO_TEXT = 'No text in these lines. Move them and read again.';
/** What the sheet says of a reading of the lines the reader marked. */
export const MARKED = 'Marked lines found';

/** The bands of a page as last read. */
export const bandsOf = (page: SheetPage): Band[] => page.bands ?? [page.band];

/** The page as a reading of it found it: its bands (the marked lines, if they were), its turn. */
export function pageOfReading(page: SheetPage, result: PageReading): SheetPage {
  const bands = result.bands ?? [page.band];
  return {
    ...page,
    reading: result.text,
    band: bands[0]!,
    ...(bands.length > 1 && { bands }),
    marked: !!result.marked,
    turn: result.turn ?? page.turn,
  };
}

/** What the sheet says when a reading failed. */
export const readingFailureText = (e: unknown) =>
  e instanceof TextRecognitionFilesMissingError ? e.message : 'The page could not be read.';
