// Requests against firestore.rules and what the rules must answer: the owner, another user and a
// signed-out visitor, allowed and refused writes of each document kind (wrong types, extra keys,
// oversize values), and reads. The texts the reader types are tried at the UI's limits (`TEXT_LIMITS`)
// and one character over them, so the rules and the screens can't drift apart; the other bounds of what
// an import writes at the import's (`RECORD_LIMITS`) and one past them. The same table runs on the rules
// engine in every test run and on the Firestore emulator where one is running.

import { TAG_LIMITS } from '../src/data/quoteNotes';
import { RECORD_LIMITS } from '../src/data/storedRecords';
import { TEXT_LIMITS, type LimitedField } from '../src/data/textLimits';

/** Stands for the database's server-time placeholder in written data. */
export const SERVER_TIME = Symbol('server time');
/** A time the client set, later than the server's: a clock ahead, never a save or an import. */
export const FUTURE_TIME = Symbol('future time');
/** A time the client set, in the past: what an import restores from a backup or a Kindle file. */
export const PAST_TIME = Symbol('past time');

/** Alice and Bob sign in with Google; Carol's account has an e-mail address and no name (as Apple's may). */
export type Who = 'alice' | 'bob' | 'carol' | 'anonymous' | 'signed out';
/**
 * These are client calls, while the engine's `Method` speaks of create and update. A set counts as
 * a create when the case has no `existing` and as an update when it has one; an add is a create
 * under a new id. Whoever runs a case on the engine has to make that choice first.
 */
export type Operation = 'set' | 'update' | 'add' | 'delete' | 'get' | 'list';
/**
 * Field names with values of type unknown, so a row can hold a wrong type, an extra key or one of
 * the time symbols without a cast.
 */
export type CaseData = Record<string, unknown>;

/**
 * One request together with the answer it must get. What `data` holds depends on `op`: a set or an
 * add brings a whole document, an update just the fields it changes, and a get, list or delete
 * brings none. `existing` is what the request meets in the database; left out, there is nothing at
 * the path.
 */
export interface RulesCase {
  /**
   * Doubles as the key by which `boundCases` points at a case, so two cases with one name could
   * not be told apart there.
   */
  name: string;
  /**
   * Picks the token through `tokenOf`. The same word is the account's id in the rows, as in
   * users/alice or a feedback's userId 'anonymous'.
   */
  who: Who;
  op: Operation;
  /** A document's path; a collection's for add and list. */
  path: string;
  /**
   * For an update these are the changed fields alone, such as { index: 4 }. The engine's request
   * wants the merged document instead, here book() with index 4 in place of 0. Values may still be
   * time symbols, which `withTimes` replaces.
   */
  data?: CaseData;
  /** The document stored before the request, written past the rules. */
  existing?: CaseData;
  /**
   * False covers a condition that comes out false as well as one that ends in an error, since
   * either denies the request.
   */
  allowed: boolean;
}

/** The case's data with its stand-ins replaced by the times of the engine that runs it. */
export function withTimes(
  data: CaseData,
  times: { server: () => unknown; future: () => unknown; past: () => unknown },
): CaseData {
  // Symbols compare by identity, so no text or number in a row can be taken for a time. The times
  // come as functions so that just the kinds a row uses get made, at the moment the case is
  // prepared and not when the table is built.
  const time = (v: unknown) =>
    v === SERVER_TIME
      ? times.server()
      : v === FUTURE_TIME
        ? times.future()
        : v === PAST_TIME
          ? times.past()
          : v;
  // Builds a new object, because rows share data (`user` stands in several of them) and a change
  // in place would leak from one case into the next. Only top-level values are looked at: a time
  // symbol inside a list or a nested map would stay a symbol.
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, time(v)]));
}

/** Rows for `it.each`: "allows"/"refuses", the case's name, who asks, the case. */
export const caseRows = () =>
  rulesCases.map((c) => [c.allowed ? 'allows' : 'refuses', c.name, c.who, c] as const);

/** The claims of the sign-in token of each account. */
const TOKENS: Record<Exclude<Who, 'signed out'>, { email?: string; name?: string }> = {
  alice: { email: 'alice@example.org', name: 'Alice Liddell' },
  bob: { email: 'bob@example.org', name: 'Bob Cratchit' },
  carol: { email: 'carol@example.org' },
  anonymous: {},
};
/**
 * Null means no sign-in at all, while 'anonymous' gives {}, a signed-in account whose token has
 * neither e-mail address nor name. The two must stay apart: an anonymous account may copy a book
 * to books/{isbn}, a signed-out visitor may not.
 */
export const tokenOf = (who: Who) => (who === 'signed out' ? null : TOKENS[who]);

/**
 * Serves as the document id in the paths below and as the `isbn` field of the builders' data. The
 * two have to agree, because a book whose isbn differs from its document id is expected to be
 * refused.
 */
const ISBN = '9780141439549';
/**
 * The id of a book that has no ISBN. A user's own library accepts it and the shared books/ refuses
 * it, so the same text serves allowed and refused rows.
 */
