// Kindle highlights into library books: a book the library already has (by ISBN or by title and
// author) gains them; otherwise the book search is asked for its ISBN by title, and a book without a
// confident match gets a generated identifier, as a book entered by hand does.
import type { BookData } from '../data/BookData';
import { fetchBooks, type BookSearch } from '../data/bookSearch';
import { newGeneratedBookId } from '../data/generatedBookId';
import type { IncomingBook } from '../data/importedLibrary';
import { localDateTimeText, nowLocalDateTimeText } from '../data/localDateTime';
import type { Database, DocumentSnapshot } from '../platform/database/Database';
import { wordsOf } from '../search/quoteSearch';
import type { ClippingBook } from './kindleClippings';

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
        hit.isbn !== '' &&
        !hit.isbn.includes('/') &&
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
    incoming.push({
      id,
      data: {
        title: book.title,
        author: book.author,
        isbn: id,
        coverImageUrl: found?.coverImageUrl ?? '',
        timestamp: nowLocalDateTimeText(),
        addedOn: database.serverTimestamp(),
        index: 0,
      },
      quotes: book.highlights.map((h) => ({
        data: {
          quote: h.text,
          timestamp: h.addedAt ? localDateTimeText(h.addedAt) : nowLocalDateTimeText(),
          addedOn: h.addedAt ?? database.serverTimestamp(),
        },
      })),
    });
  }
  return incoming;
}
