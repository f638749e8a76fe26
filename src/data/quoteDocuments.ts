// Quote documents as the lists show them.
import type { DocumentSnapshot } from '../platform/database/Database';

/**
 * The quote documents whose `quote` is text, in their order. Any other one (damaged, or written by
 * something else) is logged and left out, as a book without a title is: it must not take its list down.
 */
export function readableQuotes(
  docs: readonly DocumentSnapshot[],
  log: (...parts: unknown[]) => void,
): DocumentSnapshot[] {
  return docs.filter((doc) => {
    if (typeof doc.get('quote') === 'string') return true;
    log('Quote left out of the list: ', doc.path);
    return false;
  });
}