const GENERATED = 'noisbn-3f2c9a4e-8b1d-4c7e-9f00-1a2b3c4d5e6f';
/**
 * Text in local time without a zone, the shape `timestamp` and `completedAt` must have. `addedOn`
 * must be a real time instead, so the row that puts this text there expects a refusal.
 */
const WHEN = '2026-12-20 09:10:11.123';
const aliceBook = `users/alice/books/${ISBN}`;
/**
 * Five segments, an odd number, so this names a collection, as add and list need. The last loop of
 * the file also compares with this very string to choose between add and set.
 */
const aliceQuotes = `${aliceBook}/quotes`;
/**
 * A quote with a known id, for set, update and delete; an add leaves the id to the database.
 */
const aliceQuote = `${aliceQuotes}/q1`;
/**
 * The id is the ISBN here too, and a wish whose `isbn` field differs from it is refused.
 */
const aliceWish = `users/alice/wish/${ISBN}`;

/**
 * `length` counts the whole address. The prefix takes 23 characters, so jpeg(2000) is the prefix
 * and 1977 letters. A length under 23 would make repeat() throw a RangeError.
 */
const jpeg = (length: number) =>
  `data:image/jpeg;base64,${'A'.repeat(length - 'data:image/jpeg;base64,'.length)}`;
/**
 * The letter is plain ASCII, so characters, UTF-16 units and bytes all come to the same number,
 * and a bound case doesn't depend on which of them a limit counts.
 */
const long = (length: number) => 'x'.repeat(length);

/**
 * A constant and not a builder like those below, as the rows use it unchanged, both as data and as
 * the stored record. Rows that need a different record write it out.
 */
const user = { uid: 'alice' };
/**
 * A complete book the rules accept from Alice, so a refused row can differ from it in just the
 * thing it tests. `change` is spread last, so it can replace a field or add one: book({ rating: 5
 * }) has an extra key. It can't take a field away, which is what `without` is for.
 */
const book = (change: CaseData = {}): CaseData => ({
  title: 'Middlemarch',
  author: 'George Eliot',
  isbn: ISBN,
  coverImageUrl: 'https://books.example.org/covers/middlemarch.jpg',
  timestamp: WHEN,
  addedOn: SERVER_TIME,
  index: 0,
  ...change,
});
/**
 * Returns a copy and leaves the argument as it is. Setting a key to undefined would still list it
 * among the object's keys; filtering it out makes the field really absent. A key the data doesn't
 * have changes nothing.
 */
const without = (data: CaseData, key: string) =>
  Object.fromEntries(Object.entries(data).filter(([k]) => k !== key));
/**
 * Just the fields a quote needs. Font, layout, colours, favourite mark, note and tags are optional
 * and come in through `change`, so a plain quote() also tests that they may be missing.
 */
const quote = (change: CaseData = {}): CaseData => ({
  quote: 'It is never too late to be what you might have been.',
  timestamp: WHEN,
  addedOn: SERVER_TIME,
  ...change,
});
/**
 * Unlike a book, a wish has no `timestamp` or `addedOn`, and its cover field is called `cover`.
 * Both buy link fields may be null, as one row shows, whereas leaving out the description is
 * refused.
 */
const wish = (change: CaseData = {}): CaseData => ({
  title: 'Middlemarch',
  author: 'George Eliot',
  cover: 'https://books.example.org/covers/middlemarch.jpg',
  isbn: ISBN,
  description: 'A study of provincial life.',
  buylinkUrl: 'https://shop.example.org/middlemarch',
  buylinkName: 'Shop',
  ...change,
});
/**
 * A shared copy that carries a shelf index is refused. The key is removed after `change` is
 * applied, so sharedBook({ index: 3 }) has no index either; the row that wants one there uses
 * book() itself.
 */
const sharedBook = (change: CaseData = {}) => without(book(change), 'index');
/**
 * 'Bob' is the first word of Bob Cratchit's name, the form accepted from him, while his whole name
 * is refused. Accepted rows for another account must replace it: Carol, who has no name, gives her
 * e-mail address, and the anonymous account gives 'Anonymous'.
 */
const sharedQuote = (change: CaseData = {}): CaseData => ({ ...quote(), addedBy: 'Bob', ...change });
/**
 * The address and the id are those of Alice's account, and the rules hold both against the sender.
 * A row for another account must change both to be accepted, as the anonymous one does with
 * 'unknown' and 'anonymous'.
 */
const feedback = (change: CaseData = {}): CaseData => ({
  value: 'More fonts, please',
  userEmail: 'alice@example.org',
  userId: 'alice',
  ...change,
});

/**
 * The order matters, as `rulesCases` unpacks a row by position. `data` must be written as
 * undefined for a get, list or delete, whereas `existing` comes after `allowed` because it is
 * optional and may be left off.
 */
type Row = [
  name: string,
  who: Who,
  op: Operation,
  path: string,
  data: CaseData | undefined,
  allowed: boolean,
  existing?: CaseData,
];

