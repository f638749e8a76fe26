// A small library written through the Database port, as the app's save would leave it.
import { paths } from '../data/paths';
import type { Database, DocumentData } from '../platform/database/Database';

export interface SeedQuote {
  quote: string;
  /** Local date-time text; null leaves the key out. */
  timestamp?: string | null;
  /** More keys of the quote (a favourite mark, a note, tags). */
  extra?: DocumentData;
}

export interface SeedBook {
  isbn: string;
  title?: string;
  author?: string;
  coverImageUrl?: string;
  /** Null leaves the key out. */
  index?: number | null;
  completedAt?: string | null;
  quotes?: (SeedQuote | string)[];
  /** Keys written over the book's, e.g. to make a bad document. */
  extra?: DocumentData;
}

export function bookDocument(book: SeedBook): DocumentData {
  const data: DocumentData = {
    title: book.title ?? `Title ${book.isbn}`,
    author: book.author ?? `Author ${book.isbn}`,
    isbn: book.isbn,
    coverImageUrl: book.coverImageUrl ?? `https://covers.test/${book.isbn}.png`,
    timestamp: '2021-03-05 15:07:00.000',
    addedOn: 0,
    ...(book.index === null ? {} : { index: book.index ?? 0 }),
    ...(book.completedAt === undefined ? {} : { completedAt: book.completedAt }),
    ...book.extra,
  };
  return data;
}

/** Writes the books and their quotes; gives the quote ids per isbn, in the order written. */
export async function seedLibrary(database: Database, uid: string, books: SeedBook[]) {
  const quoteIds: Record<string, string[]> = {};
  for (const book of books) {
    await database.setDoc(paths.book(uid, book.isbn), bookDocument(book));
    quoteIds[book.isbn] = [];
    for (const entry of book.quotes ?? []) {
      const quote = typeof entry === 'string' ? { quote: entry } : entry;
      const data: DocumentData = { quote: quote.quote, addedOn: 0, ...quote.extra };
      if (quote.timestamp !== null) data.timestamp = quote.timestamp ?? '2021-03-05 15:07:00.000';
      quoteIds[book.isbn]!.push(await database.addDoc(paths.quotes(uid, book.isbn), data));
    }
  }
  return quoteIds;
}
