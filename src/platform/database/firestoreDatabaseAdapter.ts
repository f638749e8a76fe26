// Cloud Firestore behind the document database port (modular SDK).
// Paths are checked with the same rules as the embedded store before the SDK sees them: the SDK itself
// quietly drops empty segments ("users/u1/" names "users/u1"), which would let a bad path write elsewhere.
//
// Offline, the SDK applies a write to its cache at once but settles the write's promise only when the
// server confirms it, which may be days later. A screen that awaits a save must not wait that long: a
// write settles with the server's answer when that comes soon, and otherwise once its document is in
// the cache, where the write waits (pending) for the network. A document with such a waiting write reads
// from the cache, which holds its newest version: the save's read-back draws at once, offline too.
import { onLog, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  FieldPath,
  getDoc,
  getDocFromCache,
  getDocs,
  initializeFirestore,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  waitForPendingWrites,
  writeBatch,
  type DocumentReference,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type Firestore,
  type Query,
  type SnapshotOptions,
} from 'firebase/firestore';
import {
  pathSegments,
  type BatchWrite,
  type CollectionQueryOptions,
  type Database,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
  type SyncState,
  type Unsubscribe,
} from './Database';

// A server time that is still on its way reads as the local estimate rather than null, as in the
// embedded store: screens may read `addedOn` from the first live answer after their own write.
const readOptions: SnapshotOptions = { serverTimestamps: 'estimate' };

function toSnapshot(snap: FirestoreDocumentSnapshot): DocumentSnapshot {
  return {
    id: snap.id,
    path: snap.ref.path,
    exists: snap.exists(),
    data: () => snap.data(readOptions),
    // Keys are names, not dotted field paths, as in the embedded store.
    get: (key: string) => {
      const data = snap.data(readOptions);
      return data && Object.hasOwn(data, key) ? data[key] : undefined;
    },
  };
}

/** Each key is one field name, even when it holds a dot: the update's arguments after the first. */
function fieldUpdates(data: DocumentData): [FieldPath, unknown, ...unknown[]] | null {
  const [first, ...rest] = Object.entries(data);
  if (!first) return null;
  return [new FieldPath(first[0]), first[1], ...rest.flatMap(([key, value]) => [new FieldPath(key), value])];
}

function toError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** How long an awaited write waits for the server's answer before it counts as kept on this device. */
export const SERVER_ANSWER_GRACE_MS = 1000;

/** How long the writes left from an earlier visit may take to arrive before the reader is told they wait. */
const EARLIER_WRITES_GRACE_MS = 500;

export interface FirestoreCacheOptions {
  /** The SDK was given a cache on this device (not the memory cache). */
  persistentCache?: boolean;
  /** Registers the call made when the SDK gives that cache up for memory (storage refused). */
  onMemoryFallback?: (fellBack: () => void) => void;
  /** Where a write refused by the server after it counted as kept is told (it is undone in the cache). */
  lateFailure?: (error: Error) => void;
}

/**
 * Calls `fellBack` once when the SDK gives up its cache on this device for one in memory: it does so
 * itself where the browser refuses the storage (a private window, storage turned off, another tab
 * holding the cache with other settings), and says so only in its log.
 */
export function watchMemoryFallback(fellBack: () => void) {
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    fellBack();
  };
  if (typeof indexedDB === 'undefined') {
    tell();
    return;
  }
  onLog(
    ({ type, message }) => {
      if (type === '@firebase/firestore' && /falling back to memory cache/i.test(message)) tell();
    },
    { level: 'warn' },
  );
}

/**
 * Firestore with its cache kept on this device and shared by the app's tabs: a start without a network
 * shows the library as it was, and writes made offline wait there, across reloads, for the network.
 */
export function openFirestoreDatabase(
  app: FirebaseApp,
  { emulatorHost, lateFailure }: { emulatorHost?: string | null; lateFailure?: (error: Error) => void } = {},
) {
  const firestore = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  if (emulatorHost) {
    const url = new URL(`http://${emulatorHost}`);
    connectFirestoreEmulator(firestore, url.hostname, Number(url.port));
  }
  return {
    firestore,
    database: createFirestoreDatabase(firestore, {
      persistentCache: true,
      onMemoryFallback: watchMemoryFallback,
      ...(lateFailure ? { lateFailure } : {}),
    }),
  };
}