/** Local date-time texts: the shape alone is not enough, the day and time must exist. */
const localDateTimes: [string, boolean][] = [
  ['2024-02-29 23:59:59.999', true],
  ['2000-02-29 00:00:00.000', true],
  ['0001-01-01 00:00:00.000123', true],
  ['9999-12-31 23:59:59.999', true],
  ['9999-99-99 99:99:99.999', false],
  ['2023-02-29 12:00:00.000', false],
  ['1900-02-29 12:00:00.000', false],
  ['2024-02-30 12:00:00.000', false],
  ['2024-04-31 12:00:00.000', false],
  ['2024-13-01 12:00:00.000', false],
  ['2024-00-10 12:00:00.000', false],
  ['2024-01-00 12:00:00.000', false],
  ['2024-01-10 24:00:00.000', false],
  ['2024-01-10 12:60:00.000', false],
  ['2024-01-10 12:00:60.000', false],
  ['0000-01-01 00:00:00.000', false],
  ['2024-01-10 12:00:00.000\n', false],
];

/**
 * Grouped by path, and not complete here: two loops further down push the bound cases before
 * `rulesCases` is made. A refused row is clearest when it leaves an accepted one in a single
 * point, as book({ index: 1.5 }) leaves book(); otherwise it may be refused for something it
 * doesn't mean to test. The 17 date texts are tried in four places, a book's timestamp, a quote's,
 * the read mark and a copied quote's, which gives 68 rows.
 */
