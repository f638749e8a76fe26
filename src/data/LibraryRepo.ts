// The user's library as the screens change it: book and quote documents under users/{uid}/books, and the
// feedback collection. No caller waits for these writes except the feedback's "Send", which shows the
// outcome; the others land in the order issued and report failures to the debug log or drop them.
import { useMemo } from 'react';
import type { Database, DocumentData } from '../platform/database/Database';
import { useServices } from '../platform/services';
import { nowLocalDateTimeText } from './localDateTime';
import { paths } from './paths';
import type { UserModel } from './UserModel';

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
   * ordered by it. A failure (also a missing user) is dropped: the next start tries again.
   */
  migrateIndexes(userModel: Pick<UserModel, 'getUserId'>): void {
    const { database } = this;
    Promise.resolve()
      .then(() => database.getDocs(paths.books(userModel.getUserId())))
      .then((snapshot) => {
        for (const doc of snapshot.docs) {
          if (!Object.hasOwn(doc.data() ?? {}, 'index'))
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

  /** Adds a feedback document; rejects when it was not stored. */
  async sendFeedback(value: string, author: FeedbackAuthor | null): Promise<void> {
    await this.database.addDoc(paths.feedbacks, {
      value,
      userEmail: author?.email ?? 'unknown',
      userId: author?.uid ?? 'unknown',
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
