/// <reference types="node" />
// @vitest-environment node
// firestore.rules on every test run: it parses, it answers the table of requests as intended, and every
// write the app's own writers make (recorded from them, not listed by hand) is allowed for its owner.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AuthRepo } from '../src/account/AuthRepo';
import { LibraryRepo } from '../src/data/LibraryRepo';
import { newGeneratedBookId } from '../src/data/generatedBookId';
import { saveQuote } from '../src/data/saveQuote';
import { UserModel } from '../src/data/UserModel';
import type { BatchWrite, Database, DocumentData, DocumentSnapshot } from '../src/platform/database/Database';
import { backupText, checkBackup, parseBackup, readLibrary, toStoredValues } from '../src/transfer/backup';
import { checkClippings, clippingsToBooks, matchLibrary } from '../src/transfer/clippingsImport';
import { parseClippings } from '../src/transfer/kindleClippings';
import { WishesRepo, toMap } from '../src/wishes/WishesRepo';
import { caseRows, tokenOf, withTimes, type CaseData, type RulesCase, type Who } from './rulesCases';
import { Timestamp, decide, parseRules, type Method, type Ruleset } from './rulesEngine';

const rulesSource = readFileSync('firestore.rules', 'utf8');
const NOW = new Timestamp(Date.UTC(2026, 11, 20, 9, 0, 0));
const EARLIER = new Timestamp(Date.UTC(2026, 0, 1));
const FUTURE = new Timestamp(Date.UTC(2026, 11, 21));

describe('firestore.rules parses', () => {
  it('as a version 2 ruleset of Cloud Firestore', () => {
    const ruleset = parseRules(rulesSource);
    expect(ruleset.version).toBe('2');
    expect(ruleset.service.name).toBe('cloud.firestore');
  });

  it.each([
    ['a missing semicolon', 'match /a/{b} { allow read: if true }'],
    ['an unknown method', 'match /a/{b} { allow rea: if true; }'],
    ['an unclosed block', 'match /a/{b} { allow read: if true;'],
    ['a dangling operator', 'match /a/{b} { allow read: if request.auth != ; }'],
    ['a type that does not exist', 'match /a/{b} { allow read: if b is text; }'],
  ])('and the parser refuses %s, saying where', (_, body) => {
    expect(() => parseRules(`service cloud.firestore {\n${body}\n}`)).toThrow(/^\d+:\d+: Expected /);
  });
});

describe("the engine's regular expressions are RE2's, as Firestore's", () => {
  const ruleset = parseRules(`service cloud.firestore {
  match /databases/{database}/documents {
    match /t/{id} {
      allow create: if request.resource.data.text.matches(request.resource.data.pattern);
    }
  }
}`);
  const matches = (pattern: string, text: string) =>
    decide(ruleset, {
      method: 'create',
      path: 't/1',
      auth: null,
      data: { pattern, text },
      existing: null,
      time: NOW,
    });
  it.each([
    ['"." takes a carriage return', '.', '\r', true],
    ['"." takes a line separator', '.', '\u2028', true],
    ['"." leaves out a line feed', '.', '\n', false],
    ['"(?s)" lets "." take a line feed', '(?s).', '\n', true],
    ['"\\s" is ASCII blanks only', '\\s', '\u00a0', false],
    ['the whole text must match', 'ab', 'abc', false],
  ])('%s', (_, pattern, text, allowed) => {
    expect(matches(pattern, text).allowed).toBe(allowed);
  });

  it('an expression RE2 does not know (a look-ahead) is an error, which refuses', () => {
    expect(matches('(?=a)a', 'a')).toEqual({ allowed: false, reason: expect.stringMatching(/^error: /) });
  });
});

/** Turns a table row into the request the rules see. */
function requestOf(ruleCase: RulesCase) {
  const timed = (data: CaseData | undefined, serverTime: Timestamp) =>
    data && withTimes(data, { server: () => serverTime, future: () => FUTURE, past: () => EARLIER });
  const existing = timed(ruleCase.existing, EARLIER) ?? null;
  const data = timed(ruleCase.data, NOW);
  const auth = ruleCase.who === 'signed out' ? null : { uid: ruleCase.who, token: tokenOf(ruleCase.who)! };
  const base = { auth, time: NOW, existing };
  switch (ruleCase.op) {
    case 'set':
      return { ...base, method: (existing ? 'update' : 'create') as Method, path: ruleCase.path, data };
    case 'update':
      return { ...base, method: 'update' as const, path: ruleCase.path, data: { ...existing, ...data } };
    case 'add':
      return {
        ...base,
        method: 'create' as const,
        path: `${ruleCase.path}/generated1`,
        data,
        existing: null,
      };
    case 'list':
      return { ...base, method: 'list' as const, path: `${ruleCase.path}/any`, existing: null };
    default:
      return { ...base, method: ruleCase.op, path: ruleCase.path };
  }
}