const rows: Row[] = [
  // users/{uid}
  ['a sign-in records the user', 'alice', 'set', 'users/alice', user, true],
  [
    'a sign-in replaces the record after a link',
    'alice',
    'set',
    'users/alice',
    user,
    true,
    { uid: 'alice', googleId: 'alice' },
  ],
  ["another user's record", 'bob', 'set', 'users/alice', user, false],
  ['a record while signed out', 'signed out', 'set', 'users/alice', user, false],
  ['a record naming someone else', 'alice', 'set', 'users/alice', { uid: 'bob' }, false],
  ['a record with an extra key', 'alice', 'set', 'users/alice', { uid: 'alice', admin: true }, false],
  ['a link notes googleId', 'alice', 'update', 'users/alice', { googleId: 'alice' }, true, user],
  ['googleId as a number', 'alice', 'update', 'users/alice', { googleId: 7 }, false, user],
  ['the user reads their record', 'alice', 'get', 'users/alice', undefined, true, user],
  ['another user reads the record', 'bob', 'get', 'users/alice', undefined, false, user],
  ['the user deletes their record', 'alice', 'delete', 'users/alice', undefined, false, user],

  // users/{uid}/books/{isbn}
  ['a save writes a new book', 'alice', 'set', aliceBook, book(), true],
  [
    'a save replaces a read book at another place',
    'alice',
    'set',
    aliceBook,
    book(),
    true,
    book({ index: 3, completedAt: WHEN }),
  ],
  [
    'a book without ISBN and with a cover photo',
    'alice',
    'set',
    `users/alice/books/${GENERATED}`,
    book({ isbn: GENERATED, coverImageUrl: jpeg(130_000) }),
    true,
  ],
  ['a book without a cover', 'alice', 'set', aliceBook, book({ coverImageUrl: '' }), true],
  ['a book as imported, without index', 'alice', 'set', aliceBook, without(book(), 'index'), true],
  [
    'a cover photo over 150 000 characters',
    'alice',
    'set',
    `users/alice/books/${GENERATED}`,
    book({ isbn: GENERATED, coverImageUrl: jpeg(150_001) }),
    false,
  ],
  [
    'a cover over plain http',
    'alice',
    'set',
    aliceBook,
    book({ coverImageUrl: 'http://books.example.org/c.jpg' }),
    false,
  ],
  [
    'a cover that is a script',
    'alice',
    'set',
    aliceBook,
    book({ coverImageUrl: 'javascript:alert(1)' }),
    false,
  ],
  // RE2's "." takes a carriage return and a line separator, which JavaScript's leaves out.
  ...(['\r', '\u2028', '\n'] as const).map((breaks): Row => [
    `a cover address with ${JSON.stringify(breaks)} in it`,
    'alice',
    'set',
    aliceBook,
    book({ coverImageUrl: `https://books.example.org/${breaks}c.jpg` }),
    false,
  ]),
  [
    'a buy link with a carriage return in it',
    'alice',
    'set',
    aliceWish,
    wish({ buylinkUrl: 'https://shop.example.org/\rmiddlemarch' }),
    false,
  ],
  [
    'a copy whose cover holds a line separator',
    'bob',
    'set',
    `books/${ISBN}`,
    sharedBook({ coverImageUrl: 'https://books.example.org/\u2028c.jpg' }),
    false,
  ],
  ['an isbn that is not the document id', 'alice', 'set', aliceBook, book({ isbn: '9780000000000' }), false],
  [
    'a document id with blanks',
    'alice',
    'set',
    'users/alice/books/not an isbn',
    book({ isbn: 'not an isbn' }),
    false,
  ],
  ['index as a fraction', 'alice', 'set', aliceBook, book({ index: 1.5 }), false],
  ['a book in French', 'alice', 'set', aliceBook, book({ language: 'fr' }), true],
  ['a language that is not a two-letter code', 'alice', 'set', aliceBook, book({ language: 'fre' }), false],
  ['a language in capitals', 'alice', 'set', aliceBook, book({ language: 'FR' }), false],
  ['a language as a number', 'alice', 'set', aliceBook, book({ language: 7 }), false],
  ['addedOn restored by an import', 'alice', 'set', aliceBook, book({ addedOn: PAST_TIME }), true],
  ['addedOn in the future', 'alice', 'set', aliceBook, book({ addedOn: FUTURE_TIME }), false],
  ['addedOn as text', 'alice', 'set', aliceBook, book({ addedOn: WHEN }), false],
  ['a book with an extra key', 'alice', 'set', aliceBook, book({ rating: 5 }), false],
  ['a book without its author', 'alice', 'set', aliceBook, without(book(), 'author'), false],
  [
    'a timestamp that is not local date-time text',
    'alice',
    'set',
    aliceBook,
    book({ timestamp: 'today' }),
    false,
  ],
  ...localDateTimes.map(([when, allowed]): Row => [
    `a timestamp ${JSON.stringify(when)}`,
    'alice',
    'set',
    aliceBook,
    book({ timestamp: when }),
    allowed,
  ]),
  ...localDateTimes.map(([when, allowed]): Row => [
    `a quote dated ${JSON.stringify(when)}`,
    'alice',
    'add',
    aliceQuotes,
    quote({ timestamp: when }),
    allowed,
  ]),
  ...localDateTimes.map(([when, allowed]): Row => [
    `a read mark ${JSON.stringify(when)}`,
    'alice',
    'update',
    aliceBook,
    { completedAt: when },
    allowed,
    book(),
  ]),
  ...localDateTimes.map(([when, allowed]): Row => [
    `a copied quote dated ${JSON.stringify(when)}`,
    'bob',
    'add',
    `books/${ISBN}/quotes`,
    sharedQuote({ timestamp: when }),
    allowed,
  ]),
  ['the shelf moves a book', 'alice', 'update', aliceBook, { index: 4 }, true, book()],
  [
    'the start gives an old book its index',
    'alice',
    'update',
    aliceBook,
    { index: 0 },
    true,
    without(book(), 'index'),
  ],
  ['a negative index', 'alice', 'update', aliceBook, { index: -1 }, false, book()],
  ['index as text', 'alice', 'update', aliceBook, { index: '4' }, false, book()],
  ['marked as read', 'alice', 'update', aliceBook, { completedAt: WHEN }, true, book()],
  [
    'the read mark taken back',
    'alice',
    'update',
    aliceBook,
    { completedAt: null },
    true,
    book({ completedAt: WHEN }),
  ],
  [
    'a read mark that is not a date-time',
    'alice',
    'update',
    aliceBook,
    { completedAt: 'yesterday' },
    false,
    book(),
  ],
  ['addedOn moved into the future', 'alice', 'update', aliceBook, { addedOn: FUTURE_TIME }, false, book()],
  ["a book in another user's library", 'bob', 'set', aliceBook, book(), false],
  ['a book while signed out', 'signed out', 'set', aliceBook, book(), false],
  ['the owner deletes a book', 'alice', 'delete', aliceBook, undefined, true, book()],
  ['another user deletes the book', 'bob', 'delete', aliceBook, undefined, false, book()],
  ['the owner lists the library', 'alice', 'list', 'users/alice/books', undefined, true, book()],
  ['another user lists the library', 'bob', 'list', 'users/alice/books', undefined, false, book()],
  ['another user reads a book', 'bob', 'get', aliceBook, undefined, false, book()],
  ['a book read while signed out', 'signed out', 'get', aliceBook, undefined, false, book()],

  // users/{uid}/books/{isbn}/quotes/{id}
  ['a save adds a quote', 'alice', 'add', aliceQuotes, quote(), true],
  [
    'an imported quote with its style',
    'alice',
    'set',
    aliceQuote,
    quote({ font: 'Fonts.Lora', layout: 'Layouts.free', layoutBackColor: 4291750372, layoutTextColor: null }),
    true,
  ],
  ['a quote with an extra key', 'alice', 'add', aliceQuotes, quote({ page: 12 }), false],
  ['an empty quote', 'alice', 'add', aliceQuotes, quote({ quote: '' }), false],
  [
    'a quote of blanks and line breaks only',
    'alice',
    'add',
    aliceQuotes,
    quote({ quote: ' \r\n\t\f ' }),
    false,
  ],
  ['a quote of one letter among blanks', 'alice', 'add', aliceQuotes, quote({ quote: '\n a \n' }), true],
  // "." and "\s" as RE2 reads them: a line separator is a character like any other, and not a blank.
  ['a quote of a line separator only', 'alice', 'add', aliceQuotes, quote({ quote: '\u2028' }), true],
  ['the words edited away', 'alice', 'update', aliceQuote, { quote: '   ' }, false, quote()],
  ['a quote without addedOn', 'alice', 'add', aliceQuotes, without(quote(), 'addedOn'), false],
  [
    'an imported quote with the time of its highlight',
    'alice',
    'add',
    aliceQuotes,
    quote({ addedOn: PAST_TIME }),
    true,
  ],
  ['a quote dated in the future', 'alice', 'add', aliceQuotes, quote({ addedOn: FUTURE_TIME }), false],
  ['the words edited', 'alice', 'update', aliceQuote, { quote: 'Edited words' }, true, quote()],
  ['a font from the catalogue', 'alice', 'update', aliceQuote, { font: 'Fonts.Caveat' }, true, quote()],
  ['a font by its family name', 'alice', 'update', aliceQuote, { font: 'Caveat' }, false, quote()],
  [
    'a layout with a picked background',
    'alice',
    'update',
    aliceQuote,
    { layout: 'Layouts.framed', layoutBackColor: 4291750372 },
    true,
    quote(),
  ],
  ['a transparent text colour', 'alice', 'update', aliceQuote, { layoutTextColor: 0 }, true, quote()],
  ['a colour past 32 bits', 'alice', 'update', aliceQuote, { layoutBackColor: 4294967296 }, false, quote()],
  ['a negative colour', 'alice', 'update', aliceQuote, { layoutBackColor: -1 }, false, quote()],
  ['a colour as text', 'alice', 'update', aliceQuote, { layoutTextColor: '0xFF000000' }, false, quote()],
  [
    'a layout outside the catalogue',
    'alice',
    'update',
    aliceQuote,
    { layout: 'Layouts.Framed' },
    false,
    quote(),
  ],
  ["a quote in another user's book", 'bob', 'update', aliceQuote, { quote: 'Mine now' }, false, quote()],
  [
    'an imported quote with its favourite mark, note and tags',
    'alice',
    'set',
    aliceQuote,
    quote({ favorite: true, note: 'Said at the wedding.', tags: ['hope', 'später', 'to-read', 'নদী'] }),
    true,
  ],
  ['a quote marked a favourite', 'alice', 'update', aliceQuote, { favorite: true }, true, quote()],
  ['a favourite mark as text', 'alice', 'update', aliceQuote, { favorite: 'yes' }, false, quote()],
  ['a favourite mark as a number', 'alice', 'update', aliceQuote, { favorite: 1 }, false, quote()],
  ['a note', 'alice', 'update', aliceQuote, { note: 'Page 12, line 3' }, true, quote()],
  ['a note emptied', 'alice', 'update', aliceQuote, { note: '' }, true, quote({ note: 'Old' })],
  ['a note as a list', 'alice', 'update', aliceQuote, { note: ['Old'] }, false, quote()],
  ['tags', 'alice', 'update', aliceQuote, { tags: ['hope', 'to_read'] }, true, quote()],
  ['tags emptied', 'alice', 'update', aliceQuote, { tags: [] }, true, quote({ tags: ['hope'] })],
  ['tags as one text', 'alice', 'update', aliceQuote, { tags: 'hope' }, false, quote()],
  ['a tag that is a number', 'alice', 'update', aliceQuote, { tags: ['hope', 7] }, false, quote()],
  ['an empty tag', 'alice', 'update', aliceQuote, { tags: ['hope', ''] }, false, quote()],
  ['a tag with a blank', 'alice', 'update', aliceQuote, { tags: ['good hope'] }, false, quote()],
  ['a tag with a line break', 'alice', 'update', aliceQuote, { tags: ['good\nhope'] }, false, quote()],
  ['a tag with a hash', 'alice', 'update', aliceQuote, { tags: ['#hope'] }, false, quote()],
  ['a tag list of maps', 'alice', 'update', aliceQuote, { tags: [{ tag: 'hope' }] }, false, quote()],
  ['the owner deletes a quote', 'alice', 'delete', aliceQuote, undefined, true, quote()],
  ['another user deletes the quote', 'bob', 'delete', aliceQuote, undefined, false, quote()],
  ["another user lists the book's quotes", 'bob', 'list', aliceQuotes, undefined, false, quote()],

  // users/{uid}/wish/{isbn}
  ['a wish', 'alice', 'set', aliceWish, wish(), true],
  [
    'a wish without a buy link',
    'alice',
    'set',
    aliceWish,
    wish({ buylinkUrl: null, buylinkName: null }),
    true,
  ],
  ['a wish without its description', 'alice', 'set', aliceWish, without(wish(), 'description'), false],
  ['a wish with an extra key', 'alice', 'set', aliceWish, wish({ rank: 1 }), false],
  ['a wish under another ISBN', 'alice', 'set', aliceWish, wish({ isbn: '0141439548' }), false],
  [
    'a buy link that is a script',
    'alice',
    'set',
    aliceWish,
    wish({ buylinkUrl: 'javascript:alert(1)' }),
    false,
  ],
  ["a wish in another user's list", 'bob', 'set', aliceWish, wish(), false],
  ['the owner takes a wish back', 'alice', 'delete', aliceWish, undefined, true, wish()],
  ['the owner asks whether a book is wished', 'alice', 'get', aliceWish, undefined, true],
  ['another user lists the wishes', 'bob', 'list', 'users/alice/wish', undefined, false, wish()],

  // books/{isbn}
  ['a save copies the book', 'bob', 'set', `books/${ISBN}`, sharedBook(), true],
  [
    "a later save renews the copy's times",
    'alice',
    'set',
    `books/${ISBN}`,
    sharedBook({ timestamp: '2027-01-04 10:00:00.000' }),
    true,
    sharedBook(),
  ],
  [
    "a later save rewrites another saver's title",
    'alice',
    'set',
    `books/${ISBN}`,
    sharedBook({ title: 'Middlemarch (Penguin)' }),
    false,
    sharedBook(),
  ],
  [
    "an anonymous account rewrites the copy's cover",
    'anonymous',
    'set',
    `books/${ISBN}`,
    sharedBook({ coverImageUrl: 'https://elsewhere.example.org/c.jpg' }),
    false,
    sharedBook(),
  ],
  [
    'an update that changes the author',
    'bob',
    'update',
    `books/${ISBN}`,
    { author: 'Someone Else', addedOn: SERVER_TIME },
    false,
    sharedBook(),
  ],
  ['an anonymous account copies a book', 'anonymous', 'set', `books/${ISBN}`, sharedBook(), true],
  ['a copy under an ISBN-10', 'bob', 'set', 'books/014143954X', sharedBook({ isbn: '014143954X' }), true],
  [
    'a copy under an ISBN-13 starting 979',
    'bob',
    'set',
    'books/9791032305690',
    sharedBook({ isbn: '9791032305690' }),
    true,
  ],
  ...(['4006381333931', 'ABC-123', '97801414395490', '014143954x'] as const).map((id): Row => [
    `a copy under ${id}, which is no ISBN`,
    'bob',
    'set',
    `books/${id}`,
    sharedBook({ isbn: id }),
    false,
  ]),
  ['a copy while signed out', 'signed out', 'set', `books/${ISBN}`, sharedBook(), false],
  ['a copy with a shelf index', 'bob', 'set', `books/${ISBN}`, book(), false],
  [
    'a copy of a book without ISBN',
    'bob',
    'set',
    `books/${GENERATED}`,
    sharedBook({ isbn: GENERATED }),
    false,
  ],
  [
    'a copy carrying a cover photo',
    'bob',
    'set',
    `books/${ISBN}`,
    sharedBook({ coverImageUrl: jpeg(2000) }),
    false,
  ],
  [
    'a copy with addedOn set by the client',
    'bob',
    'set',
    `books/${ISBN}`,
    sharedBook({ addedOn: PAST_TIME }),
    false,
  ],
  ['a copy deleted', 'bob', 'delete', `books/${ISBN}`, undefined, false, sharedBook()],
  ['a copy read', 'bob', 'get', `books/${ISBN}`, undefined, false, sharedBook()],

  // books/{isbn}/quotes/{id}
  ['a save copies the quote', 'bob', 'add', `books/${ISBN}/quotes`, sharedQuote(), true],
  [
    'a copied quote by an account without a name, as its e-mail address',
    'carol',
    'add',
    `books/${ISBN}/quotes`,
    sharedQuote({ addedBy: 'carol@example.org' }),
    true,
  ],
  [
    'a copied quote by an anonymous account',
    'anonymous',
    'add',
    `books/${ISBN}/quotes`,
    sharedQuote({ addedBy: 'Anonymous' }),
    true,
  ],
  [
    "a copied quote in another user's name",
    'bob',
    'add',
    `books/${ISBN}/quotes`,
    sharedQuote({ addedBy: 'Alice' }),
    false,
  ],
  [
    "a copied quote with the saver's whole name",
    'bob',
    'add',
    `books/${ISBN}/quotes`,
    sharedQuote({ addedBy: 'Bob Cratchit' }),
    false,
  ],
  [
    'a copied quote by an anonymous account in a name',
    'anonymous',
    'add',
    `books/${ISBN}/quotes`,
    sharedQuote({ addedBy: 'Bob' }),
    false,
  ],
  [
    'a copied quote with an empty saver name',
    'bob',
    'add',
    `books/${ISBN}/quotes`,
    sharedQuote({ addedBy: '' }),
    false,
  ],
  ['an empty copied quote', 'bob', 'add', `books/${ISBN}/quotes`, sharedQuote({ quote: '' }), false],
  [
    'a copied quote of blanks only',
    'bob',
    'add',
    `books/${ISBN}/quotes`,
    sharedQuote({ quote: ' \n\t ' }),
    false,
  ],
  [
    'a copied quote under an id that is no ISBN',
    'bob',
    'add',
    'books/4006381333931/quotes',
    sharedQuote(),
    false,
  ],
  [
    'a copied quote dated by the client',
    'bob',
    'add',
    `books/${ISBN}/quotes`,
    sharedQuote({ addedOn: PAST_TIME }),
    false,
  ],
  ['a copied quote of a book without ISBN', 'bob', 'add', `books/${GENERATED}/quotes`, sharedQuote(), false],
  [
    'a saver name of 321 characters',
    'bob',
    'add',
    `books/${ISBN}/quotes`,
    sharedQuote({ addedBy: long(321) }),
    false,
  ],
  [
    'a copied quote with an extra key',
    'bob',
    'add',
    `books/${ISBN}/quotes`,
    sharedQuote({ userId: 'bob' }),
    false,
  ],
  ['a copied quote while signed out', 'signed out', 'add', `books/${ISBN}/quotes`, sharedQuote(), false],
  [
    'a copied quote changed',
    'bob',
    'update',
    `books/${ISBN}/quotes/q1`,
    { quote: 'Changed' },
    false,
    sharedQuote(),
  ],
  ['a copied quote deleted', 'bob', 'delete', `books/${ISBN}/quotes/q1`, undefined, false, sharedQuote()],
  ['the copied quotes listed', 'bob', 'list', `books/${ISBN}/quotes`, undefined, false, sharedQuote()],

  // feedbacks/{id}
  ['feedback', 'alice', 'add', 'feedbacks', feedback(), true],
  ['feedback of blanks only', 'alice', 'add', 'feedbacks', feedback({ value: '   ' }), true],
  [
    'feedback from an account without e-mail',
    'anonymous',
    'add',
    'feedbacks',
    feedback({ userEmail: 'unknown', userId: 'anonymous' }),
    true,
  ],
  [
    "feedback with another user's e-mail address",
    'bob',
    'add',
    'feedbacks',
    feedback({ userId: 'bob' }),
    false,
  ],
  [
    'feedback that hides an e-mail address the account has',
    'alice',
    'add',
    'feedbacks',
    feedback({ userEmail: 'unknown' }),
    false,
  ],
  [
    'feedback from an account without e-mail naming one',
    'anonymous',
    'add',
    'feedbacks',
    feedback({ userId: 'anonymous' }),
    false,
  ],
  ['feedback in the name of another user', 'alice', 'add', 'feedbacks', feedback({ userId: 'bob' }), false],
  ['feedback with no user named', 'alice', 'add', 'feedbacks', feedback({ userId: 'unknown' }), false],
  ['empty feedback', 'alice', 'add', 'feedbacks', feedback({ value: '' }), false],
  ['feedback with an extra key', 'alice', 'add', 'feedbacks', feedback({ rating: 5 }), false],
  [
    'feedback while signed out',
    'signed out',
    'add',
    'feedbacks',
    feedback({ userId: 'unknown', userEmail: 'unknown' }),
    false,
  ],
  ['feedback read back', 'alice', 'get', 'feedbacks/f1', undefined, false, feedback()],
  ['feedback changed', 'alice', 'update', 'feedbacks/f1', { value: 'Changed' }, false, feedback()],

  // Anything else
  ['a collection the app never writes', 'alice', 'set', 'users/alice/notes/n1', { text: 'hi' }, false],
  ['a root collection the app never writes', 'alice', 'set', 'admins/alice', { admin: true }, false],
];

