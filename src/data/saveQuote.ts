// The save of a captured quote: the user's book document, the shared copies, the quote, read back.
import { isValidIdentifier, type Database, type DocumentSnapshot } from '../platform/database/Database';
import type { Services } from '../platform/services';
import type { BookData } from './BookData';
import { isGeneratedBookId } from './generatedBookId';
import { keepOnDevice, type KeepOnDeviceServices } from './keepOnDevice';
import { nowLocalDateTimeText } from './localDateTime';
import { paths } from './paths';
import { storableBook } from './storedRecords';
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
  // Stored as every book is: a cover the rules would refuse dropped, an over-long title cut.
  const stored = storableBook({ title: book.title, author: book.author, coverImageUrl: book.coverImageUrl });
  // A fresh timestamp at each step.
  const bookKeys = () => ({
    title: stored.title,
    author: stored.author,
    isbn,
    coverImageUrl: stored.coverImageUrl,
    timestamp: nowLocalDateTimeText(),
    addedOn: database.serverTimestamp(),
  });
  const [, id] = await database.batch([
    { kind: 'set', path: bookPath, data: { ...bookKeys(), index: 0 } },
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

/** saveQuote over the services: their database, and the browser asked to keep it after the save. */
export function saveQuoteWith(
  services: Pick<Services, 'database'> & KeepOnDeviceServices,
  userModel: UserModel,
  book: BookData,
  isbn: string,
  quote: string,
): Promise<[DocumentSnapshot, DocumentSnapshot]> {
  return saveQuote(services.database, userModel, book, isbn, quote, services);
}
