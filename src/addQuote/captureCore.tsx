// The capture under both capture screens: its model (book, ISBN, quote, and the lookup, band reading
// and save they go through), its page photos, and the one way a book is chosen, whichever way it was
// found (barcode, one of the reader's books, title search, entered by hand). The screens draw it.
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { BookData } from '../data/BookData';
import type { QuoteModel } from '../data/QuoteModel';
import { QuoteModelProvider } from '../data/useQuoteModel';
import { useNavigation } from '../navigation/Navigation';
import type { Services } from '../platform/services';
import { loadWords } from '../text/wordLists';
import type { ScannedCode } from './captureTypes';
import type { PhotoStore } from './photoStore';

export interface Capture {
  model: QuoteModel;
  photos: PhotoStore;
  /** Takes the book for this capture: the screen moves on to its quote. */
  chooseBook(book: BookData): void;
  /** The last code looked up; the title search offers the form for one no source knew. */
  scanned: ScannedCode | null;
}

const CaptureContext = createContext<Capture | null>(null);

export function CaptureProvider({ capture, children }: { capture: Capture; children: ReactNode }) {
  return (
    <CaptureContext.Provider value={capture}>
      <QuoteModelProvider model={capture.model}>{children}</QuoteModelProvider>
    </CaptureContext.Provider>
  );
}

export function useCapture(): Capture {
  const capture = useContext(CaptureContext);
  if (!capture) throw new Error('useCapture needs a CaptureProvider above it');
  return capture;
}

/** Opens the title search over the capture; the book chosen or entered there is the capture's. */
export function useTitleSearch(): () => void {
  const navigation = useNavigation();
  const { chooseBook, scanned } = useCapture();
  return () =>
    void navigation.open('titleSearch', { scannedCode: scanned }).then((book) => book && chooseBook(book));
}

/**
 * Text recognition's engine and the word list take seconds to load: they load while the book is found,
 * and the model and word list of the book's `language` once it is known.
 */
export function usePrewarmedReading(
  { textRecognition, platform, http }: Pick<Services, 'textRecognition' | 'platform' | 'http'>,
  language?: string,
) {
  useEffect(() => {
    textRecognition
      .prewarm(language)
      .catch((e: unknown) => platform.debugLog('Error loading text recognition: ', e));
    // Joining the lines of a reading checks split words against it.
    loadWords(http, language).catch((e: unknown) => platform.debugLog('Error loading the word list: ', e));
  }, [textRecognition, platform, http, language]);
}

/** What a capture says when the book search gave no answer. */
export const SEARCH_UNREACHABLE = "Can't reach the book search. Check your connection.";
export const SEARCH_NOT_WORKING = "The book search isn't working right now.";