describe('firestore.rules answers', () => {
  const ruleset = parseRules(rulesSource);
  it.each(caseRows())('%s %s (%s)', (_, __, ___, ruleCase) => {
    const { allowed, reason } = decide(ruleset, requestOf(ruleCase));
    expect({ allowed, reason: allowed === ruleCase.allowed ? '' : reason }).toEqual({
      allowed: ruleCase.allowed,
      reason: '',
    });
  });
});

// The writers' writes, recorded from an in-memory store that applies them as Firestore would.

interface RecordedWrite {
  method: Method;
  path: string;
  sent: DocumentData | null;
  before: DocumentData | null;
  after: DocumentData | null;
}

const SERVER = Symbol('server time placeholder');

/** A time as the database stores it and gives it back. */
const storedTime = (millis: number) => ({
  seconds: Math.floor(millis / 1000),
  nanoseconds: (millis % 1000) * 1e6,
  toMillis: () => millis,
  toDate: () => new Date(millis),
});

/** A store in memory that applies writes as Firestore would, the server's time being NOW. */
function recordingDatabase() {
  const docs = new Map<string, DocumentData>();
  const writes: RecordedWrite[] = [];
  const pending = new Set<Promise<unknown>>();
  let ids = 0;
  const snapshot = (fullPath: string): DocumentSnapshot => {
    const data = docs.get(fullPath);
    return {
      id: fullPath.split('/').at(-1)!,
      path: fullPath,
      exists: data !== undefined,
      data: () => (data === undefined ? undefined : { ...data }),
      get: (key) => data?.[key],
    };
  };
  const clean = (p: string) => p.replace(/^\//, '');
  const stamped = (data: DocumentData) =>
    Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v === SERVER ? storedTime(NOW.millis) : v]));
  const apply = (
    method: 'set' | 'update' | 'add' | 'delete',
    at: string,
    sent: DocumentData | null,
  ): string => {
    const id = method === 'add' ? `generated${++ids}` : at.split('/').at(-1)!;
    const p = method === 'add' ? `${clean(at)}/${id}` : clean(at);
    const before = docs.get(p) ?? null;
    if (method === 'update' && before === null) throw new Error(`no document ${p}`);
    const after =
      method === 'delete' ? null : method === 'update' ? { ...before, ...stamped(sent!) } : stamped(sent!);
    const rulesMethod: Method = method === 'delete' ? 'delete' : before === null ? 'create' : 'update';
    writes.push({ method: rulesMethod, path: p, sent, before, after });
    if (after === null) docs.delete(p);
    else docs.set(p, after);
    return id;
  };
  const track = <T>(run: () => T): Promise<T> => {
    const promise = Promise.resolve().then(run);
    pending.add(promise);
    void promise.finally(() => pending.delete(promise)).catch(() => {});
    return promise;
  };
  const database = {
    setDoc: (p: string, data: DocumentData) => track(() => void apply('set', p, data)),
    updateDoc: (p: string, data: DocumentData) => track(() => void apply('update', p, data)),
    addDoc: (p: string, data: DocumentData) => track(() => apply('add', p, data)),
    deleteDoc: (p: string) => track(() => void apply('delete', p, null)),
    batch: (batch: readonly BatchWrite[]) =>
      track(() =>
        batch.map((w) =>
          w.kind === 'add'
            ? apply('add', w.collectionPath, w.data)
            : apply(w.kind, w.path, w.kind === 'delete' ? null : w.data),
        ),
      ),
    getDoc: (p: string) => track(() => snapshot(clean(p))),
    getDocs: (p: string) =>
      track(() => ({
        docs: [...docs.keys()]
          .filter((k) => k.startsWith(`${clean(p)}/`) && !k.slice(clean(p).length + 1).includes('/'))
          .map(snapshot),
      })),
    onDoc: () => () => {},
    onCollection: () => () => {},
    serverTimestamp: () => SERVER,
    timestamp: (seconds: number, nanoseconds: number) =>
      storedTime(seconds * 1000 + Math.floor(nanoseconds / 1e6)),
  };
  return {
    database: database as unknown as Database,
    writes,
    /** Puts a document in place without recording it, as data stored earlier. */
    seed: (p: string, data: DocumentData) => docs.set(p, data),
    /** Resolves once every operation, and whatever it set off, has finished. */
    async settled() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
  };
}

