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

const plural = (n: number, one: string, many: string) =>
  `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;

/** "12 books, 240 quotes added; 3 quotes already there". */
export function summaryText({ books, quotes, already, wishes }: ImportSummary): string {
  const added = [plural(books, 'book', 'books'), plural(quotes, 'quote', 'quotes')];
  if (wishes > 0) added.push(plural(wishes, 'wish', 'wishes'));
  const text = `${added.join(', ')} added`;
  return already > 0 ? `${text}; ${plural(already, 'quote', 'quotes')} already there` : text;
}

/** Cloud Firestore applies at most 500 writes in one batch. */
export const WRITES_PER_BATCH = 500;

export const quoteText = (data: DocumentData) => (typeof data.quote === 'string' ? data.quote : '');
