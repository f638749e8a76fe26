// The document database behind a load that has not happened yet: the start-up screen draws without the
// store's code (Dexie, the Firestore SDK), which arrives right after. Calls made meanwhile wait for it
// and reach the adapter in the order they were made, so the port's ordering promise still holds.
import { lazyAdapter } from '../lazyAdapter';
import type {
  BatchWrite,
  CollectionQueryOptions,
  Database,
  DocumentData,
  QuerySnapshot,
  SyncState,
  Unsubscribe,
} from './Database';

/** Stands in for a value only the adapter can make (its server-time placeholder, its times) until a write hands it over. */
class AdapterValue {
  constructor(readonly make: (db: Database) => unknown) {}
}

const pendingServerTime = new AdapterValue((db) => db.serverTimestamp());

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** The data with every stand-in replaced by the adapter's own value (other values untouched). */
function withAdapterValues(value: unknown, db: Database): unknown {
  if (value instanceof AdapterValue) return value.make(db);
  if (Array.isArray(value)) return value.map((v) => withAdapterValues(v, db));
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withAdapterValues(v, db)]));
  }
  return value;
}

const toError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

export interface LazyDatabase extends Database {
  /** Starts the load now (it otherwise starts with the first call); resolves with the adapter. */
  ready(): Promise<Database>;
}

export function lazyDatabase(load: () => Promise<Database>): LazyDatabase {
  const adapter = lazyAdapter(load);
  const data = (db: Database, d: DocumentData) => withAdapterValues(d, db) as DocumentData;

  /** A live query that starts once the adapter is there, unless it was left before. */
  function live(start: (db: Database) => Unsubscribe, error: (e: Error) => void): Unsubscribe {
    let active = true;
    let stop: Unsubscribe | null = null;
    adapter().then(
      (db) => {
        if (active) stop = start(db);
      },
      (e: unknown) => {
        if (active) error(toError(e));
      },
    );
    return () => {
      active = false;
      stop?.();
    };
  }

  return {
    ready: adapter,
    setDoc: async (path, d) => {
      const db = await adapter();
      return db.setDoc(path, data(db, d));
    },
    updateDoc: async (path, d) => {
      const db = await adapter();
      return db.updateDoc(path, data(db, d));
    },
    addDoc: async (path, d) => {
      const db = await adapter();
      return db.addDoc(path, data(db, d));
    },
    deleteDoc: async (path) => (await adapter()).deleteDoc(path),
    batch: async (writes: readonly BatchWrite[]) => {
      const db = await adapter();
      return db.batch(writes.map((w) => (w.kind === 'delete' ? w : { ...w, data: data(db, w.data) })));
    },
    getDoc: async (path) => (await adapter()).getDoc(path),
    getDocs: async (path, options?: CollectionQueryOptions) => (await adapter()).getDocs(path, options),
    onDoc: (path, next, error) => live((db) => db.onDoc(path, next, error), error),
    onCollection: (path, options, next: (s: QuerySnapshot) => void, error) =>
      live((db) => db.onCollection(path, options, next, error), error),
    onSubcollections: (path, collectionId, next: (s: QuerySnapshot) => void, error) =>
      live((db) => db.onSubcollections(path, collectionId, next, error), error),
    // A store that fails to load has no state to tell: its queries report the failure.
    onSyncState: (next: (state: SyncState) => void) =>
      live(
        (db) => db.onSyncState(next),
        () => {},
      ),
    serverTimestamp: () => pendingServerTime,
    timestamp: (seconds: number, nanoseconds: number) =>
      new AdapterValue((db) => db.timestamp(seconds, nanoseconds)),
  } satisfies LazyDatabase;
}