/** Each write of a typed text, given the text: where the UI's limit must match the rules'. */
const typedTexts: Array<
  [
    field: LimitedField,
    what: string,
    who: Who,
    op: Operation,
    path: string,
    data: (text: string) => CaseData,
    existing?: CaseData,
  ]
> = [
  ['quote', 'a quote', 'alice', 'add', aliceQuotes, (text) => quote({ quote: text })],
  ['quote', 'an edited quote', 'alice', 'update', aliceQuote, (text) => ({ quote: text }), quote()],
  ['quote', 'a copied quote', 'bob', 'add', `books/${ISBN}/quotes`, (text) => sharedQuote({ quote: text })],
  ['feedback', 'feedback', 'alice', 'add', 'feedbacks', (text) => feedback({ value: text })],
  ['title', 'a title', 'alice', 'set', aliceBook, (text) => book({ title: text })],
  ['title', 'a copied title', 'bob', 'set', `books/${ISBN}`, (text) => sharedBook({ title: text })],
  ['author', 'an author', 'alice', 'set', aliceBook, (text) => book({ author: text })],
  ['author', 'a copied author', 'bob', 'set', `books/${ISBN}`, (text) => sharedBook({ author: text })],
  ['note', 'a note', 'alice', 'update', aliceQuote, (text) => ({ note: text }), quote()],
];
/** A bound of the rules, tried at its value and one past it: the names of the two cases. */
export interface BoundCase {
  /**
   * Taken from the constants that the UI or the import uses. It is a number of characters for a
   * text, of tags for the tag list, and the value itself for a shelf index or a colour.
   */
  max: number;
  /**
   * The row expected to be allowed. The text equals that case's `name` in `rulesCases`, so the
   * case can be looked up by it.
   */
  atMax: string;
  /**
   * The row expected to be refused. The two together pin the bound: a rule that is one too strict
   * fails the first, a rule that is one too loose fails the second.
   */
  overMax: string;
}
/**
 * Filled by the two loops below while the module loads: one entry for each typed text and one for
 * each record bound, every entry standing for two rows.
 */
