import { describe, expect, it, vi } from 'vitest';
import type { Database } from './Database';
import { describeDatabaseContract } from './databaseContract';
import { lazyDatabase } from './lazyDatabase';
import { createLocalDatabase } from './localDatabaseAdapter';

const storeName = () => `test-${Math.random().toString(36).slice(2)}`;

/** A load that the test lets through when it wants to. */
function gatedLoad(database: Database) {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const load = vi.fn(async () => {
    await gate;
    return database;
  });
  return { load, open };
}

// The wrapper must keep every promise of the port; the adapter arrives a little after the first calls.
describeDatabaseContract('local, loaded late', async () => {
  const local = createLocalDatabase(storeName());
  const database = lazyDatabase(async () => {
    // Arrives after a round trip of its own store, well after the calls that asked for it.
    await local.getDoc('users/none');
    return local;
  });
  return { database, close: () => local.close() };
});

describe('database loaded on first use', () => {
  it('does not load before it is used, and loads once', async () => {
    const { load, open } = gatedLoad(createLocalDatabase(storeName()));
    const database = lazyDatabase(load);
    expect(load).not.toHaveBeenCalled();
    const written = database.setDoc('users/u1', { n: 1 });
    const read = database.getDoc('users/u1');
    open();
    await written;
    expect((await read).data()).toEqual({ n: 1 });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands writes made before the load to the adapter in their order, server times included', async () => {
    const { load, open } = gatedLoad(createLocalDatabase(storeName()));
    const database = lazyDatabase(load);
    const writes = [
      database.setDoc('users/u1', { n: 1, at: database.serverTimestamp(), list: [1, { x: 2 }] }),
      database.updateDoc('users/u1', { n: 2, nested: { at: database.serverTimestamp() } }),
      database.deleteDoc('users/u2'),
      database.batch([
        { kind: 'set', path: 'users/u3', data: { at: database.serverTimestamp() } },
        { kind: 'add', collectionPath: 'users', data: { map: { at: database.serverTimestamp() } } },
      ]),
    ];
    open();
    await Promise.all(writes);
    const data = (await database.getDoc('users/u1')).data()!;
    expect(data.n).toBe(2);
    expect(data.list).toEqual([1, { x: 2 }]);
    expect(typeof (data.at as { toMillis(): number }).toMillis()).toBe('number');
    expect(typeof (data.nested as { at: { toMillis(): number } }).at.toMillis()).toBe('number');
    const batched = (await database.getDoc('users/u3')).data()!;
    expect(typeof (batched.at as { toMillis(): number }).toMillis()).toBe('number');
  });

  it('a live query left before the load never starts', async () => {
    const local = createLocalDatabase(storeName());
    const onCollection = vi.spyOn(local, 'onCollection');
    const { load, open } = gatedLoad(local);
    const database = lazyDatabase(load);
    const next = vi.fn();
    const stop = database.onCollection('users', {}, next, vi.fn());
    const kept = vi.fn();
    database.onCollection('books', {}, kept, vi.fn());
    stop();
    open();
    // The second query's first answer comes after the first would have started.
    await vi.waitFor(() => expect(kept).toHaveBeenCalled());
    expect(onCollection).toHaveBeenCalledTimes(1);
    expect(next).not.toHaveBeenCalled();
  });

  it('a failed load reaches reads, writes and live queries, and the next use tries again', async () => {
    const local = createLocalDatabase(storeName());
    const load = vi
      .fn<() => Promise<Database>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(local);
    const database = lazyDatabase(load);
    const errors: Error[] = [];
    database.onDoc('users/u1', vi.fn(), (e) => errors.push(e));
    await expect(database.getDoc('users/u1')).rejects.toThrow('chunk failed');
    await vi.waitFor(() => expect(errors.map((e) => e.message)).toEqual(['chunk failed']));
    await database.setDoc('users/u1', { n: 1 });
    expect((await database.getDoc('users/u1')).exists).toBe(true);
  });
});
