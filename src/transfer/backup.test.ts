/*
 * Checks that a backup restores a library exactly, that damaged or foreign files are refused, that
 * importing merges without overwriting, and that records the store's rules would refuse are left
 * out with a reason. The central path is readLibrary, backupText, parseBackup, toStoredValues and
 * LibraryRepo.addImported, which roundTrip runs from end to end, on the test database and, when
 * one is configured, on the Firestore emulator. checkBackup is a separate step that the round trip
 * skips and the last group tests by itself. The refusal cases start from valid data and change one
 * thing, so a failure points to that one rule.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Database } from '../platform/database/Database';
import { summaryText } from '../data/importedLibrary';
import { LibraryRepo } from '../data/LibraryRepo';
import { testDatabase } from '../test/harness';
import {
  BACKUP_VERSION,
  BackupTime,
  backupText,
  checkBackup,
  ImportError,
  importMessages,
  parseBackup,
  readLibrary,
  timeText,
  toStoredValues,
  type Library,
} from './backup';

type Db = Database;

/**
 * The repository's log goes nowhere, as the tests look at results and stored documents.
 */
const repo = (db: Db) => new LibraryRepo(db, () => {});

/** A library with every kind of stored key: styles, read marks (set and taken back), nulls, times. */
async function seedEverything(db: Db, uid = 'u1') {
  const u = `users/${uid}`;
  await db.setDoc(`${u}/books/9780141439518`, {
    title: 'Pride and Prejudice',
    author: 'Jane Austen',
    isbn: '9780141439518',
    coverImageUrl: 'https://covers.test/p.png',
    timestamp: '2021-03-04 17:05:09.123456',
    addedOn: db.serverTimestamp(),
    index: 1,
    completedAt: '2021-05-01 08:00:00.000',
  });
  // The time is given explicitly, so that roundTrip can compare exact numbers after the import:
  // 200,000,000 nanoseconds are the .200 of the timestamp text.
  await db.setDoc(`${u}/books/9780141439518/quotes/q1`, {
    quote: 'It is a truth universally acknowledged,\n"that" a single man…',
    timestamp: '2021-03-04 17:05:09.200',
    addedOn: db.timestamp(1_614_877_509, 200_000_000),
    layout: 'framed',
    font: 'lora',
    layoutBackColor: null,
    layoutTextColor: 4294967295,
  });
  // The store picks this quote's id and time, so the backup has to carry values the test can't
  // know beforehand. The timestamp 'x' is no date on purpose: reading and writing a backup must
  // pass it through unchanged.
  await db.addDoc(`${u}/books/9780141439518/quotes`, {
    quote: 'Second',
    timestamp: 'x',
    addedOn: db.serverTimestamp(),
    favorite: true,
    note: 'Read at the wedding',
    tags: ['hope', 'später'],
  });
  // The other book has no quotes, a null `completedAt` and a time given as a Date. Its `extra`
  // holds an object under `$time`, the key a backup writes its own times with, so the round trip
  // shows that such data comes back as data and isn't taken for a time.
  await db.setDoc(`${u}/books/noisbn-1`, {
    title: 'Notes',
    author: '',
    isbn: 'noisbn-1',
    coverImageUrl: '',
    timestamp: '2022-01-01 00:00:00.000',
    addedOn: new Date('2022-01-01T00:00:00.5Z'),
    index: 0,
    completedAt: null,
    // Keys another version may have written, as they are.
    extra: { $time: 'not a time', nested: [1, 'two', { three: true }] },
    lookalike: { $map: 1 },
  });
  await db.setDoc(`${u}/wish/0141439513`, {
    title: 'Emma',
    author: 'Jane Austen',
    cover: 'https://covers.test/e.png',
    isbn: '0141439513',
    description: 'A novel',
    buylinkUrl: null,
    buylinkName: null,
  });
}

/**
 * Deletes exactly the documents that the given library lists, so it needs a library read before
 * the deletion.
 */
async function clearLibrary(db: Db, library: Library, uid = 'u1') {
  for (const book of library.books) {
    // Quotes go one by one, because in Firestore deleting a book's document leaves the documents
    // below it in place.
    for (const quote of book.quotes) await db.deleteDoc(`users/${uid}/books/${book.id}/quotes/${quote.id}`);
    await db.deleteDoc(`users/${uid}/books/${book.id}`);
  }
  for (const wish of library.wishes) await db.deleteDoc(`users/${uid}/wish/${wish.id}`);
}

