// Kindle highlights into library books: a book the library already has (by ISBN or by title and
// author) gains them; otherwise the book search is asked for its ISBN by title, and a book without a
// confident match gets a generated identifier, as a book entered by hand does.
import type { BookData } from '../data/BookData';
import { fetchBooks, type BookSearch } from '../data/bookSearch';
import { newGeneratedBookId } from '../data/generatedBookId';
import type { IncomingBook } from '../data/importedLibrary';
import { localDateTimeText, nowLocalDateTimeText } from '../data/localDateTime';
import {
  bookFault,
  quoteFault,
  recordName,
  validBookId,
  validCover,
  withIt,
  WRITE_TIME,
  type LeftOut,
} from '../data/storedRecords';
import type { Database, DocumentData, DocumentSnapshot } from '../platform/database/Database';
import { wordsOf } from '../search/quoteSearch';
import type { ClippingBook, ClippingHighlight } from './kindleClippings';

const words = (value: string) =>
  wordsOf(value)
    .map((w) => w.folded)
    .join(' ');
/** The title without its subtitle or series note: "Normal People: A Novel" → "normal people". */
const mainTitle = (title: string) => words(title.split(/[:(]/)[0] ?? title);

export const sameBookKey = (title: string, author: string) => `${words(title)}\u0000${words(author)}`;

/**
 * The search hit that is surely this book: the same main title, an author sharing the clipping
 * author's last name, and an ISBN. Personal documents (no author) never match.
 */
export function confidentMatch(
  book: Pick<ClippingBook, 'title' | 'author'>,
  hits: BookData[],
): BookData | null {
  const surname = wordsOf(book.author).at(-1)?.folded;
  if (!surname) return null;
  const title = mainTitle(book.title);
  return (
    hits.find(
      (hit) =>
        validBookId(hit.isbn) &&
        mainTitle(hit.title) === title &&
        wordsOf(hit.author).some((w) => w.folded === surname),
    ) ?? null
  );
}

export interface ClippingsTarget {
  book: ClippingBook;
  /** The library's book that gains the highlights, when there is one. */
  existing: DocumentSnapshot | null;
}

/** A highlight as its quote document: a date to come (a Kindle clock set wrong) gives way to the write's. */
function highlightData(h: ClippingHighlight, now: number, writeTime: unknown): DocumentData {
  const dated = h.addedAt !== null && h.addedAt.getTime() <= now ? h.addedAt : null;
  return {
    quote: h.text,
    timestamp: h.addedAt ? localDateTimeText(h.addedAt) : nowLocalDateTimeText(),
    addedOn: dated ?? writeTime,
    ...(h.note === undefined ? {} : { note: h.note }),
  };
}

/**
 * A book the library lacks, as its document. Its language is the book search's, else the one the
 * device wrote the clippings in: a hint only, as a reader may read in another language than the device's.
 */
const newBookData = (
  book: ClippingBook,
  id: string,
  cover: string,
  writeTime: unknown,
  language: string | undefined,
): DocumentData => ({
  title: book.title,
  author: book.author,
  isbn: id,
  coverImageUrl: cover,
  timestamp: nowLocalDateTimeText(),
  addedOn: writeTime,
  index: 0,
  ...(language === undefined ? {} : { language }),
});

/** A highlight or book left out; `book` is the key of the target a highlight belongs to, when that stays. */
export interface ClippingLeftOut extends LeftOut {
  book?: string;
}

/** Any identifier the import gives a book is a valid one; it is not known before the lookup. */
const GENERATED_PLACEHOLDER = 'noisbn-0';

/**
 * The targets without what the library can't store (a highlight or a title longer than the rules
 * allow), and those left out with the reason. Nothing is cut: a record fits whole or is left out.
 */
export function checkClippings(
  targets: ClippingsTarget[],
  now = Date.now(),
): { targets: ClippingsTarget[]; leftOut: ClippingLeftOut[] } {
  const leftOut: ClippingLeftOut[] = [];
  const kept: ClippingsTarget[] = [];
  for (const target of targets) {
    const { book, existing } = target;
    const bookWhy = existing
      ? null
      : bookFault(
          GENERATED_PLACEHOLDER,
          newBookData(book, GENERATED_PLACEHOLDER, '', WRITE_TIME, book.language),
          now,
        );
    if (bookWhy !== null) {
      const n = book.highlights.length;
      leftOut.push({
        what: recordName.book(book.title),
        why: `${bookWhy}; ${withIt(n, 'highlight', 'highlights')}`,
      });
      continue;
    }
    const refused: ClippingLeftOut[] = [];
    const highlights = book.highlights.filter((h) => {
      const why = quoteFault(highlightData(h, now, WRITE_TIME), now);
      if (why !== null) refused.push({ what: recordName.quote(h.text, book.title), why });
      return why === null;
    });
    if (highlights.length > 0) {
      kept.push({ ...target, book: { ...book, highlights } });
      // Left out only when the reader chooses the book.
      for (const r of refused) r.book = book.key;
    }
    leftOut.push(...refused);
  }
  return { targets: kept, leftOut };
}

/** Pairs each clipping book with the library's book of the same title and author. */
export function matchLibrary(books: ClippingBook[], library: DocumentSnapshot[]): ClippingsTarget[] {
  const byKey = new Map<string, DocumentSnapshot>();
  for (const doc of library) {
    const title = doc.get('title');
    const author = doc.get('author');
    if (typeof title === 'string' && typeof author === 'string') byKey.set(sameBookKey(title, author), doc);
  }
  return books.map((book) => ({ book, existing: byKey.get(sameBookKey(book.title, book.author)) ?? null }));
}

/** The highlights as incoming books, looking up the ISBN of each book the library lacks. */
export async function clippingsToBooks(
  targets: ClippingsTarget[],
  database: Database,
  search: BookSearch | null,
  libraryIds: Set<string>,
  onLookedUp: (done: number, total: number) => void = () => {},
  now = Date.now(),
): Promise<IncomingBook[]> {
  const incoming: IncomingBook[] = [];
  const total = targets.length;
  // One lookup at a time: a file of many books must not fire a burst of requests.
  for (const { book, existing } of targets) {
    let id = existing?.id ?? null;
    let found: BookData | null = null;
    if (id === null && search !== null && book.author !== '') {
      try {
        found = confidentMatch(book, await fetchBooks(search, book.title));
      } catch {
        // No answer is no match: the book gets a generated identifier.
      }
      if (found && libraryIds.has(found.isbn)) id = found.isbn;
    }
    id ??= found?.isbn ?? newGeneratedBookId();
    onLookedUp(incoming.length + 1, total);
    // A looked-up cover the rules would refuse is no cover: it is the search's, not the reader's.
    const cover = found && validCover(found.coverImageUrl) ? found.coverImageUrl : '';
    incoming.push({
      id,
      data: newBookData(book, id, cover, database.serverTimestamp(), found?.language ?? book.language),
      quotes: book.highlights.map((h) => ({ data: highlightData(h, now, database.serverTimestamp()) })),
    });
  }
  return incoming;
}
