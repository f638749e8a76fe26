// The "My Clippings.txt" file a Kindle e-reader writes: entries separated by a line of ten "=", each a
// title line "Title (Author)", a metadata line ("- Your Highlight on Location 10-12 | Added on …"), an
// empty line and the clipped text. Firmware versions and languages word the metadata differently.
import { TEXT_LIMITS } from '../data/textLimits';
import { fold } from '../search/quoteSearch';

export type ClippingKind = 'highlight' | 'note' | 'bookmark' | 'unknown';

export interface Clipping {
  title: string;
  author: string;
  kind: ClippingKind;
  /** Local time of the clipping as the device wrote it, or null when the line gave none we read. */
  addedAt: Date | null;
  /** The language of the device's metadata line (ISO 639-1), when it is one we know. */
  language?: string;
  text: string;
  /** First and last location (or page, where the book has no locations), when the metadata gives one. */
  place?: Place | null;
}

type Place = [first: number, last: number];

export interface ClippingHighlight {
  text: string;
  addedAt: Date | null;
  /** The reader's note on it: the note clipped at its place (several, one per line). */
  note?: string;
}

export interface ClippingBook {
  /** Folded title and author: the same book however its lines were written. */
  key: string;
  title: string;
  author: string;
  /** Distinct, non-empty highlights, in the file's order. */
  highlights: ClippingHighlight[];
  /** Notes that belong to no highlight of the file, left out. */
  notes: number;
  bookmarks: number;
  /** Entries whose metadata names no kind we know: neither imported nor taken for highlights. */
  unknown: number;
  /** Highlights whose date could not be read: they are dated at the import. */
  undated: number;
  duplicates: number;
  empty: number;
  /**
   * The language the device wrote most of the book's metadata in: a hint of the book's own language,
   * when the book search does not tell it.
   */
  language?: string;
}

export interface ParsedClippings {
  books: ClippingBook[];
  /** Entries the parser could not read (no metadata line it knows). */
  unreadable: number;
  /** True when the file ends inside an entry, which was left out. */
  truncated: boolean;
}

const SEPARATOR = '==========';

/** A word of a Latin or Cyrillic script, not part of a longer one. */
const word = (words: string) => new RegExp(`(?<![\\p{L}])(?:${words})(?![\\p{L}])`, 'iu');

/**
 * The kind's words in the languages Kindle writes its metadata in: English (current and 2009 firmware),
 * German, French, Spanish, Italian, Portuguese, Dutch, Russian, then Japanese and Chinese, whose words
 * stand without spaces. Bookmarks first: a Portuguese bookmark is a "marcador de página".
 */
const KINDS: [ClippingKind, RegExp][] = [
  ['bookmark', word('bookmark|marcador|lesezeichen|signet|segnalibro|bladwijzer|закладка')],
  ['bookmark', /ブックマーク|书签|書籤/u],
  ['note', word('note|nota|notiz|notitie|заметка')],
  ['note', /メモ|笔记|筆記/u],
  [
    'highlight',
    word(
      'highlight|clip|subrayado|markierung|surlignement|evidenziazione|destaque|markering|выделенный отрывок|отрывок',
    ),
  ],
  ['highlight', /ハイライト|标注|標註|標注/u],
];

/** The language of the metadata line, from its "Added on" words. */
const ADDED: [string, RegExp][] = [
  ['en', /\badded on\b/iu],
  ['de', /hinzugefügt am/iu],
  ['fr', /ajouté le/iu],
  ['es', /añadido el/iu],
  ['it', /aggiunto (?:il|in data)/iu],
  ['pt', /adicionado/iu],
  ['nl', /toegevoegd op/iu],
  ['ru', /добавлено/iu],
  ['ja', /追加日|作成日/u],
  ['zh', /已添加至|添加于|添加於/u],
];

