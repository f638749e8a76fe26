// The Cloud Firestore adapter against the real SDK with no server to reach (its emulator cannot run
// here): writes stay pending, but live queries answer from the SDK's own view of them, which is enough
// to check how paths, keys, orders and snapshots are carried across.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  setLogLevel,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  InvalidPathError,
  type DocumentSnapshot,
  type QuerySnapshot,
  type ServerTime,
  type SyncState,
} from './Database';
import { createFirestoreDatabase, openFirestoreDatabase } from './firestoreDatabaseAdapter';

describe('Firestore adapter, without a server', () => {
  let firestore: Firestore;
  const stops: (() => void)[] = [];
  // Writes that can never be confirmed: kept from turning into unhandled rejections at shutdown.
  const pending = (write: Promise<unknown>) => void write.catch(() => {});

  beforeEach(() => {
    // It would log each failed connection attempt.
    setLogLevel('silent');
    const app = initializeApp(
      { projectId: 'demo-lectoria', apiKey: 'none', appId: 'none' },
      `t${Math.random()}`,
    );
    firestore = getFirestore(app);
    // A loopback port that nothing listens on: the SDK goes offline at once.
    connectFirestoreEmulator(firestore, '127.0.0.1', 9);
  });
  afterEach(async () => {
    for (const stop of stops.splice(0)) stop();
    await terminate(firestore);
  });

  it('live queries carry documents, keys, order and server times as the port describes', async () => {
    const db = createFirestoreDatabase(firestore);
    const books: QuerySnapshot[] = [];
    const book: DocumentSnapshot[] = [];
    const errors: Error[] = [];
    const before = Date.now();
    pending(db.setDoc('/users/u1/books/222', { index: 0, title: 'B', addedOn: db.serverTimestamp() }));
    pending(db.setDoc('users/u1/books/111', { index: 0, title: 'A' }));
    pending(db.setDoc('users/u1/books/000', { index: null }));
    pending(db.setDoc('users/u1/books/333', { title: 'no index' }));
    pending(db.setDoc('users/u1/books/111/quotes/q', { index: 0 }));
    pending(db.updateDoc('users/u1/books/111', { index: 2, 'a.b': 1 }));
    stops.push(
      db.onCollection(
        'users/u1/books',
        { orderBy: 'index' },
        (s) => books.push(s),
        (e) => errors.push(e),
      ),
    );
    stops.push(
      db.onDoc(
        'users/u1/books/222',
        (s) => book.push(s),
        (e) => errors.push(e),
      ),
    );

    await vi.waitFor(() => expect(books.at(-1)?.docs.map((d) => d.id)).toEqual(['000', '222', '111']));
    const [, , first] = books.at(-1)!.docs;
    expect(first!.data()).toEqual({ index: 2, title: 'A', 'a.b': 1 });
    expect([first!.get('a.b'), first!.get('a'), first!.path]).toEqual([1, undefined, 'users/u1/books/111']);

    await vi.waitFor(() => expect(book.at(-1)?.exists).toBe(true));
    const addedOn = book.at(-1)!.get('addedOn') as ServerTime;
    // The SDK's estimate is the local write time, which it keeps to the second.
    expect(addedOn.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect(addedOn.toMillis()).toBeLessThanOrEqual(Date.now());
    expect(addedOn.seconds).toBe(Math.floor(addedOn.toMillis() / 1000));
    expect(errors).toEqual([]);
  });

  it("follows the quotes of every book of a reader, without another owner's or an orphan's", async () => {
    const db = createFirestoreDatabase(firestore);
    pending(db.setDoc('users/u1/books/b', { title: 'B' }));
    pending(db.setDoc('users/u1/books/a', { title: 'A' }));
    pending(db.setDoc('users/u1/books/b/quotes/q1', { quote: 'b1' }));
    pending(db.setDoc('users/u1/books/a/quotes/q1', { quote: 'a1' }));
    pending(db.setDoc('users/u1/books/gone/quotes/q1', { quote: 'orphan' }));
    pending(db.setDoc('users/u2/books/a/quotes/q1', { quote: 'other' }));
    const answers: QuerySnapshot[] = [];
    const errors: Error[] = [];
    stops.push(
      db.onSubcollections(
        'users/u1/books',
        'quotes',
        (a) => answers.push(a),
        (e) => errors.push(e),
      ),
    );
    const quotes = () => answers.at(-1)?.docs.map((d) => d.get('quote'));
    await vi.waitFor(() => expect(quotes()).toEqual(['a1', 'b1']));
    pending(db.deleteDoc('users/u1/books/a'));
    await vi.waitFor(() => expect(quotes()).toEqual(['b1']));
    expect(errors).toEqual([]);
  });

  it('invalid paths fail before reaching the SDK, which would drop the empty segment', async () => {
    const db = createFirestoreDatabase(firestore);
    await expect(db.setDoc('users/u1/books/111/', { a: 1 })).rejects.toThrow(InvalidPathError);
    await expect(db.addDoc('users/u1/books/', { a: 1 })).rejects.toThrow(InvalidPathError);
    await expect(db.getDoc('users')).rejects.toThrow(InvalidPathError);
    const errors: Error[] = [];
    const next = vi.fn();
    stops.push(db.onDoc('users//books', next, (e) => errors.push(e)));
    stops.push(db.onCollection('users/u1', {}, next, (e) => errors.push(e)));
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    for (const e of errors) expect(e).toBeInstanceOf(InvalidPathError);
    expect(next).not.toHaveBeenCalled();
  });
});

describe('Firestore adapter with its cache on this device, without a server', () => {
  const project = { projectId: 'demo-lectoria', apiKey: 'none', appId: 'none' };
  /** One start of the app: the same app name opens the same cache, as a reload does. */
  function start(name: string) {
    const app = initializeApp(project, name);
    return { app, ...openFirestoreDatabase(app, { emulatorHost: '127.0.0.1:9' }) };
  }
  const quit = async ({ app, firestore }: ReturnType<typeof start>) => {
    await terminate(firestore);
    await deleteApp(app);
  };

  it('keeps a write made offline across a restart, pending, and reads it back from the cache at once', async () => {
    setLogLevel('silent');
    const name = `reload-${Math.random()}`;
    const first = start(name);
    const states: SyncState[] = [];
    const stopStates = first.database.onSyncState((s) => states.push(s));
    // Awaited offline, the write settles once it is kept here (the server never answers).
    await first.database.setDoc('users/u1/books/111', { title: 'Kept' });
    expect((await first.database.getDoc('users/u1/books/111')).get('title')).toBe('Kept');
    await vi.waitFor(() => expect(states.at(-1)).toEqual({ pendingWrites: true, keptOnDevice: true }));
    stopStates();
    await quit(first);

    const second = start(name);
    const answers: QuerySnapshot[] = [];
    const stop = second.database.onCollection(
      'users/u1/books',
      {},
      (a) => answers.push(a),
      () => {},
    );
    const again: SyncState[] = [];
    const stopAgain = second.database.onSyncState((s) => again.push(s));
    await vi.waitFor(() => expect(answers.at(-1)?.docs.map((d) => d.get('title'))).toEqual(['Kept']));
    // The write left from the earlier start still waits, and the reader is told so.
    await vi.waitFor(() => expect(again.at(-1)).toEqual({ pendingWrites: true, keptOnDevice: true }));
    stop();
    stopAgain();
    await quit(second);
  });
});
