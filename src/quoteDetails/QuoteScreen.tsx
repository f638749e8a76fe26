// Placeholder until this screen is built.
import type { Navigation } from '../navigation/Navigation';
import type { DocumentSnapshot } from '../platform/database/Database';

export const QuoteScreen = {
  /** The one way into a single quote. */
  show(_navigation: Navigation, _book: DocumentSnapshot, _quote: DocumentSnapshot): void {},
};