const alice = {
  uid: 'alice',
  isAnonymous: false,
  email: 'alice@example.org',
  providerData: [
    { providerId: 'google.com', displayName: 'Alice Liddell', email: 'alice@example.org', photoURL: null },
  ],
};
const signedInAlice = () => {
  const model = new UserModel();
  model.setUser(alice);
  return model;
};
// Accounts whose saver name comes from elsewhere: an e-mail address, or none at all.
const carol = {
  uid: 'carol',
  isAnonymous: false,
  email: 'carol@example.org',
  providerData: [{ providerId: 'apple.com', displayName: null, email: 'carol@example.org', photoURL: null }],
};
const anonymous = { uid: 'anonymous', isAnonymous: true, email: null, providerData: [] };
const signedIn = (user: typeof carol | typeof anonymous) => {
  const model = new UserModel();
  model.setUser(user);
  return model;
};
const book = {
  title: 'Middlemarch',
  author: 'George Eliot',
  isbn: '9780141439549',
  coverImageUrl: 'https://books.example.org/covers/middlemarch.jpg',
  completedAt: null,
};
const wishedBook = {
  title: 'Middlemarch',
  author: 'George Eliot',
  isbn: '0141439548',
  description: 'A study of provincial life.',
  coverImageUrl: 'https://books.example.org/covers/middlemarch.jpg',
  buyLinks: [{ name: 'Shop', url: 'https://shop.example.org/middlemarch' }],
};
const coverPhoto = `data:image/jpeg;base64,${'/9j/'.padEnd(90_000, 'A')}`;

type Recorder = ReturnType<typeof recordingDatabase>;