/**
 * Goes straight from parsing to writing, without checkBackup. The seeded quote has the font 'lora'
 * and the layout 'framed', which that check refuses, and the round trip is about keeping what is
 * stored, whatever it is.
 */
async function restore(db: Db, text: string, uid = 'u1') {
  return importLibrary(db, parseBackup(text), uid);
}

/** As the backup sheet writes a backup's library. */
async function importLibrary(db: Db, library: Library, uid = 'u1') {
  // Conversion is needed before writing: the parsed library holds times in the backup's own form,
  // and toStoredValues makes them values of this database.
  return repo(db).addImported(
    uid,
    library.books.map((b) => ({
      id: b.id,
      data: toStoredValues(db, b.data),
      quotes: b.quotes.map((q) => ({ id: q.id, data: toStoredValues(db, q.data) })),
    })),
    library.wishes.map((w) => ({ id: w.id, data: toStoredValues(db, w.data) })),
  );
}

/** Export, delete everything, import: the stored documents must be the first ones, key for key. */
async function roundTrip(db: Db, uid: string) {
  await seedEverything(db, uid);
  // The comparison starts from what the store gives back, not from the seeded literals, since the
  // server times and the added quote's id are known only after writing.
  const before = await readLibrary(db, uid);
  // The export date is fixed and used again for the second export below, otherwise the two texts
  // could differ by their date alone.
  const text = backupText(before, new Date('2026-12-20T08:00:00Z'));
  await clearLibrary(db, before, uid);
  // The library must be empty here, or the import could pass by finding everything already there.
  expect((await readLibrary(db, uid)).books).toEqual([]);

  // Both quotes belong to the first book; the second has none. `already` is 0 because the library
  // was cleared.
  expect(await restore(db, text, uid)).toEqual({ books: 2, quotes: 2, already: 0, wishes: 1 });
  const after = await readLibrary(db, uid);
  expect(after).toEqual(before);
  // Times come back as times, to the precision the store keeps.
  const time = after.books[0]!.quotes.find((q) => q.id === 'q1')!.data.addedOn as {
    seconds: number;
    nanoseconds: number;
  };
  expect([time.seconds, time.nanoseconds]).toEqual([1_614_877_509, 200_000_000]);
  // A second export is the same file.
  expect(backupText(after, new Date('2026-12-20T08:00:00Z'))).toBe(text);
}

/**
 * Read through globalThis with an optional process, so that the lookup gives undefined instead of
 * throwing where there is no process; the group below is then skipped.
 */
const emulatorHost = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env
  .FIRESTORE_EMULATOR_HOST;

// Cloud Firestore keeps nanoseconds: its own server times must come back exactly too.
describe.skipIf(!emulatorHost)('backup on the Firestore emulator', () => {
  // Set once the emulator is connected. If the test fails before that, the optional call in
  // afterAll does nothing.
  let stop: (() => Promise<void>) | undefined;
  afterAll(() => stop?.());

  it('export, delete everything, import: the stored documents are the first ones, key for key', async () => {
    // Imported inside the test, so that a run without the emulator doesn't load Firebase.
    const { initializeApp } = await import('firebase/app');
    const { connectFirestoreEmulator, getFirestore, terminate } = await import('firebase/firestore');
    const { createFirestoreDatabase } = await import('../platform/database/firestoreDatabaseAdapter');
    const firestore = getFirestore(
      initializeApp({ projectId: 'demo-lectoria', apiKey: 'none', appId: 'none' }, 'backup'),
    );
    // The variable holds host and port without a scheme; with one in front, URL can split them for
    // the call below.
    const url = new URL(`http://${emulatorHost}`);
    connectFirestoreEmulator(firestore, url.hostname, Number(url.port));
    stop = () => terminate(firestore);
    // The time in the user id gives a run its own library, so documents left in the emulator by an
    // earlier run don't mix with it.
    await roundTrip(createFirestoreDatabase(firestore), `backup-${Date.now()}`);
  });
});