export const boundCases: BoundCase[] = [];

// Makes two rows of each entry. `data` is the function that puts a text into a document, which
// lets one limit be tried in several writes: a quote's as added, edited and copied.
for (const [field, what, who, op, path, data, existing] of typedTexts) {
  // Read from the UI's limits when the module loads. Raising a limit there moves both cases, and
  // the allowed one then fails until firestore.rules follows.
  const max = TEXT_LIMITS[field];
  // A text exactly as long as the limit must still pass. Were the limit 500, this row would send
  // 500 letters.
  const atMax: Row = [
    `${what} of ${max} characters, the UI's limit`,
    who,
    op,
    path,
    data(long(max)),
    true,
    existing,
  ];
  // One character more and all else equal, so the length is what the refusal must come from. With
  // a limit of 500 this sends 501 letters.
  const overMax: Row = [
    `${what} of ${max + 1} characters`,
    who,
    op,
    path,
    data(long(max + 1)),
    false,
    existing,
  ];
  rows.push(atMax, overMax);
  // The first item of a row is its name. Copying it from the row keeps the entry from drifting
  // away from the case it points at.
  boundCases.push({ max, atMax: atMax[0], overMax: overMax[0] });
}

const https = (length: number) => `https://books.example.org/${'c'.repeat(length - 26)}`;
/**
 * A run of nines will do, as a user's own books need no real ISBN (`GENERATED` is none either). It
 * leaves the length as the thing being tried.
 */
