// Finding quotes by the words typed: every word must begin a word of the quote, of the reader's note on
// it, of its book's title or of its author, compared without case, accents or punctuation; a "#word"
// must begin one of the quote's tags. The index keeps each text folded once, so a
// keystroke only compares prefixes.
import type { DocumentSnapshot } from '../platform/database/Database';
import { isFavorite, noteOf, tagsOf } from '../data/quoteNotes';

/** A word of a text: where it stands in the original and its folded form. */
export interface Word {
  start: number;
  end: number;
  folded: string;
}

// Letters, digits and the combining marks of scripts such as Bengali hold a word together; apostrophes
// inside it vanish, so "don't" is found by "dont" and by "don't".
const WORD = /[\p{L}\p{N}\p{M}'’ʼ]+/gu;

/** The form words are compared in: decomposed, marks and apostrophes dropped, lower case. */
export function fold(word: string): string {
  return word
    .normalize('NFKD')
    .replace(/[\p{M}'’ʼ]/gu, '')
    .toLowerCase()
    .replace(/ß/g, 'ss');
}

export function wordsOf(text: string): Word[] {
  const words: Word[] = [];
  for (const match of text.matchAll(WORD)) {
    const folded = fold(match[0]);
    if (folded !== '') words.push({ start: match.index, end: match.index + match[0].length, folded });
  }
  return words;
}

const TAG_QUERY = /#([\p{L}\p{N}\p{M}_-]+)/gu;

/** The folded words of what the user typed, without repeats and without words that begin another. */
export function queryWords(query: string): string[] {
  const words = [...new Set(wordsOf(query.replace(TAG_QUERY, ' ')).map((w) => w.folded))];
  // "lo" adds nothing next to "love": both must begin some word, and "love" is the stricter.
  return words.filter((w) => !words.some((other) => other !== w && other.startsWith(w)));
}

/** The "#tag" beginnings typed, folded. */
export function queryTags(query: string): string[] {
  return [...new Set([...query.matchAll(TAG_QUERY)].map((m) => fold(m[1]!)))];
}

export interface SearchOptions {
  /** Only quotes marked a favourite; with no words typed, all of them. */
  favoritesOnly?: boolean;
}

export interface IndexedQuote {
  bookId: string;
  quoteId: string;
  text: string;
  note: string;
  noteWords: Word[];
  /** The quote's tags, folded. */
  tags: string[];
  favorite: boolean;
  /** Sort key, newest first: milliseconds of the quote's save, or 0 when unknown. */
  savedAt: number;
  words: Word[];
  book: DocumentSnapshot;
  quote: DocumentSnapshot;
}

interface IndexedBook {
  id: string;
  title: string;
  author: string;
  titleWords: Word[];
  authorWords: Word[];
  document: DocumentSnapshot;
}

export interface QuoteHit {
  entry: IndexedQuote;
  /** Ranges of the quote text to emphasise. */
  marks: Word[];
}

export interface BookHits {
  bookId: string;
  title: string;
  author: string;
  titleMarks: Word[];
  authorMarks: Word[];
  hits: QuoteHit[];
}

export interface SearchResult {
  groups: BookHits[];
  /** Matching quotes, including those beyond the limit. */
  total: number;
}

function savedAtOf(quote: DocumentSnapshot): number {
  const addedOn = quote.get('addedOn');
  if (typeof addedOn === 'object' && addedOn !== null && 'toMillis' in addedOn) {
    const millis = (addedOn as { toMillis: () => number }).toMillis();
    if (Number.isFinite(millis)) return millis;
  }
  const timestamp = quote.get('timestamp');
  if (typeof timestamp === 'string') {
    const millis = Date.parse(timestamp.replace(' ', 'T'));
    if (Number.isFinite(millis)) return millis;
  }
  return 0;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

const begins = (words: Word[], w: string) => words.some((word) => word.folded.startsWith(w));
const marksFor = (words: Word[], query: string[]) =>
  words.filter((word) => query.some((w) => word.folded.startsWith(w)));

/**
 * The signed-in user's quotes, folded for searching. It is fed the live answers: the book collection
 * and, per book, its quote collection; each answer replaces what was known of that collection.
 */
export class QuoteIndex {
  private readonly books = new Map<string, IndexedBook>();
  private readonly quotes = new Map<string, IndexedQuote[]>();
  private version = 0;

  /** Grows by one with every change, so views can tell a stale result. */
  get revision() {
    return this.version;
  }

  get quoteCount() {
    let n = 0;
    for (const list of this.quotes.values()) n += list.length;
    return n;
  }

  setBooks(docs: DocumentSnapshot[]) {
    const ids = new Set(docs.map((d) => d.id));
    for (const id of [...this.books.keys()]) if (!ids.has(id)) this.books.delete(id);
    for (const id of [...this.quotes.keys()]) if (!ids.has(id)) this.quotes.delete(id);
    for (const document of docs) {
      const title = text(document.get('title'));
      const author = text(document.get('author'));
      const known = this.books.get(document.id);
      if (known && known.title === title && known.author === author) {
        known.document = document;
        continue;
      }
      this.books.set(document.id, {
        id: document.id,
        title,
        author,
        titleWords: wordsOf(title),
        authorWords: wordsOf(author),
        document,
      });
    }
    this.refreshBookDocuments();
    this.version++;
  }

  setQuotes(bookId: string, docs: DocumentSnapshot[]) {
    const book = this.books.get(bookId);
    if (!book) return;
    // Unchanged texts keep their folded words: a style change must not refold a whole book.
    const before = new Map((this.quotes.get(bookId) ?? []).map((q) => [q.quoteId, q]));
    this.quotes.set(
      bookId,
      docs.map((quote) => {
        const quoteText = text(quote.get('quote'));
        const note = noteOf(quote);
        const known = before.get(quote.id);
        return {
          bookId,
          quoteId: quote.id,
          text: quoteText,
          note,
          noteWords: known && known.note === note ? known.noteWords : wordsOf(note),
          tags: tagsOf(quote).map(fold),
          favorite: isFavorite(quote),
          savedAt: savedAtOf(quote),
          words: known && known.text === quoteText ? known.words : wordsOf(quoteText),
          book: book.document,
          quote,
        };
      }),
    );
    this.version++;
  }

  private refreshBookDocuments() {
    for (const [bookId, list] of this.quotes) {
      const book = this.books.get(bookId);
      if (book) for (const entry of list) entry.book = book.document;
    }
  }

  /**
   * Quotes matching every typed word and tag: the newest `limit` of them across the whole library, then
   * grouped by book (the book of the newest match first, newest first within a book).
   */
  search(query: string, limit = Infinity, { favoritesOnly = false }: SearchOptions = {}): SearchResult {
    const words = queryWords(query);
    const tags = queryTags(query);
    if (words.length === 0 && tags.length === 0 && !favoritesOnly) return { groups: [], total: 0 };
    const matches: { rank: number; order: number; book: IndexedBook; entry: IndexedQuote }[] = [];
    const matched: IndexedBook[] = [];
    for (const [bookId, list] of this.quotes) {
      const book = this.books.get(bookId);
      if (!book) continue;
      // Words the book already answers need not be in the quote.
      const open = words.filter((w) => !begins(book.titleWords, w) && !begins(book.authorWords, w));
      const before = matches.length;
      for (const entry of list) {
        if (favoritesOnly && !entry.favorite) continue;
        if (!tags.every((t) => entry.tags.some((tag) => tag.startsWith(t)))) continue;
        if (open.every((w) => begins(entry.words, w) || begins(entry.noteWords, w))) {
          matches.push({ rank: 0, order: matches.length, book, entry });
        }
      }
      if (matches.length > before) matched.push(book);
    }
    // Quotes saved at the same moment (or of unknown date, 0) go by their book's title, then as stored.
    // The titles are compared once per book, so that a keystroke compares numbers only per quote.
    matched.sort((a, b) => a.title.localeCompare(b.title));
    const rank = new Map(matched.map((book, i) => [book, i]));
    for (const match of matches) match.rank = rank.get(match.book)!;
    matches.sort((a, b) => b.entry.savedAt - a.entry.savedAt || a.rank - b.rank || a.order - b.order);
    const groups = new Map<string, BookHits>();
    for (const { book, entry } of matches.slice(0, limit)) {
      let group = groups.get(book.id);
      if (!group) {
        group = {
          bookId: book.id,
          title: book.title,
          author: book.author,
          titleMarks: marksFor(book.titleWords, words),
          authorMarks: marksFor(book.authorWords, words),
          hits: [],
        };
        groups.set(book.id, group);
      }
      group.hits.push({ entry, marks: marksFor(entry.words, words) });
    }
    return { groups: [...groups.values()], total: matches.length };
  }
}

/** Splits a text into plain and emphasised runs at the given word ranges. */
export function runs(value: string, marks: Word[]): { text: string; mark: boolean }[] {
  const out: { text: string; mark: boolean }[] = [];
  let at = 0;
  for (const m of marks) {
    if (m.start > at) out.push({ text: value.slice(at, m.start), mark: false });
    out.push({ text: value.slice(m.start, m.end), mark: true });
    at = m.end;
  }
  if (at < value.length) out.push({ text: value.slice(at), mark: false });
  return out;
}
