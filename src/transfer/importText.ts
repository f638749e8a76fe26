// What the reader reads about an import: counts, the outcome, a stop part-way.
import type { ImportSummary } from '../data/importedLibrary';

/** "1 book", "1,203 quotes". */
export const plural = (n: number, one: string, many: string) =>
  `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;

/** "a, b and c". */
const listed = (parts: string[]) =>
  parts.length <= 1 ? (parts[0] ?? '') : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)!}`;

/**
 * "12 books and 240 quotes added; 3 quotes were already there", "Nothing new: 6 quotes were already
 * there". Counts of nothing are left out of the sentence.
 */
export function summaryText({ books, quotes, already, wishes }: ImportSummary): string {
  const added = [
    books > 0 && plural(books, 'book', 'books'),
    quotes > 0 && plural(quotes, 'quote', 'quotes'),
    wishes > 0 && plural(wishes, 'wish', 'wishes'),
  ].filter((part) => part !== false);
  const there = `${plural(already, 'quote', 'quotes')} ${already === 1 ? 'was' : 'were'} already there`;
  if (added.length === 0) return already > 0 ? `Nothing new: ${there}` : 'Nothing added';
  const text = `${listed(added)} added`;
  return already > 0 ? `${text}; ${there}` : text;
}

/** What the reader reads when an import stopped part-way. */
export function stoppedText({ books, quotes, wishes }: ImportSummary): string {
  if (books + quotes + wishes === 0) return 'The import failed; nothing was stored. Try again.';
  const stored = [plural(books, 'book', 'books'), plural(quotes, 'quote', 'quotes')];
  if (wishes > 0) stored.push(plural(wishes, 'wish', 'wishes'));
  return (
    `The import stopped part-way: ${stored.join(', ')} were stored before the failure. ` +
    'Import the same file again to add the rest; nothing is added twice.'
  );
}

/** The outcome of an import that ended: what it added, what it left out, what it couldn't look up. */
export function outcomeText(summary: ImportSummary, leftOut: number, notLookedUp: number): string {
  const parts = [summaryText(summary)];
  if (leftOut > 0) parts.push(`${leftOut.toLocaleString('en-US')} left out, listed below`);
  if (notLookedUp > 0) {
    parts.push(`${plural(notLookedUp, 'book', 'books')} could not be looked up (kept without ISBN or cover)`);
  }
  return parts.join('; ');
}
