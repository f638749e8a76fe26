// The one way into a single quote, for every caller that has just saved or shown one.
import type { DocumentSnapshot } from '../platform/database/Database';
import type { Navigation } from './Navigation';

export const QuoteScreen = {
  /** Opens the quote screen as a sheet over the current screen, given the book and quote documents; returns at once. */
  show(navigation: Navigation, book: DocumentSnapshot, quote: DocumentSnapshot): void {
    void navigation.open('quote', { book, quote });
  },
};
