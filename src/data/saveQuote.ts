// The save of a captured quote: the user's book document, the shared copies, the quote, read back.
import { isValidIdentifier, type Database, type DocumentSnapshot } from '../platform/database/Database';
import type { BookData } from './BookData';
import { isGeneratedBookId, newGeneratedBookId } from './generatedBookId';
import { keepOnDevice, type KeepOnDeviceServices } from './keepOnDevice';
import { nowLocalDateTimeText } from './localDateTime';
import { paths } from './paths';
import type { UserModel } from './UserModel';

/**
 * The identifier a captured book is saved under: the code asked for (scanned or picked), else the
 * book's own ISBN, where either can name a document; else a new generated one, as a book entered by
 * hand gets. So a book that came without a usable ISBN (a title-search hit without identifiers, a
 * volume whose ISBN field is no document name) is still saved with its quote.
 */
function savedBookId(asked: string, book: BookData): string {
  for (const id of [asked, book.isbn]) if (id !== '' && isValidIdentifier(id)) return id;
  return newGeneratedBookId();
}

/** Where the reader's book already is: its place on the shelf and its read mark, to be kept. */
function keptKeys(existing: DocumentSnapshot): { index: number; completedAt?: string; language?: string } {
  const index = existing.exists ? existing.get('index') : undefined;
  const completedAt = existing.exists ? existing.get('completedAt') : undefined;
  // A book saved again from an answer that tells no language keeps the one it had.
  const language = existing.exists ? existing.get('language') : undefined;
  return {
    index: typeof index === 'number' && Number.isFinite(index) ? index : 0,
    ...(typeof completedAt === 'string' ? { completedAt } : {}),
    ...(typeof language === 'string' && /^[a-z]{2}$/.test(language) ? { language } : {}),
  };
}

export class EmptyQuoteError extends Error {
  constructor() {
    super('A quote with no words is not saved');
    this.name = 'EmptyQuoteError';
  }
}

/**
 * Writes book B under ISBN I with quote Q: the user's book document (replaced, but keeping the shelf
 * place `index` and the read mark `completedAt` of a book already there, 0 and none for a new one, and
 * its `language` when B tells none) and the new quote, as one batch, so that a save cut short (the tab
 * closed, a write refused) leaves either both or neither; then the shared copies (not awaited, failures
 * ignored); then both documents read back. Each timestamp is made at its own step. I is chosen by
 * savedBookId. A quote that is empty or only blanks fails before anything is written.
 * A book without ISBN (a generated identifier) is the user's own: it gets no shared copies, which are
 * keyed by real ISBNs.
 * Given `device`, a saved quote then asks the browser to keep the embedded store (not awaited).
 */
export async function saveQuote(
  database: Database,
  userModel: UserModel,
  book: BookData,
  asked: string,
  quote: string,
  device?: KeepOnDeviceServices,
): Promise<[DocumentSnapshot, DocumentSnapshot]> {
  if (quote.trim() === '') throw new EmptyQuoteError();
  const isbn = savedBookId(asked, book);
  const uid = userModel.getUserId();
  const bookPath = paths.book(uid, isbn);
  const kept = keptKeys(await database.getDoc(bookPath));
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
    { kind: 'set', path: bookPath, data: { ...bookKeys(), ...kept, ...language } },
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
