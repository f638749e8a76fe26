// Placeholder until the quote card is built.
import type { DocumentSnapshot } from './platform/database/Database';

export function BookQuoteCard(_props: {
  book: DocumentSnapshot;
  quote: DocumentSnapshot;
  width?: number;
  maxLines: number;
}) {
  return null;
}
