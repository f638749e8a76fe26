// The save of a captured quote: the user's book document, the shared copies, the quote, read back.
import type { Database, DocumentSnapshot } from '../platform/database/Database';
import type { BookData } from './BookData';
import { isGeneratedBookId } from './generatedBookId';
import { nowLocalDateTimeText } from './localDateTime';
import { paths } from './paths';
import type { UserModel } from './UserModel';

export class InvalidIsbnError extends Error {
  constructor(isbn: string) {
    super(`Invalid ISBN for a document path: "${isbn}"`);
    this.name = 'InvalidIsbnError';
  }
}

/**
 * Writes book B under ISBN I with quote Q, in this order: replace the user's book document (awaited);
 * replace the shared book and add the shared quote (not awaited, failures ignored); read the book back;
 * add the user's quote; read it back. Each timestamp is made at its own step. An empty ISBN or one
 * holding "/" fails before anything is written. A book without ISBN (a generated identifier) is the
 * user's own: it gets no shared copies, which are keyed by real ISBNs.
 */
export async function saveQuote(
  database: Database,
  userModel: UserModel,
  book: BookData,
  isbn: string,
  quote: string,
): Promise<[DocumentSnapshot, DocumentSnapshot]> {
  if (isbn === '' || isbn.includes('/')) throw new InvalidIsbnError(isbn);
  const uid = userModel.getUserId();
  const bookPath = paths.book(uid, isbn);
  // A fresh timestamp at each step.
  const bookKeys = () => ({
    title: book.title,
    author: book.author,
    isbn,
    coverImageUrl: book.coverImageUrl,
    timestamp: nowLocalDateTimeText(),
    addedOn: database.serverTimestamp(),
  });
  await database.setDoc(bookPath, { ...bookKeys(), index: 0 });
  if (!isGeneratedBookId(isbn)) {
    const ignore = () => {};
    database.setDoc(paths.sharedBook(isbn), bookKeys()).catch(ignore);
    database
      .addDoc(paths.sharedQuotes(isbn), {
        quote,
        timestamp: nowLocalDateTimeText(),
        addedOn: database.serverTimestamp(),
        addedBy: userModel.getSafeUserName(),
      })
      .catch(ignore);
  }
  const bookDoc = await database.getDoc(bookPath);
  const id = await database.addDoc(paths.quotes(uid, isbn), {
    quote,
    timestamp: nowLocalDateTimeText(),
    addedOn: database.serverTimestamp(),
  });
  const quoteDoc = await database.getDoc(paths.quote(uid, isbn, id));
  return [bookDoc, quoteDoc];
}
