// What every document database adapter must do, as one suite run against each of them.
// Each test works under its own root collection, so adapters backed by one shared store don't interfere.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  InvalidPathError,
  type BatchWrite,
  type Database,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
  type ServerTime,
  type SyncState,
} from './Database';

export interface OpenedDatabase {
  database: Database;
  close?: () => unknown;
}

const settle = { timeout: 5000, interval: 10 };

const ids = (answer: QuerySnapshot | undefined) => answer?.docs.map((d) => d.id);

/** Records a live query's answers and errors. */
function recorder<T>() {
  const answers: T[] = [];
  const errors: Error[] = [];
  return {
    answers,
    errors,
    last: () => answers.at(-1),
    next: (answer: T) => void answers.push(answer),
    error: (e: Error) => void errors.push(e),
  };
}

function expectServerTime(value: unknown, before: number, after: number) {
  const time = value as ServerTime;
  expect(typeof time?.seconds, 'a server time').toBe('number');
  expect(time.toDate()).toBeInstanceOf(Date);
  expect(time.toMillis()).toBe(time.toDate().getTime());
  expect(time.seconds).toBe(Math.floor(time.toMillis() / 1000));
  // Generous bounds: an emulator's clock is the machine's, a cloud server's is near it.
  expect(time.toMillis()).toBeGreaterThanOrEqual(before - 10_000);
  expect(time.toMillis()).toBeLessThanOrEqual(after + 10_000);
}

class Custom {
  value = 1;
}

