import { describe, expect, it, vi } from 'vitest';
import { describeDatabaseContract } from './databaseContract';
import { createLocalDatabase, generateDocumentId } from './localDatabaseAdapter';

const storeName = () => `test-${Math.random().toString(36).slice(2)}`;

describeDatabaseContract('local (fake IndexedDB)', async () => {
  const database = createLocalDatabase(storeName());
  return { database, close: () => database.close() };
});

describe('local document store', () => {
  it('generates identifiers from the whole alphabet, evenly', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 3000; i++) {
      for (const c of generateDocumentId()) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    expect(counts.size).toBe(62);
    // 60 000 characters over 62 letters: about 968 each.
    for (const n of counts.values()) expect(n).toBeGreaterThan(800);
  });

  it('a live query with a first page answers a long collection early with its first documents, then whole', async () => {
    const database = createLocalDatabase(storeName());
    const quotes = 'users/u1/books/b/quotes';
    const all = Array.from({ length: 30 }, (_, i) => `q${String(i).padStart(2, '0')}`);
    await database.batch(all.map((id) => ({ kind: 'set', path: `${quotes}/${id}`, data: { quote: id } })));
    await database.batch(
      ['s1', 's2'].map((id) => ({ kind: 'set', path: `users/u1/books/s/quotes/${id}`, data: {} })),
    );
    const answers = (options: { firstPage?: number; orderBy?: string }, path = quotes) => {
      const seen: { ids: string[]; partialOf?: number }[] = [];
      const stop = database.onCollection(
        path,
        options,
        (answer) => seen.push({ ids: answer.docs.map((d) => d.id), partialOf: answer.partialOf }),
        (e) => {
          throw e;
        },
      );
      return { seen, stop };
    };
    // Started together: one live query, its early answer only to the subscriber that asked for one.
    const paged = answers({ firstPage: 5 });
    const whole = answers({});
    const ordered = answers({ firstPage: 5, orderBy: 'quote' });
    const short = answers({ firstPage: 5 }, 'users/u1/books/s/quotes');
    await vi.waitFor(() => expect(paged.seen.at(-1)?.ids).toEqual(all));
    expect(paged.seen).toEqual([{ ids: all.slice(0, 5), partialOf: 30 }, { ids: all }]);
    await vi.waitFor(() => expect(whole.seen).toEqual([{ ids: all }]));
    await vi.waitFor(() => expect(ordered.seen).toEqual([{ ids: all }]));
    // A collection within its first page answers once, whole.
    await vi.waitFor(() => expect(short.seen).toEqual([{ ids: ['s1', 's2'] }]));
    for (const { stop } of [paged, whole, ordered, short]) stop();
    database.close();
  });

  it('a live query stopped during its read of a long collection gives up the rest of the read', async () => {
    const database = createLocalDatabase(storeName());
    const quotes = 'users/u1/books/b/quotes';
    const writes = Array.from({ length: 2000 }, (_, i) => ({
      kind: 'set' as const,
      path: `${quotes}/q${String(i).padStart(4, '0')}`,
      data: { quote: `${i}` },
    }));
    for (let i = 0; i < writes.length; i += 500) await database.batch(writes.slice(i, i + 500));
    const original = IDBIndex.prototype.getAll;
    let stop = () => {};
    const getAll = vi.spyOn(IDBIndex.prototype, 'getAll').mockImplementationOnce(function (
      this: IDBIndex,
      ...args
    ) {
      // The live query's first chunk is under way: its screen goes.
      stop();
      return original.apply(this, args);
    });
    const next = vi.fn();
    stop = database.onCollection(quotes, {}, next, next);
    await vi.waitFor(() => expect(getAll).toHaveBeenCalled());
    // A read issued after it answers whole; the stopped one read no more than its first chunk.
    expect((await database.getDocs(quotes)).docs).toHaveLength(2000);
    expect(getAll.mock.calls.length).toBeLessThan(2 * (2000 / 500));
    expect(next).not.toHaveBeenCalled();
    getAll.mockRestore();
    database.close();
  });

  it('a store that cannot be opened fails reads and reaches every live query error callback', async () => {
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    });
    const database = createLocalDatabase(storeName());
    const errors: Error[] = [];
    const next = vi.fn();
    database.onDoc('users/u1', next, (e) => errors.push(e));
    database.onCollection('users', { orderBy: 'index' }, next, (e) => errors.push(e));
    database.onCollection('users', { orderBy: 'index' }, next, (e) => errors.push(e));
    await vi.waitFor(() => expect(errors).toHaveLength(3));
    expect(errors[0]!.message).toMatch(/denied permission/);
    expect(next).not.toHaveBeenCalled();
    await expect(database.getDoc('users/u1')).rejects.toThrow();
    await expect(database.setDoc('users/u1', { a: 1 })).rejects.toThrow();
    vi.restoreAllMocks();
  });

  it('a store closed on purpose reports nothing more', async () => {
    const name = storeName();
    const database = createLocalDatabase(name);
    await database.setDoc('users/u1', { a: 1 });
    database.close();
    const seen = vi.fn();
    database.onDoc('users/u1', seen, seen);
    // The same listen on an open store of the same name, started after it, answers: the closed one had its turn.
    const open = createLocalDatabase(name);
    const answered = vi.fn();
    const stop = open.onDoc('users/u1', answered, answered);
    await vi.waitFor(() => expect(answered).toHaveBeenCalled());
    expect(answered.mock.calls[0]![0].data()).toEqual({ a: 1 });
    expect(seen).not.toHaveBeenCalled();
    stop();
    open.close();
  });

  it('a subscriber that throws does not keep the answer from the others, and its error is not lost', async () => {
    const thrown: unknown[] = [];
    const original = globalThis.queueMicrotask;
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((callback) =>
      original(() => {
        try {
          callback();
        } catch (e) {
          thrown.push(e);
        }
      }),
    );
    const database = createLocalDatabase(storeName());
    const seen: number[] = [];
    const failure = new Error('screen fault');
    const stops = [
      database.onCollection(
        'users',
        {},
        () => {
          throw failure;
        },
        () => {},
      ),
      database.onCollection(
        'users',
        {},
        (s) => seen.push(s.docs.length),
        () => {},
      ),
    ];
    await database.setDoc('users/u1', { a: 1 });
    await vi.waitFor(() => expect(seen.at(-1)).toBe(1));
    expect(thrown).toContain(failure);
    for (const stop of stops) stop();
    database.close();
    vi.restoreAllMocks();
  });

  it('two stores of one name see each other’s writes live', async () => {
    const name = storeName();
    const [a, b] = [createLocalDatabase(name), createLocalDatabase(name)];
    const seen: string[][] = [];
    const stop = b.onCollection(
      'users/u1/books',
      { orderBy: 'index' },
      (s) => seen.push(s.docs.map((d) => d.id)),
      () => {},
    );
    await a.setDoc('users/u1/books/111', { index: 0 });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['111']));
    stop();
    a.close();
    b.close();
  });
});
