// Kindle highlights into library books: a book the library already has (by ISBN or by title and
// author) gains them; otherwise the book search is asked for its ISBN by title, and a book without a
// confident match (or whose lookup failed) gets a generated identifier, as a book entered by hand does.
import type { BookData } from '../data/BookData';
import type { BookSearch } from '../data/bookSearch';
import { newGeneratedBookId } from '../data/generatedBookId';
import type { IncomingBook } from '../data/importedLibrary';
import { localDateTimeText, nowLocalDateTimeText } from '../data/localDateTime';
import {
  bookFault,
  quoteFault,
  recordName,
  storableBook,
  validBookId,
  withIt,
  WRITE_TIME,
  type LeftOut,
} from '../data/storedRecords';
import type { DocumentData, DocumentSnapshot } from '../platform/database/Database';
import { wordsOf } from '../search/quoteSearch';
import type { ClippingBook, ClippingHighlight } from './kindleClippings';
import { lookUpTitles } from './titleLookups';

const words = (value: string) =>
  wordsOf(value)
    .map((w) => w.folded)
    .join(' ');
/** The title without its subtitle or series note: "Normal People: A Novel" → "normal people". */
const mainTitle = (title: string) => words(title.split(/[:(]/)[0] ?? title);

const sameBookKey = (title: string, author: string) => `${words(title)}\u0000${words(author)}`;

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
function highlightData(h: ClippingHighlight, now: number): DocumentData {
  const dated = h.addedAt !== null && h.addedAt.getTime() <= now ? h.addedAt : null;
  return {
    quote: h.text,
    timestamp: h.addedAt ? localDateTimeText(h.addedAt) : nowLocalDateTimeText(),
    addedOn: dated ?? WRITE_TIME,
    ...(h.note === undefined ? {} : { note: h.note }),
  };
}

/**
 * A book the library lacks, as its document, stored as every book is (see storableBook). Its language is
 * the book search's, else the one the device wrote the clippings in: a hint only, as a reader may read
 * in another language than the device's.
 */
const newBookData = (
  book: ClippingBook,
  id: string,
  cover: string,
  language: string | undefined,
): DocumentData =>
  storableBook({
    title: book.title,
    author: book.author,
    isbn: id,
    coverImageUrl: cover,
    timestamp: nowLocalDateTimeText(),
    addedOn: WRITE_TIME,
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
      : bookFault(GENERATED_PLACEHOLDER, newBookData(book, GENERATED_PLACEHOLDER, '', book.language), now);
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
      const why = quoteFault(highlightData(h, now), now);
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

/** The highlights as incoming books, and how many of their books the search could not be asked about. */
export interface ClippingsBooks {
  books: IncomingBook[];
  notLookedUp: number;
}

/**
 * The highlights as incoming books, looking up the ISBN of each book the library lacks (see
 * lookUpTitles for how the search is asked). A book whose lookup failed is kept as one without ISBN.
 */
export async function clippingsToBooks(
  targets: ClippingsTarget[],
  search: BookSearch | null,
  libraryIds: ReadonlySet<string>,
  onLookedUp: (done: number, total: number) => void = () => {},
  now = Date.now(),
  lookUp: typeof lookUpTitles = lookUpTitles,
): Promise<ClippingsBooks> {
  const asked = targets.filter(({ book, existing }) => existing === null && book.author !== '');
  const lookups = search
    ? await lookUp(
        search,
        asked.map((t) => t.book.title),
        onLookedUp,
      )
    : [];
  const answers = new Map(asked.map((target, i) => [target, lookups[i]]));
  let notLookedUp = 0;
  const books = targets.map((target): IncomingBook => {
    const { book, existing } = target;
    const answer = answers.get(target);
    if (answer?.kind === 'failed') notLookedUp++;
    const found = answer?.kind === 'answered' ? confidentMatch(book, answer.hits) : null;
    const id =
      existing?.id ??
      (found && libraryIds.has(found.isbn) ? found.isbn : (found?.isbn ?? newGeneratedBookId()));
    return {
      id,
      // A looked-up cover the rules would refuse is dropped as at every write.
      data: newBookData(book, id, found?.coverImageUrl ?? '', found?.language ?? book.language),
      quotes: book.highlights.map((h) => ({ data: highlightData(h, now) })),
    };
  });
  return { books, notLookedUp };
}
