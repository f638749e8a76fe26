// What the capture's sheets are opened with and answer, as types only: the route table names them
// without importing the sheets.
import type { PageReading, Band } from '../data/pageBand';
import type { WordsLoader } from '../text/wordLists';
import type { PhotoStore } from './photoStore';
import type { SheetPage } from './new/quoteSheetText';

/** The last barcode value a capture looked up, and whether either book source knew it. */
export interface ScannedCode {
  value: string;
  found: boolean;
}

/** How the quote sheet closed: its text accepted, or "Retry". */
export type QuoteSheetAnswer = { kind: 'accepted'; text: string } | { kind: 'retry' };

export interface QuoteSheetArgs {
  text: string;
  /** The hint of an empty field. */
  placeholder?: string;
  /** Why the last save of this text failed. */
  error?: string;
  photos?: PagePhotos;
}

/** What the quote sheet needs to work with page photos. */
export interface PagePhotos {
  /** The photo the text was read from, as its first page. */
  first: SheetPage | null;
  /** The first page's reading, when the sheet opened before it ended. */
  firstReading?: Promise<PageReading | null>;
  /** Reads a band of a photo, in `language` (the book's unless given). */
  read(path: string, band: Band, language?: string): Promise<PageReading | null>;
  /** The book's language, when it has one: its pages are read in it. */
  language?: string;
  /** Loads the word list of a language, for joining lines (English alone when not given). */
  loadWords?: WordsLoader;
  /** Keeps a chosen photo: in memory at once, its file written meanwhile; gives its path, held until `release`. */
  store(file: File): { path: string; release: () => void };
  /** The capture screen's photos: what the sheet stores and reads is held there, let go once done. */
  files: PhotoStore;
  /** The photo's bytes, to show it. */
  load(path: string): Promise<Blob>;
  /** Every new reading comes with its lines joined. */
  joinAutomatically: boolean;
  debugLog(...parts: unknown[]): void;
}
