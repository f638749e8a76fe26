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
  duplicates: number;
  empty: number;
}

export interface ParsedClippings {
  books: ClippingBook[];
  /** Entries the parser could not read (no metadata line it knows). */
  unreadable: number;
  /** True when the file ends inside an entry, which was left out. */
  truncated: boolean;
}

const SEPARATOR = '==========';

const KINDS: [ClippingKind, RegExp][] = [
  // English (current and 2009 firmware), Spanish, and the words other languages' firmware uses.
  ['bookmark', /\b(bookmark|marcador|lesezeichen|signet|segnalibro)\b/iu],
  ['note', /\b(note|nota|notiz)\b/iu],
  ['highlight', /\b(highlight|clip|subrayado|markierung|surlignement|evidenziazione|destaque)\b/iu],
];

const MONTHS: Record<string, number> = {};
[
  'january february march april may june july august september october november december',
  'enero febrero marzo abril mayo junio julio agosto septiembre octubre noviembre diciembre',
].forEach((names) => names.split(' ').forEach((name, i) => (MONTHS[name] = i)));
MONTHS.setiembre = 8;

function time(
  y: string,
  month: string,
  d: string,
  h: string,
  mi: string,
  s = '0',
  half?: string,
): Date | null {
  const m = MONTHS[fold(month)];
  if (m === undefined) return null;
  let hours = Number(h);
  if (half) hours = (hours % 12) + (half.toUpperCase() === 'PM' ? 12 : 0);
  const date = new Date(Number(y), m, Number(d), hours, Number(mi), Number(s));
  return date.getDate() === Number(d) && date.getMonth() === m ? date : null;
}

const CLOCK = String.raw`,?\s+(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([AP]M))?\s*$`;
const US = new RegExp(String.raw`^(\p{L}+)\s+(\d{1,2}),\s*(\d{4})` + CLOCK, 'iu');
const UK = new RegExp(String.raw`^(\d{1,2})\s+(\p{L}+)\s+(\d{4})` + CLOCK, 'iu');
const ES = new RegExp(String.raw`^(\d{1,2})\s+de\s+(\p{L}+)\s+de\s+(\d{4})` + CLOCK, 'iu');

/** The time in "Added on Saturday, July 11, 2015 4:27:48 PM" and its other forms; null otherwise. */
export function clippingTime(metadata: string): Date | null {
  const added = /(?:added on|añadido el)\s+(.*)$/iu.exec(metadata)?.[1];
  if (!added) return null;
  // The weekday goes first; what follows is month-first (US) or day-first (UK, Spanish).
  const rest = added.replace(/^\p{L}+,\s*/u, '').trim();
  let m = US.exec(rest);
  if (m) return time(m[3]!, m[1]!, m[2]!, m[4]!, m[5]!, m[6], m[7]);
  m = UK.exec(rest) ?? ES.exec(rest);
  if (m) return time(m[3]!, m[2]!, m[1]!, m[4]!, m[5]!, m[6], m[7]);
  return null;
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
  return {
    title,
    author,
    kind: kindOf(metadata),
    addedAt: clippingTime(metadata),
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
  const books = new Map<
    string,
    ClippingBook & { seen: Set<string>; placed: Placed[]; pendingNotes: { text: string; place: Place }[] }
  >();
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
        duplicates: 0,
        empty: 0,
        seen: new Set(),
        placed: [],
        pendingNotes: [],
      };
      books.set(key, book);
    }
    if (entry.kind === 'note') {
      // Kept for its highlight, which may come later in the file; a note too long to store stays out.
      if (entry.place && entry.text !== '' && entry.text.length <= TEXT_LIMITS.note)
        book.pendingNotes.push({ text: entry.text, place: entry.place });
      else book.notes++;
    } else if (entry.kind === 'bookmark') book.bookmarks++;
    else if (entry.text === '') book.empty++;
    else if (book.seen.has(entry.text)) book.duplicates++;
    else {
      book.seen.add(entry.text);
      const highlight: ClippingHighlight = { text: entry.text, addedAt: entry.addedAt };
      book.highlights.push(highlight);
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
      ({ seen: _seen, placed: _placed, pendingNotes: _pending, ...book }) => book,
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
