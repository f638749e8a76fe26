// The user's library as the screens change it: book and quote documents under users/{uid}/books, and the
// feedback collection. No caller waits for these writes except the feedback's "Send", which shows the
// outcome; the others land in the order issued and report failures to the debug log or drop them.
import { useMemo } from 'react';
import {
  isValidIdentifier,
  type BatchWrite,
  type Database,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from '../platform/database/Database';
import {
  ImportStopped,
  quoteText,
  WRITES_PER_BATCH,
  type ImportSummary,
  type IncomingBook,
  type IncomingWish,
} from './importedLibrary';
import { useServices } from '../platform/services';
import { nowLocalDateTimeText } from './localDateTime';
import { tagsOf } from './quoteNotes';
import { paths } from './paths';
import { BackupTime, storableBook, WRITE_TIME } from './storedRecords';
import type { UserModel } from './UserModel';

/** A library document read back: its identifier and its keys as stored. */
export interface StoredDocument<T = unknown> {
  id: string;
  data: Record<string, T>;
}

export interface LibraryBook<T = unknown> extends StoredDocument<T> {
  quotes: StoredDocument<T>[];
}

/** The whole library of a user: every book with its quotes, and the wishes. */
export interface Library<T = unknown> {
  books: LibraryBook<T>[];
  wishes: StoredDocument<T>[];
}

/** What an import merges into, read once when it starts: the library's books and its wishes' ids. */
export interface ImportBase {
  books: DocumentSnapshot[];
  wishIds: string[];
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/** An import's values as the store takes them: a backup's time as the database's own, WRITE_TIME as the write's. */
function storedValues(database: Database, data: Record<string, unknown>): DocumentData {
  const convert = (value: unknown): unknown => {
    if (value === WRITE_TIME) return database.serverTimestamp();
    if (value instanceof BackupTime) return database.timestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map(convert);
    if (isPlainObject(value))
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, convert(v)]));
    return value;
  };
  return convert(data) as DocumentData;
}

/** The card style keys a quote document keeps, as stored. */
export interface QuoteStyle {
  font?: string;
  layout?: string;
  layoutBackColor?: number;
  layoutTextColor?: number;
}

export interface FeedbackAuthor {
  email: string | null;
  uid: string;
}

type Log = (...parts: unknown[]) => void;

export class LibraryRepo {
  constructor(
    private readonly database: Database,
    private readonly log: Log,
  ) {}

  /**
   * Gives every book document of the user that lacks `index` the value 0, since the library lists are
   * ordered by it. A failure (also a missing user) is dropped: the next start tries again. Settles
   * once the store has answered (or failed).
   */
  migrateIndexes(userModel: Pick<UserModel, 'getUserId'>): Promise<void> {
    const { database } = this;
    return Promise.resolve()
      .then(() => database.getDocs(paths.books(userModel.getUserId())))
      .then((snapshot) => {
        for (const doc of snapshot.docs) {
          // A record that can't be read as a book (none, a text, a list, a map without a title) is left
          // as it is: an update would make it a book of nothing but its place.
          const data: unknown = doc.data();
          if (isPlainObject(data) && typeof data.title === 'string' && !Object.hasOwn(data, 'index'))
            database.updateDoc(doc.path, { index: 0 }).catch(() => {});
        }
      })
      .catch(() => {});
  }

  /**
   * Writes each book its position on the shelf. `order` holds the shelf's tiles in order, null for an
   * empty tile, which counts as a position but is not written. A book deleted elsewhere fails alone.
   */
  reorder(uid: string, order: readonly (string | null)[]): void {
    order.forEach((isbn, index) => {
      if (isbn === null) return;
      this.database.updateDoc(paths.book(uid, isbn), { index }).catch(() => {});
    });
  }

  /** Marks the book read now, or unread. */
  setRead(uid: string, isbn: string, read: boolean): void {
    this.database
      .updateDoc(paths.book(uid, isbn), { completedAt: read ? nowLocalDateTimeText() : null })
      .catch((e: unknown) => this.log('Read mark not saved: ', e));
  }

  /**
   * Deletes every quote of the book, then the book. The book's delete is issued right after its quotes'
   * without waiting for them: an offline cloud store settles writes only when it is back online, and
   * the book must leave the lists at once.
   */
  deleteBook(uid: string, isbn: string): void {
    const { database } = this;
    const failed = (e: unknown) => this.log('Book not deleted: ', e);
    database
      .getDocs(paths.quotes(uid, isbn))
      .then((answer) => {
        for (const quote of answer.docs) database.deleteDoc(paths.quote(uid, isbn, quote.id)).catch(failed);
        // Only once the quotes are known, so that an unreadable list never leaves quotes without their book.
        database.deleteDoc(paths.book(uid, isbn)).catch(failed);
      })
      .catch(failed);
  }

