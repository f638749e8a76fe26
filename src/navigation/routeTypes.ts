// The screens that are opened by name: each one's arguments and the value it closes with. Types only,
// so that any screen can name another without importing it.
import type { QuoteSheetAnswer, QuoteSheetArgs, ScannedCode } from '../addQuote/captureTypes';
import type { BookData } from '../data/BookData';
import type { Book } from '../discover/DiscoverResult';
import type { AuthProviderId } from '../platform/auth/Auth';
import type { DeviceAccount } from '../platform/auth/AccountChooser';
import type { DocumentSnapshot } from '../platform/database/Database';
import type { Fonts } from '../quoteDetails/Fonts';
import type { Layouts } from '../quoteDetails/Layouts';
import type { SharedItem } from '../sharedIn/sharedItem';
import type { Library } from '../transfer/backup';
import type { ParsedClippings } from '../transfer/kindleClippings';

export interface RouteArgs {
  /** The user's book screen (page). */
  book: { isbn: string };
  /** A book met on Discover or on the wishlist (page). */
  discoveredBook: { book: Book };
  /** The one-screen capture, for a known book or to find one (page). */
  newQuote: { book?: BookData; shared?: SharedItem };
  /** The step-by-step capture (page). */
  addQuote: Record<string, never>;
  /** The book a barcode led to, to take or to scan again (sheet). */
  bookFound: { book: BookData };
  /** The search for a book by title, or the form to enter it by hand (full-height sheet). */
  titleSearch: {
    scannedCode?: ScannedCode | null;
    /** Opens straight on the form (a book the lookup found no answer for). */
    adding?: boolean;
    /** A title to search for at once (one the quote's words named). */
    title?: string;
  };
  /** The words of a quote, read from its page photos or typed, to confirm (sheet). */
  quoteSheet: QuoteSheetArgs;
  /** One saved quote as a card (full-height sheet). */
  quote: { book: DocumentSnapshot; quote: DocumentSnapshot };
  /** The search through the user's quotes (page). */
  quoteSearch: Record<string, never>;
  /** The card's fonts, each applied as it is tapped (sheet). */
  fontPicker: { current: Fonts; onFontSelected: (font: Fonts) => void };
  /** The card's layouts and colours, each applied as it is tapped (sheet). */
  layoutPicker: {
    current: Layouts;
    onLayoutSelected: (layout: Layouts) => void;
    onLayoutBackColorSelected: (layout: Layouts, color: number) => void;
    onLayoutTextColorSelected: (layout: Layouts, color: number) => void;
  };
  /** The choice of export file (sheet). */
  exportQuotes: Record<string, never>;
  /** What a backup holds, before it is imported into the library of these books (sheet). */
  importBackup: { library: Library; libraryIds: string[] };
  /** The books of a Kindle clippings file to choose from, before they are imported (sheet). */
  importClippings: { clippings: ParsedClippings; library: DocumentSnapshot[] };
  /** The feedback form (full-height sheet). */
  feedback: Record<string, never>;
  /** The embedded backend's account chooser (sheet). */
  accountChooser: { provider: AuthProviderId; accounts: DeviceAccount[] };
}

interface RouteResults {
  accountChooser: DeviceAccount;
  /** True: "Continue", the book is taken; false: "Retry". */
  bookFound: boolean;
  /** The book chosen or entered. */
  titleSearch: BookData;
  quoteSheet: QuoteSheetAnswer;
}

export type RouteName = keyof RouteArgs;

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : void;

/** What a screen opened by name is drawn with: its arguments and the close of its page or sheet. */
export type ScreenProps<N extends RouteName> = RouteArgs[N] & {
  close: (result?: RouteResult<N>) => void;
};