/** Every writer of the app, driven through each of its writes, and who is signed in (Alice if not said). */
const writers: [string, (r: Recorder) => Promise<unknown>, Who?][] = [
  ['saveQuote: a book with an ISBN', (r) => saveQuote(r.database, signedInAlice(), book, book.isbn, 'Words')],
  [
    'saveQuote: a book in French',
    (r) =>
      saveQuote(
        r.database,
        signedInAlice(),
        { ...book, isbn: '9782070409228', language: 'fr' },
        '9782070409228',
        'Mots',
      ),
  ],
  [
    'saveQuote: an account with an e-mail address and no name',
    (r) => saveQuote(r.database, signedIn(carol), book, book.isbn, 'Words'),
    'carol',
  ],
  [
    'saveQuote: an anonymous account',
    (r) => saveQuote(r.database, signedIn(anonymous), book, book.isbn, 'Words'),
    'anonymous',
  ],
  [
    'saveQuote: a book without ISBN, with a cover photo',
    (r) => {
      const id = newGeneratedBookId();
      return saveQuote(
        r.database,
        signedInAlice(),
        { ...book, isbn: id, coverImageUrl: coverPhoto },
        id,
        'Words',
      );
    },
  ],
  [
    'LibraryRepo: the index migration, the shelf, the read mark, quote text and style, deletes',
    async (r) => {
      const library = new LibraryRepo(r.database, () => {});
      const [, quoteDoc] = await saveQuote(r.database, signedInAlice(), book, book.isbn, 'Words');
      r.seed('users/alice/books/0141439548', {
        ...book,
        isbn: '0141439548',
        timestamp: '2020-01-02 03:04:05.678',
        addedOn: storedTime(EARLIER.millis),
      });
      library.migrateIndexes({ getUserId: () => 'alice' });
      library.reorder('alice', [book.isbn, null, '0141439548']);
      library.setRead('alice', book.isbn, true);
      await r.settled();
      library.setRead('alice', book.isbn, false);
      library.setQuoteText(quoteDoc.path, 'Edited words');
      library.setQuoteStyle(quoteDoc.path, { font: 'Fonts.Caveat' });
      library.setQuoteStyle(quoteDoc.path, { layout: 'Layouts.framed', layoutBackColor: 4291750372 });
      library.setQuoteStyle(quoteDoc.path, { layout: 'Layouts.default_colorful', layoutTextColor: 0 });
      void library.setFavorite(quoteDoc.path, true);
      void library.setNote(quoteDoc.path, 'Read this to Ann.');
      void library.setTags(quoteDoc.path, ['hope', 'später', 'to-read']);
      void library.setTags(quoteDoc.path, []);
      await r.settled();
      library.deleteQuote('alice', book.isbn, quoteDoc.id);
      library.deleteBook('alice', book.isbn);
    },
  ],
  [
    'LibraryRepo: feedback with an e-mail address',
    (r) =>
      new LibraryRepo(r.database, () => {}).sendFeedback('More fonts, please', {
        uid: 'alice',
        email: 'alice@example.org',
      }),
  ],
  [
    'LibraryRepo: feedback from an account without an e-mail address',
    (r) => new LibraryRepo(r.database, () => {}).sendFeedback('  ', { uid: 'anonymous', email: null }),
    'anonymous',
  ],
  [
    'WishesRepo: wishing with and without a buy link, unwishing',
    async (r) => {
      const wishes = new WishesRepo(r.database, signedInAlice());
      const wished = wishedBook;
      await wishes.addWish(wished.isbn, toMap(wished));
      await wishes.addWish('9780141439549', toMap({ ...wished, isbn: '9780141439549', buyLinks: [] }));
      await wishes.removeWish(wished.isbn);
    },
  ],
  [
    'LibraryRepo: a backup of a used library, restored into an empty one',
    async (r) => {
      // The library the backup is made of, written by the app itself on another store.
      const source = recordingDatabase();
      const library = new LibraryRepo(source.database, () => {});
      const [, quoteDoc] = await saveQuote(source.database, signedInAlice(), book, book.isbn, 'Words');
      library.setRead('alice', book.isbn, true);
      library.setQuoteStyle(quoteDoc.path, {
        font: 'Fonts.Lora',
        layout: 'Layouts.free',
        layoutTextColor: 0,
      });
      await new WishesRepo(source.database, signedInAlice()).addWish('0141439548', toMap(wishedBook));
      await source.settled();
      const parsed = parseBackup(
        backupText(await readLibrary(source.database, 'alice'), new Date(NOW.millis)),
      );
      // What the app wrote passes the import's own check whole.
      const { library: backup, leftOut } = checkBackup(parsed, new Set(), NOW.millis);
      expect(leftOut).toEqual([]);
      // As the backup sheet hands it on.
      await new LibraryRepo(r.database, () => {}).addImported(
        'alice',
        backup.books.map((b) => ({
          id: b.id,
          data: toStoredValues(r.database, b.data),
          quotes: b.quotes.map((q) => ({ id: q.id, data: toStoredValues(r.database, q.data) })),
        })),
        backup.wishes.map((w) => ({ id: w.id, data: toStoredValues(r.database, w.data) })),
      );
    },
  ],
  [
    'LibraryRepo: Kindle highlights, dated and undated, of a book in the library and of a new one',
    async (r) => {
      await saveQuote(r.database, signedInAlice(), book, book.isbn, 'Words');
      await r.settled();
      const clippings = parseClippings(
        [
          'Middlemarch (George Eliot)',
          '- Your Highlight on Location 10-12 | Added on Saturday, July 11, 2015 4:27:48 PM',
          '',
          'It is never too late to be what you might have been.',
          '==========',
          'A Book Nobody Catalogued (Some Author)',
          '- Highlight Loc. 5',
          '',
          'An undated highlight.',
          '==========',
          '',
        ].join('\r\n'),
      );
      const repo = new LibraryRepo(r.database, () => {});
      const libraryBooks = await repo.books('alice');
      const { targets, leftOut } = checkClippings(matchLibrary(clippings.books, libraryBooks), NOW.millis);
      expect(leftOut).toEqual([]);
      const incoming = await clippingsToBooks(
        targets,
        r.database,
        null,
        new Set(libraryBooks.map((b) => b.id)),
      );
      expect(incoming.map((b) => b.quotes.length)).toEqual([1, 1]);
      await repo.addImported('alice', incoming);
    },
  ],
  [
    'AuthRepo: a sign-in, then a link',
    async (r) => {
      const credential = { user: alice };
      const auth = {
        signInWithGoogle: async () => credential,
        linkWithGoogle: async () => credential,
      };
      const platform = {
        debugLog: () => {},
        randomBytes: (n: number) => new Uint8Array(n),
        sha256Hex: async () => '',
      };
      const repo = new AuthRepo({ auth, database: r.database, platform } as unknown as ConstructorParameters<
        typeof AuthRepo
      >[0]);
      await repo.signInWithGoogle();
      await repo.authenticateWithGoogle(alice);
    },
  ],
];