const MONTHS = new Map<string, number>();
[
  'january february march april may june july august september october november december',
  'januar februar märz april mai juni juli august september oktober november dezember',
  'janvier février mars avril mai juin juillet août septembre octobre novembre décembre',
  'enero febrero marzo abril mayo junio julio agosto septiembre octubre noviembre diciembre',
  'gennaio febbraio marzo aprile maggio giugno luglio agosto settembre ottobre novembre dicembre',
  'janeiro fevereiro março abril maio junho julho agosto setembro outubro novembro dezembro',
  'januari februari maart april mei juni juli augustus september oktober november december',
  // Russian dates name the month in the genitive ("30 декабря").
  'января февраля марта апреля мая июня июля августа сентября октября ноября декабря',
].forEach((names) => names.split(' ').forEach((name, i) => MONTHS.set(fold(name), i)));
MONTHS.set('setiembre', 8);
MONTHS.set('jänner', 0);

function date(y: number, m: number, d: number, hours: number, mi: number, s: number): Date | null {
  // Old firmware writes two-digit years ("6 July 12"): Kindles date from this century.
  const year = y < 100 ? 2000 + y : y;
  if (hours > 23 || mi > 59 || s > 59) return null;
  const result = new Date(year, m, d, hours, mi, s);
  return result.getDate() === d && result.getMonth() === m ? result : null;
}

const CLOCK = /(\d{1,2}):(\d{2})(?::(\d{2}))?(?:[.,]\d+)?\s*(?:([ap])\.?\s?m\.?(?![\p{L}]))?/iu;
const CJK_DATE = /(\d{4})\s*年\s*(\d{1,2})\s*月\s*(\d{1,2})\s*日/u;
const CJK_CLOCK = /(上午|下午|午前|午後)?\s*(\d{1,2}):(\d{2})(?::(\d{2}))?/u;

/**
 * The time in the metadata's "Added on" part, in any language Kindle writes: "Saturday, July 11, 2015
 * 4:27:48 PM", "Friday, 6 July 12 07:37:42 GMT+01:00", "Freitag, 26. April 2013 um 00:49:32 Uhr",
 * "lunedì 17 giugno 13, 20:23:44", "2013年6月17日 星期一 22:27:30"…; null when it gives none we read.
 * The part is the metadata's last, after its last "|"; of its numbers besides the clock's the year is
 * the last, the day the other, and the month is named.
 */
export function clippingTime(metadata: string): Date | null {
  const bar = Math.max(metadata.lastIndexOf('|'), metadata.lastIndexOf('｜'));
  if (bar < 0) return null;
  const added = metadata.slice(bar + 1).replace(/\b(?:GMT|UTC)\s*[+-]\s*\d{1,2}(?::?\d{2})?/giu, ' ');
  const cjk = CJK_DATE.exec(added);
  if (cjk) {
    const clock = CJK_CLOCK.exec(added.slice(cjk.index + cjk[0].length));
    if (!clock) return null;
    let hours = Number(clock[2]);
    if (clock[1]) hours = (hours % 12) + (clock[1] === '下午' || clock[1] === '午後' ? 12 : 0);
    return date(
      Number(cjk[1]),
      Number(cjk[2]) - 1,
      Number(cjk[3]),
      hours,
      Number(clock[3]),
      Number(clock[4] ?? 0),
    );
  }
  const clock = CLOCK.exec(added);
  if (!clock) return null;
  let hours = Number(clock[1]);
  if (clock[4]) {
    if (hours < 1 || hours > 12) return null;
    hours = (hours % 12) + (clock[4].toLowerCase() === 'p' ? 12 : 0);
  }
  const rest = added.slice(0, clock.index) + ' ' + added.slice(clock.index + clock[0].length);
  const months = (rest.match(/\p{L}+/gu) ?? [])
    .map((w) => MONTHS.get(fold(w)))
    .filter((m) => m !== undefined);
  const numbers = (rest.match(/\d+/g) ?? []).map(Number);
  if (months.length !== 1 || numbers.length !== 2) return null;
  const [day, year] = numbers as [number, number];
  if (year >= 100 && year < 2000) return null;
  return date(year, months[0]!, day, hours, Number(clock[2]), Number(clock[3] ?? 0));
}