const idOf = (length: number) => '9'.repeat(length);

/** The other bounds of what an import writes, at `RECORD_LIMITS`, which the import checks before it writes. */
const recordBounds: Array<
  [what: string, max: number, path: (n: number) => string, data: (n: number) => CaseData]
> = [
  ['a book id', RECORD_LIMITS.bookId, (n) => `users/alice/books/${idOf(n)}`, (n) => book({ isbn: idOf(n) })],
  ['a cover address', RECORD_LIMITS.coverAddress, () => aliceBook, (n) => book({ coverImageUrl: https(n) })],
  [
    'a cover photo',
    RECORD_LIMITS.coverPhoto,
    () => `users/alice/books/${GENERATED}`,
    (n) => book({ isbn: GENERATED, coverImageUrl: jpeg(n) }),
  ],
  ['a shelf index', RECORD_LIMITS.shelfIndex, () => aliceBook, (n) => book({ index: n })],
  ['a background colour', RECORD_LIMITS.colour, () => aliceQuotes, (n) => quote({ layoutBackColor: n })],
  ['a text colour', RECORD_LIMITS.colour, () => aliceQuotes, (n) => quote({ layoutTextColor: n })],
  ['an imported note', TEXT_LIMITS.note, () => aliceQuotes, (n) => quote({ note: long(n) })],
  ['a tag', TAG_LIMITS.length, () => aliceQuotes, (n) => quote({ tags: ['hope', 'é'.repeat(n)] })],
  [
    'a tag list',
    TAG_LIMITS.count,
    () => aliceQuotes,
    (n) => quote({ tags: Array.from({ length: n }, (_, i) => `tag${i}`) }),
  ],
  ['a wish id', RECORD_LIMITS.bookId, (n) => `users/alice/wish/${idOf(n)}`, (n) => wish({ isbn: idOf(n) })],
  ['a wished title', TEXT_LIMITS.title, () => aliceWish, (n) => wish({ title: long(n) })],
  ['a wished author', TEXT_LIMITS.author, () => aliceWish, (n) => wish({ author: long(n) })],
  ['a wish cover address', RECORD_LIMITS.webAddress, () => aliceWish, (n) => wish({ cover: https(n) })],
  ['a wish description', RECORD_LIMITS.description, () => aliceWish, (n) => wish({ description: long(n) })],
  ['a buy link address', RECORD_LIMITS.webAddress, () => aliceWish, (n) => wish({ buylinkUrl: https(n) })],
  ['a shop name', RECORD_LIMITS.shopName, () => aliceWish, (n) => wish({ buylinkName: long(n) })],
];
// The number means a length, a count or a plain value, depending on the entry. The path and the
// data are functions of it, so the loop needn't know which.
for (const [what, max, path, data] of recordBounds) {
  // The quote bounds are tried by adding to a collection, the others by setting a named document.
  // An entry for another collection would get 'set' with a collection's path, so it needs this
  // condition widened.
  const op: Operation = path(max) === aliceQuotes ? 'add' : 'set';
  // Path and data are made from the same number because for a book or wish id it shapes both. If
  // the id in the path and the `isbn` field differed, the write would be refused for that and the
  // bound would go untried.
  const atMax: Row = [`${what} of ${max}, the import's bound`, 'alice', op, path(max), data(max), true];
  // The path grows along with the data, so an id that is too long still matches its `isbn` field.
  // The entries that aren't about an id ignore the number and keep their path.
  const overMax: Row = [`${what} of ${max + 1}`, 'alice', op, path(max + 1), data(max + 1), false];
  // These are the last rows to be added. `rulesCases` is mapped right after this loop, so a push
  // placed below it would never reach the tests.
  rows.push(atMax, overMax);
  boundCases.push({ max, atMax: atMax[0], overMax: overMax[0] });
}

/**
 * Gives names to the positions of each row, in the order of `Row`. The objects still hold the time
 * symbols, so `data` and `existing` must go through `withTimes` before a request is made of them.
 * A row without `existing` yields the key with the value undefined.
 */
export const rulesCases: RulesCase[] = rows.map(([name, who, op, path, data, allowed, existing]) => ({
  name,
  who,
  op,
  path,
  data,
  existing,
  allowed,
}));