/** The writes of every writer, each with what the rules answer for its owner. */
async function writerWrites(ruleset: Ruleset) {
  const results: { writer: string; write: RecordedWrite; allowed: boolean; reason: string }[] = [];
  for (const [writer, drive, who = 'alice'] of writers) {
    const recorder = recordingDatabase();
    await drive(recorder);
    await recorder.settled();
    for (const write of recorder.writes) {
      // Times, as the database holds them, become the rules' timestamps.
      const asRules = (data: DocumentData | null) =>
        data &&
        Object.fromEntries(
          Object.entries(data).map(([k, v]) => [
            k,
            v instanceof Date
              ? new Timestamp(v.getTime())
              : typeof (v as { toMillis?: unknown } | null)?.toMillis === 'function'
                ? new Timestamp((v as { toMillis: () => number }).toMillis())
                : v,
          ]),
        );
      const before = asRules(write.before);
      const after = asRules(write.after);
      const { allowed, reason } = decide(ruleset, {
        method: write.method,
        path: write.path,
        auth: { uid: who, token: tokenOf(who)! },
        data: after ?? undefined,
        existing: before,
        time: NOW,
      });
      results.push({ writer, write, allowed, reason });
    }
  }
  return results;
}

const shape = (w: RecordedWrite) =>
  `${w.method} ${w.path.replace(/generated\d+|noisbn-[\w-]+/g, '{id}')} {${Object.keys(w.sent ?? {})
    .sort()
    .join(', ')}}`;

describe('every write of the app is covered by firestore.rules', () => {
  it('the recorded writes reach every kind of document and each is allowed for its owner', async () => {
    const results = await writerWrites(parseRules(rulesSource));
    expect(
      results.filter((r) => !r.allowed).map((r) => `${r.writer}: ${shape(r.write)}: ${r.reason}`),
    ).toEqual([]);
    // Each writer was driven through to its writes.
    expect(writers.filter(([name]) => !results.some((r) => r.writer === name)).map(([name]) => name)).toEqual(
      [],
    );
    for (const r of results) console.log(`${r.writer}: ${shape(r.write)}`);
    const collections = new Set(
      results.map(({ write }) =>
        write.path
          .split('/')
          .filter((_, i) => i % 2 === 0)
          .join('/'),
      ),
    );
    expect([...collections].sort()).toEqual([
      'books',
      'books/quotes',
      'feedbacks',
      'users',
      'users/books',
      'users/books/quotes',
      'users/wish',
    ]);
  });

  it.each([
    [
      "the read mark's key",
      "'index', 'completedAt', 'language'])",
      "'index', 'language'])",
      'update users/alice/books/9780141439549 {completedAt}',
    ],
    [
      "the book's language",
      "'index', 'completedAt', 'language'])",
      "'index', 'completedAt'])",
      'create users/alice/books/9782070409228 {addedOn, author, coverImageUrl, index, isbn, language, timestamp, title}',
    ],
    ['the linked account', "['uid', 'googleId']", "['uid']", 'update users/alice {googleId}'],
    [
      "a quote's background colour",
      "'layoutBackColor', 'layoutTextColor',\n",
      "'layoutTextColor',\n",
      'update users/alice/books/9780141439549/quotes/{id} {layout, layoutBackColor}',
    ],
    [
      "a quote's tags",
      "'favorite', 'note', 'tags'])",
      "'favorite', 'note'])",
      'update users/alice/books/9780141439549/quotes/{id} {tags}',
    ],
    [
      "the wish's buy link",
      "'buylinkUrl', 'buylinkName'])\n",
      "'buylinkName'])\n",
      'create users/alice/wish/0141439548 {author, buylinkName, buylinkUrl, cover, description, isbn, title}',
    ],
  ])('a probe: rules without %s refuse the writer that writes it', async (_, from, to, refused) => {
    expect(rulesSource).toContain(from);
    const probe = parseRules(rulesSource.replace(from, to));
    const results = await writerWrites(probe);
    expect(results.filter((r) => !r.allowed).map((r) => shape(r.write))).toContain(refused);
  });

  it('and no other file of the app writes documents', () => {
    const writersFiles = [
      'account/AuthRepo.ts',
      'data/LibraryRepo.ts',
      'data/saveQuote.ts',
      'wishes/WishesRepo.ts',
    ];
    const sources = readdirSync('src', { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.(test|browser\.test)\.tsx?$/.test(e.name))
      .map((e) => path.relative('src', path.join(e.parentPath, e.name)).split(path.sep).join('/'))
      .filter(
        (file) =>
          !file.startsWith('platform/database/') && !file.startsWith('test/') && !file.includes('/testing/'),
      );
    const writing = sources.filter((file) =>
      /\.(setDoc|updateDoc|addDoc|deleteDoc|batch)\(/.test(readFileSync(path.join('src', file), 'utf8')),
    );
    // A new writer belongs in the list above and in `writers`, so that its documents are checked too.
    expect(writing.sort()).toEqual(writersFiles);
  });
});