  deleteQuote(uid: string, isbn: string, quoteId: string): void {
    this.database
      .deleteDoc(paths.quote(uid, isbn, quoteId))
      .catch((e: unknown) => this.log('Error deleting quote: ', e));
  }

  /** Writes the quote's words; the promise tells the screen whether they were kept. */
  setQuoteText(quotePath: string, text: string): Promise<void> {
    return this.database.updateDoc(quotePath, { quote: text }).catch((e: unknown) => {
      this.log('Error updating quote: ', e);
      throw e;
    });
  }

  setQuoteStyle(quotePath: string, style: QuoteStyle): void {
    this.updateQuote(quotePath, { ...style });
  }

  /** Marks the quote a favourite, or not; the promise tells the screen whether the mark was kept. */
  setFavorite(quotePath: string, favorite: boolean): Promise<void> {
    return this.updateQuoteOrFail(quotePath, { favorite });
  }

  /** Writes the reader's note on the quote (an empty one stands for none). */
  setNote(quotePath: string, note: string): Promise<void> {
    return this.updateQuoteOrFail(quotePath, { note });
  }

  setTags(quotePath: string, tags: readonly string[]): Promise<void> {
    return this.updateQuoteOrFail(quotePath, { tags: [...tags] });
  }

  /** Adds a feedback document; rejects when it was not stored. */
  async sendFeedback(value: string, author: FeedbackAuthor | null): Promise<void> {
    await this.database.addDoc(paths.feedbacks, {
      value,
      userEmail: author?.email ?? 'unknown',
      userId: author?.uid ?? 'unknown',
    });
  }

  /** Which store this repo reads: the same object for every repo over the same database. */
  get storeKey(): object {
    return this.database;
  }

  /** The user's book documents, live; `orderBy` as the database orders them. */
  watchBooks(
    uid: string,
    options: { orderBy?: string },
    next: (answer: QuerySnapshot) => void,
    error: (error: Error) => void,
  ): Unsubscribe {
    return this.database.onCollection(paths.books(uid), options, next, error);
  }

  /** The quotes of all the user's books, live, in one query. */
  watchAllQuotes(
    uid: string,
    next: (answer: QuerySnapshot) => void,
    error: (error: Error) => void,
  ): Unsubscribe {
    return this.database.onSubcollections(paths.books(uid), 'quotes', next, error);
  }

  /**
   * Every quote of the user's library, read once in one query (the first answer of the live query over
   * all books' quotes), not one query per book.
   */
  allQuotes(uid: string): Promise<DocumentSnapshot[]> {
    return new Promise((resolve, reject) => {
      let stop: (() => void) | null = null;
      let done = false;
      const finish = () => {
        done = true;
        stop?.();
      };
      stop = this.database.onSubcollections(
        paths.books(uid),
        'quotes',
        (answer) => {
          if (done) return;
          finish();
          resolve(answer.docs);
        },
        (e) => {
          if (done) return;
          finish();
          reject(e);
        },
      );
      // An answer given during the subscription itself is stopped now that the stop is known.
      if (done) stop();
    });
  }

  /** Whether the quote at this path is still there: one read. */
  async quoteExists(quotePath: string): Promise<boolean> {
    return (await this.database.getDoc(quotePath)).exists;
  }

  /** The tags of every quote of the user's library, read once: one list per quote that has any. */
  async readerTags(uid: string): Promise<string[][]> {
    return (await this.allQuotes(uid)).map(tagsOf).filter((tags) => tags.length > 0);
  }

  /** The user's book documents, read once. */
  async books(uid: string): Promise<DocumentSnapshot[]> {
    return (await this.database.getDocs(paths.books(uid))).docs;
  }

  /** Reads the user's books with their quotes, and wishes, once. */
  async readAll(uid: string): Promise<Library> {
    const { database } = this;
    const [books, wishes] = await Promise.all([
      database.getDocs(paths.books(uid)),
      database.getDocs(paths.wishes(uid)),
    ]);
    const withQuotes = await Promise.all(
      books.docs.map(async (book) => ({
        id: book.id,
        data: book.data() ?? {},
        quotes: (await database.getDocs(paths.quotes(uid, book.id))).docs.map((q) => ({
          id: q.id,
          data: q.data() ?? {},
        })),
      })),
    );
    return { books: withQuotes, wishes: wishes.docs.map((w) => ({ id: w.id, data: w.data() ?? {} })) };
  }