export function createFirestoreDatabase(
  firestore: Firestore,
  { persistentCache = false, onMemoryFallback, lateFailure = () => {} }: FirestoreCacheOptions = {},
) {
  let sync: SyncState = { pendingWrites: false, keptOnDevice: persistentCache };
  const syncListeners = new Set<(state: SyncState) => void>();
  const setSync = (change: Partial<SyncState>) => {
    const next = { ...sync, ...change };
    if (next.pendingWrites === sync.pendingWrites && next.keptOnDevice === sync.keptOnDevice) return;
    sync = next;
    for (const listener of [...syncListeners]) listener(sync);
  };
  onMemoryFallback?.(() => setSync({ keptOnDevice: false }));

  // Each check asks the SDK to tell when every write issued so far has reached the server; only the
  // latest check may clear the mark, since later writes may still wait.
  let checks = 0;
  function checkPendingWrites(markAfter: number) {
    const check = ++checks;
    let settled = false;
    const mark = setTimeout(() => {
      if (!settled && check === checks) setSync({ pendingWrites: true });
    }, markAfter);
    waitForPendingWrites(firestore).then(
      () => {
        settled = true;
        clearTimeout(mark);
        if (check === checks) setSync({ pendingWrites: false });
      },
      // A change of account cancels the wait: that account's writes are its own.
      () => {
        settled = true;
        clearTimeout(mark);
      },
    );
  }

  /**
   * The awaited end of a write: the server's answer if it comes within the grace, else the write kept
   * in the cache. A refusal that comes later goes to `lateFailure`.
   */
  function written(ack: Promise<unknown>, inCache: DocumentReference | undefined): Promise<void> {
    checkPendingWrites(0);
    let counted = false;
    const answer = ack.then(
      () => {},
      (e: unknown) => {
        if (counted) lateFailure(toError(e));
        throw e;
      },
    );
    const kept = (inCache ? getDocFromCache(inCache).catch(() => {}) : Promise.resolve())
      .then(() => new Promise((resolve) => setTimeout(resolve, SERVER_ANSWER_GRACE_MS)))
      .then(() => {
        counted = true;
      });
    answer.catch(() => {});
    return Promise.race([answer, kept]);
  }

  const docRef = (path: string) => doc(firestore, pathSegments(path, 'document').join('/'));
  const collectionRef = (path: string) => collection(firestore, pathSegments(path, 'collection').join('/'));

  function collectionQuery(path: string, options: CollectionQueryOptions): Query {
    const ref = collectionRef(path);
    return options.orderBy === undefined ? ref : query(ref, orderBy(new FieldPath(options.orderBy)));
  }

  /** Starts a listener; one that cannot start reports it later, to its error callback. */
  function listen(start: () => Unsubscribe, error: (e: Error) => void): Unsubscribe {
    try {
      return start();
    } catch (e) {
      let active = true;
      queueMicrotask(() => {
        if (active) error(toError(e));
      });
      return () => {
        active = false;
      };
    }
  }

  const database = {
    async setDoc(path: string, data: DocumentData) {
      const ref = docRef(path);
      await written(setDoc(ref, data), ref);
    },
    async updateDoc(path: string, data: DocumentData) {
      const ref = docRef(path);
      const fields = fieldUpdates(data);
      await written(fields ? updateDoc(ref, ...fields) : updateDoc(ref, {}), ref);
    },
    async batch(writes: readonly BatchWrite[]) {
      const batch = writeBatch(firestore);
      const refs = writes.map((w) => {
        let ref: DocumentReference;
        if (w.kind === 'add') {
          ref = doc(collectionRef(w.collectionPath));
          batch.set(ref, w.data);
        } else {
          ref = docRef(w.path);
          if (w.kind === 'set') batch.set(ref, w.data);
          else if (w.kind === 'delete') batch.delete(ref);
          else {
            const fields = fieldUpdates(w.data);
            if (fields) batch.update(ref, ...fields);
            else batch.update(ref, {});
          }
        }
        return ref;
      });
      await written(batch.commit(), refs[0]);
      return refs.map((ref) => ref.id);
    },
    async addDoc(path: string, data: DocumentData) {
      // The identifier is made here, as the SDK's own `addDoc` does, so the write can be kept before the server answers.
      const ref = doc(collectionRef(path));
      await written(setDoc(ref, data), ref);
      return ref.id;
    },
    async deleteDoc(path: string) {
      const ref = docRef(path);
      await written(deleteDoc(ref), ref);
    },
    async getDoc(path: string) {
      const ref = docRef(path);
      const cached = await getDocFromCache(ref).catch(() => null);
      if (cached?.metadata.hasPendingWrites) return toSnapshot(cached);
      return toSnapshot(await getDoc(ref));
    },
    async getDocs(path: string, options: CollectionQueryOptions = {}): Promise<QuerySnapshot> {
      const answer = await getDocs(collectionQuery(path, options));
      return { docs: answer.docs.map(toSnapshot) };
    },
    onDoc(path: string, next: (s: DocumentSnapshot) => void, error: (e: Error) => void) {
      return listen(
        () =>
          onSnapshot(docRef(path), {
            next: (snap) => next(toSnapshot(snap)),
            error: (e) => error(toError(e)),
          }),
        error,
      );
    },
    onCollection(
      path: string,
      options: CollectionQueryOptions,
      next: (s: QuerySnapshot) => void,
      error: (e: Error) => void,
    ) {
      // The SDK gives whole answers only (`firstPage` is a may).
      return listen(
        () =>
          onSnapshot(collectionQuery(path, options), {
            next: (answer) => next({ docs: answer.docs.map(toSnapshot) }),
            error: (e) => error(toError(e)),
          }),
        error,
      );
    },
    // The rules grant reads by path, owner by owner: a collection-group query, which they would have to
    // prove confined to one reader's documents, is not what they allow. One listener per parent, then;
    // with the cache on this device, a start reads from it first and the server sends what changed.
    onSubcollections(
      path: string,
      collectionId: string,
      next: (s: QuerySnapshot) => void,
      error: (e: Error) => void,
    ) {
      let active = true;
      const children = new Map<string, { stop: Unsubscribe; docs?: DocumentSnapshot[] }>();
      let parents: string[] | null = null;
      const fail = (e: Error) => {
        if (!active) return;
        stopAll();
        error(e);
      };
      const answer = () => {
        if (!active || parents === null) return;
        const docs: DocumentSnapshot[] = [];
        for (const id of parents) {
          const child = children.get(id);
          if (child?.docs === undefined) return;
          docs.push(...child.docs);
        }
        next({ docs });
      };
      const stopParents = database.onCollection(
        path,
        {},
        (answerOfParents) => {
          if (!active) return;
          parents = answerOfParents.docs.map((d) => d.id);
          const wanted = new Set(parents);
          for (const [id, child] of children) {
            if (wanted.has(id)) continue;
            child.stop();
            children.delete(id);
          }
          for (const parent of answerOfParents.docs) {
            if (children.has(parent.id)) continue;
            const child: { stop: Unsubscribe; docs?: DocumentSnapshot[] } = { stop: () => {} };
            children.set(parent.id, child);
            child.stop = database.onCollection(
              `${parent.path}/${collectionId}`,
              {},
              (quotes) => {
                child.docs = quotes.docs;
                answer();
              },
              fail,
            );
          }
          answer();
        },
        fail,
      );
      function stopAll() {
        active = false;
        stopParents();
        for (const child of children.values()) child.stop();
        children.clear();
      }
      return stopAll;
    },
    onSyncState(next: (state: SyncState) => void) {
      let active = true;
      const listener = (state: SyncState) => {
        if (active) next(state);
      };
      queueMicrotask(() => {
        if (!active) return;
        next(sync);
        syncListeners.add(listener);
      });
      // Writes left waiting by an earlier visit (or another tab) are found afresh by each new follower.
      checkPendingWrites(EARLIER_WRITES_GRACE_MS);
      return () => {
        active = false;
        syncListeners.delete(listener);
      };
    },
    serverTimestamp: () => serverTimestamp(),
    timestamp: (seconds: number, nanoseconds: number) => new Timestamp(seconds, nanoseconds),
  } satisfies Database;

  return database;
}