export function describeDatabaseContract(name: string, open: () => Promise<OpenedDatabase>) {
  describe(`Database contract: ${name}`, () => {
    let db: Database;
    let opened: OpenedDatabase;
    let root: string;
    const unsubscribes: (() => void)[] = [];
    /** Starts a live query that is stopped after the test. */
    const live = (stop: () => void) => void unsubscribes.push(stop);

    beforeEach(async () => {
      opened = await open();
      db = opened.database;
      root = `t${Math.random().toString(36).slice(2, 10)}`;
    });
    afterEach(async () => {
      for (const stop of unsubscribes.splice(0)) stop();
      await opened.close?.();
    });

    describe('writes', () => {
      it('replace writes the whole document, creating it when missing', async () => {
        const path = `${root}/u1/books/111`;
        await db.setDoc(path, { title: 'A', author: 'B', completedAt: '2021-03-04 17:05:09.123' });
        await db.setDoc(path, { title: 'C', index: 0 });
        expect((await db.getDoc(path)).data()).toEqual({ title: 'C', index: 0 });
      });

      it('update changes the named keys only; a dotted key is one key', async () => {
        const path = `${root}/u1/books/111`;
        await db.setDoc(path, { title: 'A', index: 3, completedAt: 'x' });
        await db.updateDoc(path, { index: 0, completedAt: null, 'a.b': 1 });
        const snap = await db.getDoc(path);
        expect(snap.data()).toEqual({ title: 'A', index: 0, completedAt: null, 'a.b': 1 });
        expect(snap.get('completedAt')).toBeNull();
        expect(snap.get('a.b')).toBe(1);
      });

      it('update of a missing document fails and creates nothing', async () => {
        const path = `${root}/u1/books/missing`;
        await expect(db.updateDoc(path, { index: 0 })).rejects.toThrow();
        expect((await db.getDoc(path)).exists).toBe(false);
      });

      it('add stores the document under a generated 20-character identifier', async () => {
        const collection = `${root}/u1/books/111/quotes`;
        const [first, second] = await Promise.all([
          db.addDoc(collection, { quote: 'one' }),
          db.addDoc(collection, { quote: 'two' }),
        ]);
        for (const id of [first, second]) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(first).not.toBe(second);
        const snap = await db.getDoc(`${collection}/${first}`);
        expect([snap.id, snap.path, snap.get('quote')]).toEqual([first, `${collection}/${first}`, 'one']);
      });

      it('delete removes the document; deleting a missing one succeeds', async () => {
        const path = `${root}/u1/books/111`;
        await db.setDoc(path, { title: 'A' });
        await db.deleteDoc(path);
        expect((await db.getDoc(path)).exists).toBe(false);
        await expect(db.deleteDoc(path)).resolves.toBeUndefined();
      });

      it('values keep their types', async () => {
        const data = {
          text: 'Ünïcødé “quote”\n',
          empty: '',
          integer: 4294967295,
          negative: -3,
          fraction: 0.5,
          flag: false,
          nothing: null,
          map: { inner: { deep: 'x' }, list: [1, 'two', null] },
          list: [{ a: 1 }, 'b'],
        };
        await db.setDoc(`${root}/values`, data);
        expect((await db.getDoc(`${root}/values`)).data()).toEqual(data);
      });

      it("a quote's favourite mark, note and tags are kept, updated on their own and read back", async () => {
        const path = `${root}/u1/books/111/quotes/q1`;
        const before = { quote: 'Words', timestamp: '2021-03-04 17:05:09.123' };
        await db.setDoc(path, before);
        // Stored before these keys existed: none of them reads back.
        const old = await db.getDoc(path);
        expect([old.get('favorite'), old.get('note'), old.get('tags')]).toEqual([
          undefined,
          undefined,
          undefined,
        ]);
        await db.updateDoc(path, { favorite: true, note: 'Said at the wedding.', tags: ['hope', 'später'] });
        await db.updateDoc(path, { tags: ['hope'] });
        expect((await db.getDoc(path)).data()).toEqual({
          ...before,
          favorite: true,
          note: 'Said at the wedding.',
          tags: ['hope'],
        });
        await db.updateDoc(path, { favorite: false, note: '', tags: [] });
        expect((await db.getDoc(path)).data()).toEqual({ ...before, favorite: false, note: '', tags: [] });
      });

      it.each<[string, DocumentData]>([
        ['undefined', { a: undefined }],
        ['a function', { a: () => 1 }],
        ['a class instance', { a: new Custom() }],
        ['nested arrays', { a: [[1]] }],
      ])('a write holding %s fails and writes nothing', async (_, data) => {
        const path = `${root}/bad`;
        await expect(db.setDoc(path, data)).rejects.toThrow();
        await expect(db.addDoc(root, data)).rejects.toThrow();
        expect((await db.getDoc(path)).exists).toBe(false);
        expect((await db.getDocs(root)).docs).toEqual([]);
      });

      it('writes issued without waiting are applied in the order they were issued', async () => {
        const path = `${root}/u1/books/111`;
        const writes = [
          db.setDoc(path, { title: 'A', index: 5 }),
          db.updateDoc(path, { index: 1 }),
          db.deleteDoc(path),
          db.setDoc(path, { title: 'B' }),
          db.updateDoc(path, { index: 2 }),
        ];
        const read = await db.getDoc(path);
        await Promise.all(writes);
        expect(read.data()).toEqual({ title: 'B', index: 2 });
      });
    });

    describe('batched writes', () => {
      it('applies replace, update, delete and add together and gives each identifier', async () => {
        const books = `${root}/u1/books`;
        await db.setDoc(`${books}/keep`, { title: 'A', index: 3, completedAt: 'x' });
        await db.setDoc(`${books}/gone`, { title: 'G' });
        await db.setDoc(`${books}/touched`, { title: 'T', index: 1 });
        const ids = await db.batch([
          { kind: 'set', path: `${books}/keep`, data: { title: 'B', index: 0 } },
          { kind: 'update', path: `${books}/touched`, data: { index: 2, 'a.b': 1 } },
          { kind: 'delete', path: `${books}/gone` },
          {
            kind: 'add',
            collectionPath: `${books}/keep/quotes`,
            data: { quote: 'q', addedOn: db.serverTimestamp() },
          },
        ]);
        expect(ids.slice(0, 3)).toEqual(['keep', 'touched', 'gone']);
        expect(ids[3]).toMatch(/^[A-Za-z0-9]{20}$/);
        expect((await db.getDoc(`${books}/keep`)).data()).toEqual({ title: 'B', index: 0 });
        expect((await db.getDoc(`${books}/touched`)).data()).toEqual({ title: 'T', index: 2, 'a.b': 1 });
        expect((await db.getDoc(`${books}/gone`)).exists).toBe(false);
        const quote = await db.getDoc(`${books}/keep/quotes/${ids[3]}`);
        expect(quote.get('quote')).toBe('q');
        expect(typeof (quote.get('addedOn') as ServerTime).toMillis()).toBe('number');
      });

      it.each<[string, (books: string) => BatchWrite]>([
        [
          'an update of a missing document',
          (books) => ({ kind: 'update', path: `${books}/missing`, data: { a: 1 } }),
        ],
        [
          'a value the database refuses',
          (books) => ({ kind: 'set', path: `${books}/x`, data: { a: undefined } }),
        ],
        [
          'a path that names no document',
          (books) => ({ kind: 'set', path: `${books}/x/quotes`, data: { a: 1 } }),
        ],
        [
          'an add to a path that names no collection',
          (books) => ({ kind: 'add', collectionPath: `${books}/x`, data: {} }),
        ],
      ])('with %s writes nothing at all', async (_case, bad) => {
        const books = `${root}/u1/books`;
        await db.setDoc(`${books}/keep`, { title: 'A', index: 3 });
        await expect(
          db.batch([
            { kind: 'set', path: `${books}/keep`, data: { title: 'B' } },
            { kind: 'add', collectionPath: `${books}/keep/quotes`, data: { quote: 'q' } },
            bad(books),
          ]),
        ).rejects.toThrow();
        expect((await db.getDoc(`${books}/keep`)).data()).toEqual({ title: 'A', index: 3 });
        expect((await db.getDocs(`${books}/keep/quotes`)).docs).toEqual([]);
        expect(ids(await db.getDocs(books))).toEqual(['keep']);
      });

      it('takes its place among writes issued before and after it, and live readers see it whole', async () => {
        const books = `${root}/u1/books`;
        const seen = recorder<QuerySnapshot>();
        live(db.onCollection(books, { orderBy: 'index' }, seen.next, seen.error));
        await vi.waitFor(() => expect(seen.answers.length).toBeGreaterThan(0), settle);
        const writes = [
          db.setDoc(`${books}/a`, { index: 5 }),
          db.batch([
            { kind: 'update', path: `${books}/a`, data: { index: 1 } },
            { kind: 'set', path: `${books}/b`, data: { index: 0 } },
          ]),
          db.updateDoc(`${books}/b`, { index: 2 }),
        ];
        await Promise.all(writes);
        await vi.waitFor(() => expect(ids(seen.last())).toEqual(['a', 'b']), settle);
        expect((await db.getDoc(`${books}/b`)).get('index')).toBe(2);
        // Never "b" without "a" at 1: the batch's two writes arrive together.
        for (const answer of seen.answers) {
          const indexes = Object.fromEntries(answer.docs.map((d) => [d.id, d.get('index')]));
          if ('b' in indexes) expect(indexes.a).not.toBe(5);
        }
        expect(seen.errors).toEqual([]);
      });
    });

    describe('one-time reads', () => {
      it('a missing document reads as not existing', async () => {
        const snap = await db.getDoc(`${root}/u1/books/nope`);
        expect([snap.id, snap.path, snap.exists, snap.data(), snap.get('title')]).toEqual([
          'nope',
          `${root}/u1/books/nope`,
          false,
          undefined,
          undefined,
        ]);
      });

      it('a collection read gives exactly its own documents, by identifier', async () => {
        await Promise.all(
          [
            'u1/books/b',
            'u1/books/a',
            'u1/books/a/quotes/q1',
            'u1/booksX/x',
            'u1/book/y',
            'u1x/books/z',
            'u2/books/c',
          ].map((p) => db.setDoc(`${root}/${p}`, { p })),
        );
        expect(ids(await db.getDocs(`${root}/u1/books`))).toEqual(['a', 'b']);
        expect(ids(await db.getDocs(`${root}/u1/books/a/quotes`))).toEqual(['q1']);
        expect(ids(await db.getDocs(`${root}/u3/books`))).toEqual([]);
      });

      it('an ordered read leaves out documents without the key; ties go by identifier', async () => {
        const books = `${root}/u1/books`;
        const index: Record<string, unknown> = { zeta: 0, gamma: 2, alpha: 0, beta: 1, nul: null, mid: 0 };
        await Promise.all([
          ...Object.entries(index).map(([id, i]) => db.setDoc(`${books}/${id}`, { index: i })),
          db.setDoc(`${books}/aaa`, { title: 'no index' }),
        ]);
        expect(ids(await db.getDocs(books, { orderBy: 'index' }))).toEqual([
          'nul',
          'alpha',
          'mid',
          'zeta',
          'beta',
          'gamma',
        ]);
        expect(ids(await db.getDocs(books))).toEqual(['aaa', 'alpha', 'beta', 'gamma', 'mid', 'nul', 'zeta']);
      });

      it('a long collection reads whole and by identifier, once, ordered and live', async () => {
        const quotes = `${root}/u1/books/b/quotes`;
        const all = Array.from({ length: 1234 }, (_, i) => `q${String(i).padStart(5, '0')}`);
        const writes: BatchWrite[] = all.map((id, i) => ({
          kind: 'set',
          path: `${quotes}/${id}`,
          data: { index: all.length - i },
        }));
        for (let i = 0; i < writes.length; i += 400) await db.batch(writes.slice(i, i + 400));
        await db.setDoc(`${root}/u1/books/c/quotes/q00000`, { index: 0 });
        expect(ids(await db.getDocs(quotes))).toEqual(all);
        expect(ids(await db.getDocs(quotes, { orderBy: 'index' }))).toEqual([...all].reverse());
        const seen = recorder<QuerySnapshot>();
        live(db.onCollection(quotes, {}, seen.next, seen.error));
        await vi.waitFor(() => expect(ids(seen.last())).toEqual(all), settle);
      });

      it('data() gives a fresh copy each time', async () => {
        await db.setDoc(`${root}/d`, { map: { a: 1 } });
        const snap = await db.getDoc(`${root}/d`);
        (snap.data()!.map as Record<string, number>).a = 2;
        expect(snap.data()).toEqual({ map: { a: 1 } });
        expect(snap.get('map')).toEqual({ a: 1 });
      });
    });

    describe('live queries', () => {
      it('a document: the current state first, then each change, until unsubscribed', async () => {
        const path = `${root}/u1/books/111`;
        const seen = recorder<DocumentSnapshot>();
        const stop = db.onDoc(path, seen.next, seen.error);
        live(stop);
        await vi.waitFor(() => expect(seen.last()?.exists).toBe(false), settle);

        void db.setDoc(path, { title: 'A' });
        await vi.waitFor(() => expect(seen.last()?.data()).toEqual({ title: 'A' }), settle);
        void db.updateDoc(path, { index: 4 });
        await vi.waitFor(() => expect(seen.last()?.get('index')).toBe(4), settle);
        void db.deleteDoc(path);
        await vi.waitFor(() => expect(seen.last()?.exists).toBe(false), settle);
        expect(seen.answers[0]!.path).toBe(path);

        stop();
        const count = seen.answers.length;
        const witness = recorder<DocumentSnapshot>();
        live(db.onDoc(path, witness.next, witness.error));
        void db.setDoc(path, { title: 'after' });
        await vi.waitFor(() => expect(witness.last()?.get('title')).toBe('after'), settle);
        expect(seen.answers).toHaveLength(count);
        expect([...seen.errors, ...witness.errors]).toEqual([]);
      });

      it('a collection ordered by a key follows additions, reorders, lost keys and deletions', async () => {
        const books = `${root}/u1/books`;
        await db.setDoc(`${books}/b`, { index: 1 });
        await db.setDoc(`${books}/other/quotes/q`, { index: 0 });
        const seen = recorder<QuerySnapshot>();
        live(db.onCollection(books, { orderBy: 'index' }, seen.next, seen.error));
        await vi.waitFor(() => expect(ids(seen.last())).toEqual(['b']), settle);

        void db.setDoc(`${books}/a`, { index: 2 });
        await vi.waitFor(() => expect(ids(seen.last())).toEqual(['b', 'a']), settle);
        void db.updateDoc(`${books}/a`, { index: 0 });
        await vi.waitFor(() => expect(ids(seen.last())).toEqual(['a', 'b']), settle);
        void db.setDoc(`${books}/a`, { title: 'no index' });
        await vi.waitFor(() => expect(ids(seen.last())).toEqual(['b']), settle);
        void db.setDoc(`${books}/c`, { index: 1 });
        await vi.waitFor(() => expect(ids(seen.last())).toEqual(['b', 'c']), settle);
        void db.deleteDoc(`${books}/b`);
        await vi.waitFor(() => expect(ids(seen.last())).toEqual(['c']), settle);
        expect(seen.last()?.docs[0]?.get('index')).toBe(1);
        expect(seen.errors).toEqual([]);
      });

      it('several subscribers of one query each get the answers; a late one gets the current answer first', async () => {
        const quotes = `${root}/u1/books/111/quotes`;
        const first = recorder<QuerySnapshot>();
        const second = recorder<QuerySnapshot>();
        const stopFirst = db.onCollection(quotes, {}, first.next, first.error);
        live(stopFirst);
        live(db.onCollection(quotes, {}, second.next, second.error));
        const id = await db.addDoc(quotes, { quote: 'q' });
        await vi.waitFor(() => expect(ids(first.last())).toEqual([id]), settle);
        await vi.waitFor(() => expect(ids(second.last())).toEqual([id]), settle);

        const late = recorder<QuerySnapshot>();
        live(db.onCollection(quotes, {}, late.next, late.error));
        await vi.waitFor(() => expect(late.answers.length).toBeGreaterThan(0), settle);
        expect(ids(late.answers[0])).toEqual([id]);

        stopFirst();
        void db.deleteDoc(`${quotes}/${id}`);
        await vi.waitFor(() => expect(ids(second.last())).toEqual([]), settle);
        await vi.waitFor(() => expect(ids(late.last())).toEqual([]), settle);
        expect(ids(first.last())).toEqual([id]);
      });
    });

    describe('live queries with a first page', () => {
      it('answer whole, or early with the first documents and their count; the last answer is whole', async () => {
        const quotes = `${root}/u1/books/b/quotes`;
        const all = Array.from({ length: 40 }, (_, i) => `q${String(i).padStart(3, '0')}`);
        await db.batch(all.map((id) => ({ kind: 'set', path: `${quotes}/${id}`, data: { quote: id } })));
        const seen = recorder<QuerySnapshot>();
        live(db.onCollection(quotes, { firstPage: 5 }, seen.next, seen.error));
        await vi.waitFor(() => expect(ids(seen.last())).toEqual(all), settle);
        for (const answer of seen.answers) {
          if (answer.partialOf === undefined) expect(ids(answer)).toEqual(all);
          else {
            expect(answer.partialOf).toBe(all.length);
            expect(ids(answer)).toEqual(all.slice(0, answer.docs.length));
          }
        }
        expect(seen.last()!.partialOf).toBeUndefined();

        const id = await db.addDoc(quotes, { quote: 'new' });
        await vi.waitFor(() => expect(ids(seen.last())).toContain(id), settle);
        expect(seen.last()!.docs).toHaveLength(all.length + 1);
        expect(seen.last()!.partialOf).toBeUndefined();
      });
    });

    describe('server time', () => {
      it('the placeholder reads back as the time of the write, once and live', async () => {
        const path = `${root}/u1/books/111`;
        const seen = recorder<DocumentSnapshot>();
        live(db.onDoc(path, seen.next, seen.error));
        const before = Date.now();
        await db.setDoc(path, { addedOn: db.serverTimestamp(), nested: { at: db.serverTimestamp() } });
        const after = Date.now();
        const snap = await db.getDoc(path);
        expectServerTime(snap.get('addedOn'), before, after);
        expectServerTime((snap.get('nested') as { at: unknown }).at, before, after);
        await vi.waitFor(() => expect(seen.last()?.exists).toBe(true), settle);
        expectServerTime(seen.last()?.get('addedOn'), before, after);

        await db.updateDoc(path, { completedAt: db.serverTimestamp() });
        expectServerTime((await db.getDoc(path)).get('completedAt'), before, Date.now());
      });

      it('a time read back, or a Date, is stored as a time', async () => {
        await db.setDoc(`${root}/a`, { addedOn: db.serverTimestamp() });
        const read = (await db.getDoc(`${root}/a`)).data()!;
        const date = new Date('2021-03-04T17:05:09.123Z');
        await db.setDoc(`${root}/b`, { ...read, date });
        const copy = await db.getDoc(`${root}/b`);
        const addedOn = read.addedOn as ServerTime;
        expectServerTime(copy.get('addedOn'), addedOn.toMillis(), addedOn.toMillis());
        expect((copy.get('addedOn') as ServerTime).toMillis()).toBe(addedOn.toMillis());
        expect((copy.get('date') as ServerTime).toMillis()).toBe(date.getTime());
        expect((copy.get('date') as ServerTime).nanoseconds).toBe(123_000_000);
      });

      it('a time made from seconds and nanoseconds is stored as that time', async () => {
        await db.setDoc(`${root}/t`, { addedOn: db.timestamp(1_614_877_509, 123_000_000) });
        const time = (await db.getDoc(`${root}/t`)).get('addedOn') as ServerTime;
        expectServerTime(time, 1_614_877_509_123, 1_614_877_509_123);
        expect([time.seconds, time.nanoseconds]).toEqual([1_614_877_509, 123_000_000]);
      });
    });

    describe('paths', () => {
      it('a leading slash names the same root collection', async () => {
        await db.setDoc(`/${root}/111`, { title: 'A' });
        const snap = await db.getDoc(`${root}/111`);
        expect([snap.exists, snap.path]).toEqual([true, `${root}/111`]);
        expect(ids(await db.getDocs(`/${root}`))).toEqual(['111']);
        const id = await db.addDoc(`/${root}/111/quotes`, { quote: 'q' });
        expect((await db.getDoc(`/${root}/111/quotes/${id}`)).get('quote')).toBe('q');
      });

      const documentPaths = ['', '/', 'users', 'users/u1/books', 'users//books/1', 'users/u1/', '//users/u1'];
      const collectionPaths = ['', '/', 'users/u1', 'users//books', 'users/u1/books/', '//users'];

      it.each(documentPaths)('document operations on %j fail', async (path) => {
        const p = path.replace('users', root);
        for (const call of [
          () => db.setDoc(p, { a: 1 }),
          () => db.updateDoc(p, { a: 1 }),
          () => db.deleteDoc(p),
          () => db.getDoc(p),
        ]) {
          await expect(call()).rejects.toThrow(InvalidPathError);
        }
        const seen = recorder<DocumentSnapshot>();
        live(db.onDoc(p, seen.next, seen.error));
        await vi.waitFor(() => expect(seen.errors[0]).toBeInstanceOf(InvalidPathError), settle);
        expect(seen.answers).toEqual([]);
      });

      it.each(collectionPaths)('collection operations on %j fail', async (path) => {
        const p = path.replace('users', root);
        await expect(db.addDoc(p, { a: 1 })).rejects.toThrow(InvalidPathError);
        await expect(db.getDocs(p)).rejects.toThrow(InvalidPathError);
        const seen = recorder<QuerySnapshot>();
        live(db.onCollection(p, { orderBy: 'index' }, seen.next, seen.error));
        await vi.waitFor(() => expect(seen.errors[0]).toBeInstanceOf(InvalidPathError), settle);
        expect(seen.answers).toEqual([]);
        expect((await db.getDocs(root)).docs).toEqual([]);
      });

      // What the cloud database refuses as an identifier, both backends refuse, in every position.
      const badIds: [string, string][] = [
        ['"."', '.'],
        ['".."', '..'],
        ['__proto__', '__proto__'],
        ['__x__', '__x__'],
        ['over 1 500 bytes', 'é'.repeat(751)],
      ];

      it.each(badIds)('the identifier %s is refused for documents and collections', async (_case, id) => {
        for (const path of [`${root}/u1/books/${id}`, `${root}/${id}/books/1`]) {
          await expect(db.setDoc(path, { a: 1 })).rejects.toThrow(InvalidPathError);
          await expect(db.getDoc(path)).rejects.toThrow(InvalidPathError);
          await expect(db.batch([{ kind: 'set', path, data: { a: 1 } }])).rejects.toThrow(InvalidPathError);
        }
        await expect(db.addDoc(`${root}/u1/books/${id}/quotes`, { a: 1 })).rejects.toThrow(InvalidPathError);
        await expect(db.getDocs(`${root}/${id}`)).rejects.toThrow(InvalidPathError);
        const seen = recorder<QuerySnapshot>();
        live(db.onCollection(`${root}/u1/${id}`, {}, seen.next, seen.error));
        await vi.waitFor(() => expect(seen.errors[0]).toBeInstanceOf(InvalidPathError), settle);
        expect((await db.getDocs(root)).docs).toEqual([]);
      });

      it('identifiers the cloud database accepts work: dots inside, underscores, 1 500 bytes', async () => {
        for (const id of ['a.b', '...', '_x_', '__x', 'x__', 'é'.repeat(750)]) {
          await db.setDoc(`${root}/${id}`, { id });
          expect((await db.getDoc(`${root}/${id}`)).get('id')).toBe(id);
        }
      });

      it('a live query that failed to start and was stopped reports nothing', async () => {
        const seen = recorder<DocumentSnapshot>();
        db.onDoc('bad', seen.next, seen.error)();
        const witness = recorder<DocumentSnapshot>();
        live(db.onDoc('bad', witness.next, witness.error));
        await vi.waitFor(() => expect(witness.errors).toHaveLength(1), settle);
        expect([seen.answers, seen.errors]).toEqual([[], []]);
      });
    });

    describe('subcollections of every document of a collection', () => {
      it('answers with the named collections of the parents that exist, in path order, then each change', async () => {
        const books = `${root}/u1/books`;
        await db.batch([
          { kind: 'set', path: `${books}/b`, data: { title: 'B' } },
          { kind: 'set', path: `${books}/b-1`, data: { title: 'B-1' } },
          { kind: 'set', path: `${books}/a`, data: { title: 'A' } },
          { kind: 'set', path: `${books}/b/quotes/q2`, data: { quote: 'b2' } },
          { kind: 'set', path: `${books}/b/quotes/q1`, data: { quote: 'b1' } },
          { kind: 'set', path: `${books}/b-1/quotes/q1`, data: { quote: 'b-1' } },
          { kind: 'set', path: `${books}/a/quotes/q9`, data: { quote: 'a9' } },
          // None of these: another collection, a level deeper, a missing parent, another owner.
          { kind: 'set', path: `${books}/a/notes/n1`, data: { quote: 'note' } },
          { kind: 'set', path: `${books}/a/quotes/q9/quotes/deep`, data: { quote: 'deep' } },
          { kind: 'set', path: `${books}/gone/quotes/q1`, data: { quote: 'orphan' } },
          { kind: 'set', path: `${root}/u2/books/a/quotes/q1`, data: { quote: 'other' } },
          { kind: 'set', path: `${root}/u1/quotes/q1`, data: { quote: 'shallow' } },
        ]);
        const seen = recorder<QuerySnapshot>();
        live(db.onSubcollections(books, 'quotes', seen.next, seen.error));
        const quotes = () => seen.last()?.docs.map((d) => d.get('quote'));
        await vi.waitFor(() => expect(quotes()).toEqual(['a9', 'b1', 'b2', 'b-1']), settle);
        expect(seen.last()!.docs[0]!.path).toBe(`${books}/a/quotes/q9`);

        await db.addDoc(`${books}/a/quotes`, { quote: 'added' });
        await vi.waitFor(() => expect(quotes()).toHaveLength(5), settle);
        await db.deleteDoc(`${books}/b`);
        await vi.waitFor(() => expect(quotes()?.sort()).toEqual(['a9', 'added', 'b-1']), settle);
        expect(seen.errors).toEqual([]);
      });

      it('an empty parent collection answers with no documents; a bad path fails the query', async () => {
        const seen = recorder<QuerySnapshot>();
        live(db.onSubcollections(`${root}/nobody/books`, 'quotes', seen.next, seen.error));
        await vi.waitFor(() => expect(seen.last()?.docs).toEqual([]), settle);
        const bad = recorder<QuerySnapshot>();
        live(db.onSubcollections(`${root}/u1`, 'quotes', bad.next, bad.error));
        await vi.waitFor(() => expect(bad.errors[0]).toBeInstanceOf(InvalidPathError), settle);
      });
    });

    describe('sync state', () => {
      it('tells the current state first; once the writes are through, none waits', async () => {
        const seen = recorder<SyncState>();
        live(db.onSyncState(seen.next));
        await vi.waitFor(() => expect(seen.answers.length).toBeGreaterThan(0), settle);
        expect(typeof seen.answers[0]!.keptOnDevice).toBe('boolean');
        await db.setDoc(`${root}/u1/books/111`, { title: 'A' });
        await db.getDoc(`${root}/u1/books/111`);
        await vi.waitFor(() => expect(seen.last()?.pendingWrites).toBe(false), settle);
      });
    });
  });
}