describe('backup', () => {
  it('export, delete everything, import: the stored documents are the first ones, key for key', async () => {
    await roundTrip(testDatabase(), 'u1');
  });

  it('writes times as ISO texts with nanoseconds, and a version', () => {
    // Parses the text as plain JSON rather than with parseBackup, so the written form itself is
    // tested and not just that the two functions agree.
    const json = JSON.parse(
      backupText(
        { books: [{ id: 'b', data: { at: new Date('2021-03-04T17:05:09.123Z') }, quotes: [] }], wishes: [] },
        new Date(0),
      ),
    );
    expect(json).toMatchObject({ format: 'lectoria-backup', version: BACKUP_VERSION });
    // A Date has milliseconds, so .123 is filled up to nine digits: .123000000.
    expect(json.books[0].data.at).toEqual({ $time: '2021-03-04T17:05:09.123000000Z' });
    // Five nanoseconds need eight zeros in front; without the padding they would read as half a
    // second.
    expect(timeText({ seconds: 0, nanoseconds: 5 })).toBe('1970-01-01T00:00:00.000000005Z');
  });

  // A row takes a valid backup's text and spoils one thing. replace with these patterns changes
  // the first match only, and the patterns count on a space after the colon. If one stopped
  // matching, the text would stay valid and the row would fail, as nothing would be thrown. In the
  // last row the year's four digits become "soon"; the seeded 'not a time' doesn't match, since it
  // has no digits there.
  it.each([
    ['a file cut short', (t: string) => t.slice(0, Math.floor(t.length / 2)), importMessages.damaged],
    ['another program’s JSON', () => '{"books": []}', importMessages.notAnImport],
    [
      'a newer backup version',
      (t: string) => t.replace(/"version": 1/, '"version": 2'),
      importMessages.newer,
    ],
    [
      'a version that is no number',
      (t: string) => t.replace(/"version": 1/, '"version": "1"'),
      importMessages.damaged,
    ],
    [
      'a book without its quotes',
      (t: string) => t.replace(/"quotes": \[/, '"quotez": ['),
      importMessages.damaged,
    ],
    [
      'a book id holding a slash',
      (t: string) => t.replace(/"id": "noisbn-1"/, '"id": "a/b"'),
      importMessages.damaged,
    ],
    [
      'a time that is no time',
      (t: string) => t.replace(/"\$time": "\d{4}/, '"$time": "soon'),
      importMessages.damaged,
    ],
  ])('refuses %s', async (_case, change, message) => {
    const db = testDatabase();
    await seedEverything(db);
    // The backup is made anew for each row, so a change in one row can't reach the next.
    const text = change(backupText(await readLibrary(db, 'u1'), new Date()));
    expect(() => parseBackup(text)).toThrow(new ImportError(message));
  });
});

describe('merging into a library', () => {
  // The stored book has a title, a read mark and an index that differ from the incoming ones or
  // are missing there, so an overwrite would show.
  async function libraryWith(db: Db) {
    await db.setDoc('users/u1/books/b1', { title: 'Kept title', isbn: 'b1', completedAt: 'read', index: 4 });
    await db.setDoc('users/u1/books/b1/quotes/q1', { quote: 'shared text', layout: 'pop' });
    await db.setDoc('users/u1/wish/w1', { title: 'Kept wish' });
  }
  // The incoming quotes cover the ways to meet a stored one: q1 has a taken id but a new text, q2
  // a new id but the stored text, and the third has no id. The text decides whether a quote is
  // already there, not the id.
  const incoming = [
    {
      id: 'b1',
      data: { title: 'Other title', isbn: 'b1', index: 0 },
      quotes: [
        { id: 'q1', data: { quote: 'a new text under a taken id' } },
        { id: 'q2', data: { quote: 'shared text', layout: 'free' } },
        { data: { quote: 'third' } },
      ],
    },
    {
      id: 'b2',
      data: { title: 'New', isbn: 'b2' },
      quotes: [{ id: 'q9', data: { quote: 'of the new book' } }],
    },
  ];
  // One wish has an id that is taken and one is new; the first must not replace the stored title.
  const wishes = [
    { id: 'w1', data: { title: 'Other wish' } },
    { id: 'w2', data: { title: 'New wish' } },
  ];

  it('keeps what is there, adds quotes of new texts, new books and new wishes, and says so', async () => {
    const db = testDatabase();
    await libraryWith(db);
    const summary = await repo(db).addImported('u1', incoming, wishes);
    // The 3 quotes are the new text under the taken id, 'third', and the one of the new book; the
    // 1 already there is 'shared text'. Book b2 and wish w2 are the new ones.
    expect(summary).toEqual({ books: 1, quotes: 3, already: 1, wishes: 1 });
    expect(summaryText(summary)).toBe('1 book, 3 quotes and 1 wish added; 1 quote was already there');

    const library = await readLibrary(db, 'u1');
    const b1 = library.books.find((b) => b.id === 'b1')!;
    expect(b1.data).toEqual({ title: 'Kept title', isbn: 'b1', completedAt: 'read', index: 4 });
    // The stored quote keeps its id, text and layout although an incoming quote had the same id
    // and another the same text.
    expect(b1.quotes.find((q) => q.id === 'q1')!.data).toEqual({ quote: 'shared text', layout: 'pop' });
    // Only the texts are compared, sorted, because the ids given to the quotes with a taken or
    // missing id aren't fixed by the test.
    expect(b1.quotes.map((q) => q.data.quote).sort()).toEqual([
      'a new text under a taken id',
      'shared text',
      'third',
    ]);
    expect(library.books.find((b) => b.id === 'b2')!.quotes).toEqual([
      { id: 'q9', data: { quote: 'of the new book' } },
    ]);
    expect(library.wishes).toEqual([
      { id: 'w1', data: { title: 'Kept wish' } },
      { id: 'w2', data: { title: 'New wish' } },
    ]);

    // The same import again adds nothing.
    expect(await repo(db).addImported('u1', incoming, wishes)).toEqual({
      books: 0,
      quotes: 0,
      already: 4,
      wishes: 0,
    });
    // Three quotes in b1 and one in b2. The 4 counted as already there after the second import are
    // the four incoming ones, including the one whose id had been taken.
    expect((await readLibrary(db, 'u1')).books.flatMap((b) => b.quotes)).toHaveLength(4);
  });

  it('a write the store refuses leaves the library as it was', async () => {
    const db = testDatabase();
    await libraryWith(db);
    const before = await readLibrary(db, 'u1');
    // The book that can't be stored comes last, after good ones. An import that wrote them one at
    // a time would have stored those before failing, and the comparison below would show it.
    const bad = [
      ...incoming,
      { id: 'b3', data: { title: 'Bad' }, quotes: [{ data: { quote: 'x', at: new Map() } }] },
    ];
    await expect(repo(db).addImported('u1', bad, wishes)).rejects.toThrow();
    expect(await readLibrary(db, 'u1')).toEqual(before);
  });

  // Parts that are zero are left out of the sentence, nouns and verbs follow the number, and
  // thousands get a comma. With nothing added, the text differs by whether quotes were already
  // there.
  it.each([
    [
      { books: 12, quotes: 240, already: 3, wishes: 0 },
      '12 books and 240 quotes added; 3 quotes were already there',
    ],
    [{ books: 0, quotes: 1, already: 0, wishes: 0 }, '1 quote added'],
    [
      { books: 1, quotes: 1200, already: 1, wishes: 2 },
      '1 book, 1,200 quotes and 2 wishes added; 1 quote was already there',
    ],
    [{ books: 0, quotes: 0, already: 6, wishes: 0 }, 'Nothing new: 6 quotes were already there'],
    [{ books: 0, quotes: 0, already: 1, wishes: 0 }, 'Nothing new: 1 quote was already there'],
    [{ books: 0, quotes: 0, already: 0, wishes: 1 }, '1 wish added'],
    [{ books: 0, quotes: 0, already: 0, wishes: 0 }, 'Nothing added'],
  ])('summary %#', (summary, text) => {
    expect(summaryText(summary)).toBe(text);
  });
});

describe('records the rules would refuse', () => {
  // A fixed present, 2026-12-20 09:00 UTC (months count from 0, so 11 is December), which keeps
  // the rule about later dates independent of the day the tests run.
  const NOW = Date.UTC(2026, 11, 20, 9, 0, 0);
  const past = new BackupTime(1_614_877_509, 200_000_000);
  // `change` is spread last, so a row can replace a field or add one that isn't expected.
  const bookData = (isbn: string, change: Record<string, unknown> = {}) => ({
    title: 'Middlemarch',
    author: 'George Eliot',
    isbn,
    coverImageUrl: 'https://covers.test/m.png',
    timestamp: '2021-03-04 17:05:09.123',
    addedOn: past,
    index: 0,
    ...change,
  });
  const quoteData = (quote: string, change: Record<string, unknown> = {}) => ({
    quote,
    timestamp: '2021-03-04 17:05:09.200',
    addedOn: past,
    ...change,
  });
  const wishData = (isbn: string, change: Record<string, unknown> = {}) => ({
    title: 'Emma',
    author: 'Jane Austen',
    cover: 'https://covers.test/e.png',
    isbn,
    description: 'A novel',
    buylinkUrl: null,
    buylinkName: null,
    ...change,
  });
  /** A backup of one book with two quotes and one wish, all of which fit. */
  const fitting = (): Library => ({
    books: [
      {
        id: '9780141439549',
        data: bookData('9780141439549', { language: 'en' }),
        quotes: [
          { id: 'q1', data: quoteData('It is never too late.') },
          {
            id: 'q2',
            data: quoteData('What do we live for?', { font: 'Fonts.Lora', layout: 'Layouts.free' }),
          },
        ],
      },
    ],
    wishes: [{ id: '0141439513', data: wishData('0141439513') }],
  });
  // A run of one letter, so a text's length is exactly the number given and its shortened name is
  // easy to predict.
  const long = (n: number) => 'w'.repeat(n);
  // Takes the change first and returns a function that applies it to a library, which lets the
  // table below list changes before any library exists.
  const addQuote =
    (change: Record<string, unknown>, text = 'One more quote.') =>
    (library: Library) =>
      library.books[0]!.quotes.push({ id: 'q3', data: quoteData(text, change) });
  // The id is also the book's isbn, so one argument spoils both. The two quotes are fine in
  // themselves; they are there to show that a refused book takes its quotes with it and that the
  // reason counts them.
  const addBook = (id: string, change: Record<string, unknown>) => (library: Library) =>
    library.books.push({
      id,
      data: bookData(id, change),
      quotes: [
        { id: 'b1', data: quoteData('First of the other book.') },
        { id: 'b2', data: quoteData('Second of the other book.') },
      ],
    });
  const addWish = (change: Record<string, unknown>) => (library: Library) =>
    library.wishes.push({ id: '0141439548', data: wishData('0141439548', change) });
  const ofMiddlemarch = (text: string) => `The quote “${text}” of “Middlemarch”`;
  const otherBook = 'The book “Middlemarch”';

  // Most length cases lie just past the limit. The cover address has 20 characters before its
  // 2,030 letters, 2,050 against 2,048. The photo has 150,000 characters after its 23-character
  // prefix, so the prefix takes it over. 2 ** 32 is one more than the highest colour,
  // 4,294,967,295, and the date is NOW plus 86,400 seconds, which is the next day.
  it.each([
    [
      'a quote one character too long',
      addQuote({}, long(20_001)),
      ofMiddlemarch(`${long(40)}…`),
      'the quote is 1 character longer than a quote can be (20,000)',
    ],
    [
      'a quote 5 000 characters too long',
      addQuote({}, long(25_000)),
      ofMiddlemarch(`${long(40)}…`),
      'the quote is 5,000 characters longer than a quote can be (20,000)',
    ],
    [
      'a book whose title is too long',
      addBook('9780571334650', { title: long(1_003) }),
      `The book “${long(40)}…”`,
      'the title is 3 characters longer than a title can be (1,000); its 2 quotes are left out with it',
    ],
    [
      "a book whose author's name is too long",
      addBook('9780571334650', { author: long(1_001) }),
      otherBook,
      "the author's name is 1 character longer than an author's name can be (1,000); its 2 quotes are left out with it",
    ],
    [
      'a cover address too long',
      addBook('9780571334650', { coverImageUrl: `https://covers.test/${long(2_030)}` }),
      otherBook,
      'its cover is not an https address of at most 2,048 characters; its 2 quotes are left out with it',
    ],
    [
      'a cover photo too large',
      addBook('9780571334650', { coverImageUrl: `data:image/jpeg;base64,${'A'.repeat(150_000)}` }),
      otherBook,
      'its cover photo is not a JPEG of at most 150,000 characters; its 2 quotes are left out with it',
    ],
    [
      'an ISBN Lectoria cannot file a book under',
      addBook('978 0571 334650', {}),
      otherBook,
      'its ISBN “978 0571 334650” is not one Lectoria can store (letters, digits and dashes, at most 64); its 2 quotes are left out with it',
    ],
    [
      'a book dated later than now',
      addBook('9780571334650', { addedOn: new BackupTime(NOW / 1000 + 86_400, 0) }),
      otherBook,
      'it is dated later than now (2026-12-21); its 2 quotes are left out with it',
    ],
    [
      'a language that is not a two-letter code',
      addBook('9780571334650', { language: 'French' }),
      otherBook,
      'its language “French” is not a two-letter language code; its 2 quotes are left out with it',
    ],
    [
      'a key Lectoria does not write',
      addBook('9780571334650', { rating: 5 }),
      otherBook,
      "it holds “rating”, which Lectoria doesn't store; its 2 quotes are left out with it",
    ],
    [
      'a favourite mark that is no yes or no',
      addQuote({ favorite: 'yes' }),
      ofMiddlemarch('One more quote.'),
      'its favourite mark is neither yes nor no',
    ],
    [
      'a note too long',
      addQuote({ note: long(2_001) }),
      ofMiddlemarch('One more quote.'),
      'the note is 1 character longer than a note can be (2,000)',
    ],
    [
      'a tag with a blank',
      addQuote({ tags: ['good hope'] }),
      ofMiddlemarch('One more quote.'),
      'its tags are not at most 20 words of at most 40 letters, digits, “-” or “_”',
    ],
    [
      'a font no card has',
      addQuote({ font: 'lora' }),
      ofMiddlemarch('One more quote.'),
      "its font “lora” is not one of Lectoria's",
    ],
    [
      'a layout no card has',
      addQuote({ layout: 'framed' }),
      ofMiddlemarch('One more quote.'),
      "its card layout “framed” is not one of Lectoria's",
    ],
    [
      'a colour past 32 bits',
      addQuote({ layoutBackColor: 2 ** 32 }),
      ofMiddlemarch('One more quote.'),
      'its background colour is not a whole number from 0 to 4,294,967,295',
    ],
    [
      'a date that is not one',
      addQuote({ timestamp: 'yesterday' }),
      ofMiddlemarch('One more quote.'),
      'its “timestamp” is not a date and time as Lectoria writes them',
    ],
    [
      'a wish whose description is too long',
      addWish({ description: long(10_002) }),
      'The wished book “Emma”',
      'the description is 2 characters longer than a description can be (10,000)',
    ],
    [
      'a wish whose shop name is too long',
      addWish({ buylinkUrl: 'https://shop.test/e', buylinkName: long(201) }),
      'The wished book “Emma”',
      'the shop name is 1 character longer than a shop name can be (200)',
    ],
  ])('%s is left out with the reason, the rest imported', async (_case, change, what, why) => {
    const db = testDatabase();
    const library = fitting();
    change(library);
    // The set of books the library already has is empty, so the books' own fields are checked as
    // well.
    const checked = checkBackup(library, new Set(), NOW);
    // Exactly one entry, even for a book with two quotes: the quotes go into the book's reason
    // instead of getting entries of their own.
    expect(checked.leftOut).toEqual([{ what, why }]);
    // Compared with a newly made library, since `change` has altered the first one.
    expect(checked.library).toEqual(fitting());

    // What is left in stores whole; nothing of the refused record does.
    expect(await importLibrary(db, checked.library)).toEqual({
      books: 1,
      quotes: 2,
      already: 0,
      wishes: 1,
    });
  });

  it("a book the library has keeps its own keys, so the backup's over-long title costs it no quote", () => {
    const library = fitting();
    library.books[0]!.data.title = long(1_001);
    // The same title is refused for a new book. Here the id is in the set, so the book's data
    // isn't going to be stored, and checking it would needlessly lose its two quotes.
    const checked = checkBackup(library, new Set(['9780141439549']), NOW);
    expect(checked.leftOut).toEqual([]);
    expect(checked.library.books[0]!.quotes).toHaveLength(2);
  });

  it('a quote with its favourite mark, note and tags is imported; one written before them too', () => {
    const library = fitting();
    // The note has exactly 2,000 characters and there are exactly 20 tags, the most that pass. q1
    // and q2 have none of these keys and must pass as well.
    addQuote({ favorite: true, note: long(2_000), tags: Array.from({ length: 20 }, (_, i) => `tag-${i}`) })(
      library,
    );
    const { library: kept, leftOut } = checkBackup(library, new Set(), NOW);
    expect(leftOut).toEqual([]);
    expect(kept.books[0]!.quotes.map((q) => q.id)).toEqual(['q1', 'q2', 'q3']);
  });

  it('a quote exactly as long as a quote can be is imported', () => {
    const library = fitting();
    // The other side of the limit tested above: 20,000 characters pass, 20,001 don't.
    addQuote({}, long(20_000))(library);
    expect(checkBackup(library, new Set(), NOW).leftOut).toEqual([]);
  });
});