/** The language the metadata line is written in (ISO 639-1), when it is one Kindle writes. */
export function clippingLanguage(metadata: string): string | undefined {
  return ADDED.find(([, pattern]) => pattern.test(metadata))?.[0];
}

/** "Title (Author)" → title and first author; a personal document has no author. */
export function titleAndAuthor(line: string): { title: string; author: string } {
  const trimmed = line.trim();
  if (!trimmed.endsWith(')')) return { title: trimmed, author: '' };
  // The last balanced group is the author: titles may hold parentheses of their own.
  let depth = 0;
  let open = -1;
  for (let i = trimmed.length - 1; i >= 0; i--) {
    if (trimmed[i] === ')') depth++;
    else if (trimmed[i] === '(' && --depth === 0) {
      open = i;
      break;
    }
  }
  const title = open > 0 ? trimmed.slice(0, open).trim() : '';
  if (title === '') return { title: trimmed, author: '' };
  return { title, author: firstAuthor(trimmed.slice(open + 1, -1)) };
}

function firstAuthor(authors: string): string {
  const first = authors.split(';')[0]!.trim();
  const commas = first.split(',').map((p) => p.trim());
  // "Rubin, Gretchen" is one author, last name first; "A, B, and C" is a list.
  if (commas.length === 2 && !/^and\s/i.test(commas[1]!) && commas[1] !== '') {
    return `${commas[1]} ${commas[0]}`;
  }
  return commas[0]!.replace(/\s+and\s.*$/i, '').trim();
}

// "Location 10-12", "posición 10-12", "Position 10-12", "emplacement 10"; "page 5" in books without them.
const LOCATION =
  /\b(?:location|loc\.|posición|posicion|position|posizione|posição|emplacement)\s+(\d+)(?:\s*-\s*(\d+))?/iu;
const PAGE = /\b(?:page|página|pagina|seite)\s+(\d+)(?:\s*-\s*(\d+))?/iu;

/** Where in the book the clipping is; null when the metadata says neither location nor page. */
export function clippingPlace(metadata: string): Place | null {
  const m = LOCATION.exec(metadata) ?? PAGE.exec(metadata);
  if (!m) return null;
  const first = Number(m[1]);
  return [first, m[2] === undefined ? first : Math.max(first, Number(m[2]))];
}

function kindOf(metadata: string): ClippingKind {
  for (const [kind, pattern] of KINDS) if (pattern.test(metadata)) return kind;
  return 'unknown';
}

/** Reads one entry's lines; null when they are not an entry. */
function readEntry(lines: string[]): Clipping | null {
  while (lines.length > 0 && lines[0]!.trim() === '') lines.shift();
  const [titleLine, metadata, ...body] = lines;
  if (titleLine === undefined || metadata === undefined || !/^\s*-\s*\S/u.test(metadata)) return null;
  const { title, author } = titleAndAuthor(titleLine.replace(/\s+/g, ' '));
  const language = clippingLanguage(metadata);
  return {
    title,
    author,
    kind: kindOf(metadata),
    addedAt: clippingTime(metadata),
    ...(language === undefined ? {} : { language }),
    text: body.join('\n').trim(),
    place: clippingPlace(metadata),
  };
}

export function parseClippingEntries(text: string): {
  entries: Clipping[];
  unreadable: number;
  truncated: boolean;
} {
  // Kindles put a byte order mark in front of many title lines, not only at the start of the file.
  const lines = text.replace(/\uFEFF/g, '').split(/\r\n|\r|\n/);
  const entries: Clipping[] = [];
  let unreadable = 0;
  let current: string[] = [];
  for (const line of lines) {
    if (line.trim() !== SEPARATOR) {
      current.push(line);
      continue;
    }
    const entry = readEntry(current);
    if (entry) entries.push(entry);
    else unreadable++;
    current = [];
  }
  const truncated = current.some((line) => line.trim() !== '');
  return { entries, unreadable, truncated };
}

