// Writes imported books, quotes and wishes into the signed-in user's library. It only ever adds: a book
// already there keeps every key and gains the quotes whose text it lacks; a wish already there stays.
import type { BatchWrite, Database, DocumentData } from '../platform/database/Database';
import { paths } from './paths';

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

const quoteText = (data: DocumentData) => (typeof data.quote === 'string' ? data.quote : '');

export class ImportRepo {
  constructor(
    private readonly database: Database,
    private readonly uid: string,
  ) {}

  /** Ids and folded keys of the books in the library, read once. */
  async books() {
    return (await this.database.getDocs(paths.books(this.uid))).docs;
  }

  /**
   * Adds what the library lacks, in batches that are each written whole or not at all (a library
   * under 500 writes in one); the summary counts what was written.
   */
  async add(books: IncomingBook[], wishes: IncomingWish[] = []): Promise<ImportSummary> {
    const { database, uid } = this;
    const summary: ImportSummary = { books: 0, quotes: 0, already: 0, wishes: 0 };
    const [existingBooks, existingWishes] = await Promise.all([
      this.books(),
      database.getDocs(paths.wishes(uid)),
    ]);
    const known = new Set(existingBooks.map((b) => b.id));
    const stored = await Promise.all(
      books.map(async (book) =>
        known.has(book.id) ? (await database.getDocs(paths.quotes(uid, book.id))).docs : [],
      ),
    );
    const writes: BatchWrite[] = [];
    books.forEach((book, i) => {
      const quotes = stored[i]!;
      const texts = new Set(quotes.map((q) => quoteText(q.data() ?? {})));
      const ids = new Set(quotes.map((q) => q.id));
      if (!known.has(book.id)) {
        writes.push({ kind: 'set', path: paths.book(uid, book.id), data: book.data });
        known.add(book.id);
        summary.books++;
      }
      for (const quote of book.quotes) {
        if (texts.has(quoteText(quote.data))) {
          summary.already++;
          continue;
        }
        if (quote.id !== undefined && !ids.has(quote.id) && !quote.id.includes('/') && quote.id !== '') {
          writes.push({ kind: 'set', path: paths.quote(uid, book.id, quote.id), data: quote.data });
          ids.add(quote.id);
        } else {
          writes.push({ kind: 'add', collectionPath: paths.quotes(uid, book.id), data: quote.data });
        }
        summary.quotes++;
      }
    });
    const wished = new Set(existingWishes.docs.map((w) => w.id));
    for (const wish of wishes) {
      if (wished.has(wish.id)) continue;
      writes.push({ kind: 'set', path: paths.wish(uid, wish.id), data: wish.data });
      wished.add(wish.id);
      summary.wishes++;
    }
    for (let i = 0; i < writes.length; i += WRITES_PER_BATCH) {
      await database.batch(writes.slice(i, i + WRITES_PER_BATCH));
    }
    return summary;
  }
}