  /** What an import merges into: one read of the books and the wishes. */
  async importBase(uid: string): Promise<ImportBase> {
    const [books, wishes] = await Promise.all([this.books(uid), this.database.getDocs(paths.wishes(uid))]);
    return { books, wishIds: wishes.docs.map((w) => w.id) };
  }

  /**
   * Adds what an import brings and the library lacks. It only ever adds: a book already there keeps
   * every key and gains the quotes whose text it lacks (each stored quote stands for one incoming of its
   * text, so that a text saved twice comes back twice); a wish already there stays. Written in batches,
   * each whole or not at all (an import under 500 writes in one); the summary counts what was written.
   * A failing batch ends it with ImportStopped, which says what the batches before it stored.
   * Merged into `base` when given (the import's one read of the library), else into a fresh read.
   * A backup's times and WRITE_TIME become the database's; a new book is stored as every book is.
   */
  async addImported(
    uid: string,
    books: IncomingBook[],
    wishes: IncomingWish[] = [],
    onStored: (written: number, total: number) => void = () => {},
    base?: ImportBase,
  ): Promise<ImportSummary> {
    const { database } = this;
    const summary: ImportSummary = { books: 0, quotes: 0, already: 0, wishes: 0 };
    const { books: existingBooks, wishIds } = base ?? (await this.importBase(uid));
    const known = new Set(existingBooks.map((b) => b.id));
    const stored = await Promise.all(
      books.map(async (book) =>
        known.has(book.id) ? (await database.getDocs(paths.quotes(uid, book.id))).docs : [],
      ),
    );
    const writes: BatchWrite[] = [];
    /** What each write adds, to tell what the stored batches held. */
    const adds: (keyof ImportSummary)[] = [];
    books.forEach((book, i) => {
      const quotes = stored[i]!;
      const texts = new Map<string, number>();
      for (const q of quotes) {
        const text = quoteText(q.data() ?? {});
        texts.set(text, (texts.get(text) ?? 0) + 1);
      }
      const ids = new Set(quotes.map((q) => q.id));
      if (!known.has(book.id)) {
        const data = storedValues(database, storableBook(book.data));
        writes.push({ kind: 'set', path: paths.book(uid, book.id), data });
        adds.push('books');
        known.add(book.id);
        summary.books++;
      }
      for (const quote of book.quotes) {
        const text = quoteText(quote.data);
        const same = texts.get(text) ?? 0;
        if (same > 0) {
          texts.set(text, same - 1);
          summary.already++;
          continue;
        }
        if (quote.id !== undefined && !ids.has(quote.id) && isValidIdentifier(quote.id)) {
          const data = storedValues(database, quote.data);
          writes.push({ kind: 'set', path: paths.quote(uid, book.id, quote.id), data });
          ids.add(quote.id);
        } else {
          const data = storedValues(database, quote.data);
          writes.push({ kind: 'add', collectionPath: paths.quotes(uid, book.id), data });
        }
        adds.push('quotes');
        summary.quotes++;
      }
    });
    const wished = new Set(wishIds);
    for (const wish of wishes) {
      if (wished.has(wish.id)) continue;
      writes.push({ kind: 'set', path: paths.wish(uid, wish.id), data: storedValues(database, wish.data) });
      adds.push('wishes');
      wished.add(wish.id);
      summary.wishes++;
    }
    for (let i = 0; i < writes.length; i += WRITES_PER_BATCH) {
      try {
        await database.batch(writes.slice(i, i + WRITES_PER_BATCH));
      } catch (e) {
        const stored: ImportSummary = { books: 0, quotes: 0, already: summary.already, wishes: 0 };
        for (const kind of adds.slice(0, i)) stored[kind]++;
        throw new ImportStopped(stored, e);
      }
      onStored(Math.min(i + WRITES_PER_BATCH, writes.length), writes.length);
    }
    return summary;
  }

  private updateQuoteOrFail(quotePath: string, data: DocumentData): Promise<void> {
    return this.database.updateDoc(quotePath, data).catch((e: unknown) => {
      this.log('Error updating quote: ', e);
      throw e;
    });
  }

  private updateQuote(quotePath: string, data: DocumentData): void {
    this.database.updateDoc(quotePath, data).catch((e: unknown) => this.log('Error updating quote: ', e));
  }
}

/** The library repo over the current services' database. */
export function useLibraryRepo(): LibraryRepo {
  const { database, platform } = useServices();
  return useMemo(() => new LibraryRepo(database, platform.debugLog), [database, platform]);
}