export function parseClippings(text: string): ParsedClippings {
  const { entries, unreadable, truncated } = parseClippingEntries(text);
  type Placed = { highlight: ClippingHighlight; place: Place };
  type Gathered = ClippingBook & {
    seen: Set<string>;
    languages: Map<string, number>;
    placed: Placed[];
    pendingNotes: { text: string; place: Place }[];
  };
  const books = new Map<string, Gathered>();
  for (const entry of entries) {
    const key = `${fold(entry.title)}\u0000${fold(entry.author)}`;
    let book = books.get(key);
    if (!book) {
      book = {
        key,
        title: entry.title,
        author: entry.author,
        highlights: [],
        notes: 0,
        bookmarks: 0,
        unknown: 0,
        undated: 0,
        duplicates: 0,
        empty: 0,
        seen: new Set(),
        languages: new Map(),
        placed: [],
        pendingNotes: [],
      };
      books.set(key, book);
    }
    if (entry.language) book.languages.set(entry.language, (book.languages.get(entry.language) ?? 0) + 1);
    if (entry.kind === 'note') {
      // Kept for its highlight, which may come later in the file; a note too long to store stays out.
      if (entry.place && entry.text !== '' && entry.text.length <= TEXT_LIMITS.note)
        book.pendingNotes.push({ text: entry.text, place: entry.place });
      else book.notes++;
    } else if (entry.kind === 'bookmark') book.bookmarks++;
    else if (entry.kind === 'unknown') book.unknown++;
    else if (entry.text === '') book.empty++;
    else if (book.seen.has(entry.text)) book.duplicates++;
    else {
      book.seen.add(entry.text);
      const highlight: ClippingHighlight = { text: entry.text, addedAt: entry.addedAt };
      book.highlights.push(highlight);
      if (entry.addedAt === null) book.undated++;
      if (entry.place) book.placed.push({ highlight, place: entry.place });
    }
  }
  for (const book of books.values()) {
    const attached = new Map<ClippingHighlight, Set<string>>();
    for (const note of book.pendingNotes) {
      const highlight = highlightOfNote(book.placed, note.place);
      if (!highlight) {
        book.notes++;
        continue;
      }
      // The same note twice (a file read twice, a note synced again) is one note.
      const texts = attached.get(highlight) ?? new Set();
      if (texts.has(note.text)) continue;
      const joined = highlight.note === undefined ? note.text : `${highlight.note}\n${note.text}`;
      if (joined.length > TEXT_LIMITS.note) {
        book.notes++;
        continue;
      }
      highlight.note = joined;
      attached.set(highlight, texts.add(note.text));
    }
  }
  return {
    books: [...books.values()].map(
      ({ seen: _seen, languages, placed: _placed, pendingNotes: _pending, ...book }) => {
        const [language] = [...languages].sort((a, b) => b[1] - a[1])[0] ?? [];
        return language === undefined ? book : { ...book, language };
      },
    ),
    unreadable,
    truncated,
  };
}

/**
 * The highlight a note belongs to: a Kindle files a note at the last location of the highlight it was
 * typed on, so the highlight ending there; else the shortest one spanning it (the most precise).
 */
function highlightOfNote(
  placed: { highlight: ClippingHighlight; place: Place }[],
  [at]: Place,
): ClippingHighlight | undefined {
  const ending = placed.find(({ place }) => place[1] === at);
  if (ending) return ending.highlight;
  const spanning = placed
    .filter(({ place }) => place[0] <= at && at <= place[1])
    .sort((a, b) => a.place[1] - a.place[0] - (b.place[1] - b.place[0]));
  return spanning[0]?.highlight;
}
