// What an import brings into the library, and what it added. LibraryRepo.addImported writes it.
import type { DocumentData } from '../platform/database/Database';

export interface IncomingQuote {
  /** The identifier to restore it under, when free. */
  id?: string;
  data: DocumentData;
}

export interface IncomingBook {
  id: string;
  /** Written only when the library has no book of this id. */
  data: DocumentData;
  quotes: IncomingQuote[];
}

export interface IncomingWish {
  id: string;
  data: DocumentData;
}

export interface ImportSummary {
  books: number;
  quotes: number;
  /** Quotes left out because their book already holds the same text. */
  already: number;
  wishes: number;
}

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

/**
 * An import that stopped part-way: the batches before the failure are stored, the rest not. Importing
 * the same file again adds just the rest, since what the library holds already is never added twice.
 */
export class ImportStopped extends Error {
  constructor(
    /** What the stored batches added. */
    readonly stored: ImportSummary,
    cause: unknown,
  ) {
    super('The import stopped part-way', { cause });
    this.name = 'ImportStopped';
  }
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

/** Cloud Firestore applies at most 500 writes in one batch. */
export const WRITES_PER_BATCH = 500;

export const quoteText = (data: DocumentData) => (typeof data.quote === 'string' ? data.quote : '');
