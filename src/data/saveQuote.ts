// The save of a captured quote: the user's book document, the shared copies, the quote, read back.
import { isValidIdentifier, type Database, type DocumentSnapshot } from '../platform/database/Database';
import type { BookData } from './BookData';
import { isGeneratedBookId } from './generatedBookId';
import { keepOnDevice, type KeepOnDeviceServices } from './keepOnDevice';
import { nowLocalDateTimeText } from './localDateTime';
import { paths } from './paths';
import type { UserModel } from './UserModel';

export class InvalidIsbnError extends Error {
  constructor(isbn: string) {
    super(`Invalid ISBN for a document path: "${isbn}"`);
    this.name = 'InvalidIsbnError';
  }
}

export class EmptyQuoteError extends Error {
  constructor() {
    super('A quote with no words is not saved');
    this.name = 'EmptyQuoteError';
  }
}

/**
 * Writes book B under ISBN I with quote Q: the user's book document (replaced) and the new quote, as one
 * batch, so that a save cut short (the tab closed, a write refused) leaves either both or neither; then
 * the shared copies (not awaited, failures ignored); then both documents read back. Each timestamp is
 * made at its own step. An ISBN that can't be a document identifier, or a quote that is empty or only
 * blanks, fails before anything is written.
 * A book without ISBN (a generated identifier) is the user's own: it gets no shared copies, which are
 * keyed by real ISBNs.
 * Given `device`, a saved quote then asks the browser to keep the embedded store (not awaited).
 */
export async function saveQuote(
  database: Database,
  userModel: UserModel,
  book: BookData,
  isbn: string,
  quote: string,
  device?: KeepOnDeviceServices,
): Promise<[DocumentSnapshot, DocumentSnapshot]> {
  if (!isValidIdentifier(isbn)) throw new InvalidIsbnError(isbn);
  if (quote.trim() === '') throw new EmptyQuoteError();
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
  // Only the user's own copy keeps the language: the shared one stays as every save of every user writes it.
  const language = book.language === undefined ? {} : { language: book.language };
  const [, id] = await database.batch([
    { kind: 'set', path: bookPath, data: { ...bookKeys(), ...language, index: 0 } },
    {
      kind: 'add',
      collectionPath: paths.quotes(uid, isbn),
      data: { quote, timestamp: nowLocalDateTimeText(), addedOn: database.serverTimestamp() },
    },
  ]);
  const ignore = () => {};
  if (!isGeneratedBookId(isbn)) {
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
  const [bookDoc, quoteDoc] = await Promise.all([
    database.getDoc(bookPath),
    database.getDoc(paths.quote(uid, isbn, id!)),
  ]);
  if (device) keepOnDevice(device).catch(ignore);
  return [bookDoc, quoteDoc];
}
