// The embedded backend's document store: IndexedDB through Dexie, with the cloud database's semantics
// for the operations the app uses. One table keyed by full path; [parent+id] makes a collection read
// return exactly its own documents, in identifier order.
import Dexie, { liveQuery, type Table } from 'dexie';
import {
  pathSegments,
  type CollectionQueryOptions,
  type Database,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
  type ServerTime,
  type Unsubscribe,
} from './Database';

interface StoredDoc {
  path: string;
  parent: string;
  id: string;
  data: DocumentData;
}

const SERVER_TIME_KEY = '__lectoriaServerTime';
const serverTimePlaceholder = Object.freeze({ __lectoriaServerTimePlaceholder: true });

class LocalServerTime implements ServerTime {
  readonly seconds: number;
  readonly nanoseconds: number;
  constructor(private readonly millis: number) {
    this.seconds = Math.floor(millis / 1000);
    this.nanoseconds = (millis - this.seconds * 1000) * 1e6;
  }
  toDate() {
    return new Date(this.millis);
  }
  toMillis() {
    return this.millis;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** What goes into IndexedDB: the placeholder becomes the write's clock time. */
function encode(value: unknown, now: number, key: string): unknown {
  if (value === serverTimePlaceholder) return { [SERVER_TIME_KEY]: now };
  if (value === undefined) throw new Error(`Unsupported field value: undefined (found in field ${key})`);
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') {
    throw new Error(`Unsupported field value: ${typeof value} (found in field ${key})`);
  }
  if (Array.isArray(value)) return value.map((v) => encode(v, now, key));
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encode(v, now, `${key}.${k}`)]));
  }
  return value;
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (isPlainObject(value)) {
    const time = value[SERVER_TIME_KEY];
    if (typeof time === 'number' && Object.keys(value).length === 1) return new LocalServerTime(time);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decode(v)]));
  }
  return value;
}

function encodeData(data: DocumentData, now: number): DocumentData {
  if (!isPlainObject(data)) throw new Error('Document data must be a plain object');
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, encode(v, now, k)]));
}

function snapshot(path: string, stored: StoredDoc | undefined): DocumentSnapshot {
  const segments = path.split('/');
  const data = stored ? (decode(stored.data) as DocumentData) : undefined;
  return {
    id: segments[segments.length - 1] ?? '',
    path,
    exists: stored !== undefined,
    data: () => (data ? { ...data } : undefined),
    get: (key: string) => data?.[key],
  };
}

// The cloud database's order of value types, then values within a type.
function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof LocalServerTime) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 8;
  return 9;
}

function compareValues(a: unknown, b: unknown): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (a instanceof LocalServerTime && b instanceof LocalServerTime) return a.toMillis() - b.toMillis();
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function generateDocumentId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(40));
  let id = '';
  // Rejection sampling keeps every character equally likely.
  for (const b of bytes) {
    if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
  }
  return id.length === 20 ? id : id + generateDocumentId().slice(0, 20 - id.length);
}

class LocalStore extends Dexie {
  docs!: Table<StoredDoc, string>;
  constructor(name: string) {
    super(name);
    this.version(1).stores({ docs: 'path, [parent+id]' });
  }
}

interface Shared<T> {
  listeners: Set<{ next: (value: T) => void; error: (error: Error) => void }>;
  last?: T;
  unsubscribe: () => void;
}

export function createLocalDatabase(name = 'lectoria-documents') {
  const store = new LocalStore(name);
  const shared = new Map<string, Shared<unknown>>();

  function docPath(path: string) {
    const segments = pathSegments(path, 'document');
    return { path: segments.join('/'), parent: segments.slice(0, -1).join('/'), id: segments.at(-1)! };
  }

  function collectionPath(path: string) {
    return pathSegments(path, 'collection').join('/');
  }

  async function readCollection(parent: string, options: CollectionQueryOptions): Promise<QuerySnapshot> {
    const rows = await store.docs
      .where('[parent+id]')
      .between([parent, Dexie.minKey], [parent, Dexie.maxKey])
      .toArray();
    let docs = rows.map((row) => snapshot(row.path, row));
    const key = options.orderBy;
    if (key !== undefined) {
      docs = docs.filter((d) => key in (d.data() ?? {}));
      // Array.sort is stable, so ties keep identifier order.
      docs.sort((a, b) => compareValues(a.get(key), b.get(key)));
    }
    return { docs };
  }

  /** One live query per key, fanned out to its subscribers. */
  function subscribe<T>(
    key: string,
    query: () => Promise<T>,
    next: (value: T) => void,
    error: (error: Error) => void,
  ): Unsubscribe {
    let entry = shared.get(key) as Shared<T> | undefined;
    const listener = { next, error };
    if (!entry) {
      const created: Shared<T> = { listeners: new Set(), unsubscribe: () => {} };
      const subscription = liveQuery(query).subscribe({
        next: (value) => {
          created.last = value;
          for (const l of [...created.listeners]) l.next(value);
        },
        error: (e: unknown) => {
          const err = e instanceof Error ? e : new Error(String(e));
          for (const l of [...created.listeners]) l.error(err);
        },
      });
      created.unsubscribe = () => subscription.unsubscribe();
      shared.set(key, created as Shared<unknown>);
      entry = created;
    } else if ('last' in entry) {
      const last = entry.last as T;
      queueMicrotask(() => {
        if (entry!.listeners.has(listener)) next(last);
      });
    }
    entry.listeners.add(listener);
    const current = entry;
    return () => {
      current.listeners.delete(listener);
      if (current.listeners.size === 0 && shared.get(key) === current) {
        shared.delete(key);
        current.unsubscribe();
      }
    };
  }

  function failLater(error: (e: Error) => void, e: unknown): Unsubscribe {
    queueMicrotask(() => error(e instanceof Error ? e : new Error(String(e))));
    return () => {};
  }

  const database = {
    async setDoc(path: string, data: DocumentData) {
      const p = docPath(path);
      await store.docs.put({ ...p, data: encodeData(data, Date.now()) });
    },
    async updateDoc(path: string, data: DocumentData) {
      const p = docPath(path);
      const changes = encodeData(data, Date.now());
      await store.transaction('rw', store.docs, async () => {
        const existing = await store.docs.get(p.path);
        if (!existing) throw new Error(`No document to update: ${p.path}`);
        await store.docs.put({ ...existing, data: { ...existing.data, ...changes } });
      });
    },
    async addDoc(path: string, data: DocumentData) {
      const parent = collectionPath(path);
      const id = generateDocumentId();
      await store.docs.put({ path: `${parent}/${id}`, parent, id, data: encodeData(data, Date.now()) });
      return id;
    },
    async deleteDoc(path: string) {
      await store.docs.delete(docPath(path).path);
    },
    async getDoc(path: string) {
      const p = docPath(path);
      return snapshot(p.path, await store.docs.get(p.path));
    },
    async getDocs(path: string, options: CollectionQueryOptions = {}) {
      return readCollection(collectionPath(path), options);
    },
    onDoc(path: string, next: (s: DocumentSnapshot) => void, error: (e: Error) => void) {
      let p: ReturnType<typeof docPath>;
      try {
        p = docPath(path);
      } catch (e) {
        return failLater(error, e);
      }
      return subscribe(
        `doc:${p.path}`,
        async () => snapshot(p.path, await store.docs.get(p.path)),
        next,
        error,
      );
    },
    onCollection(
      path: string,
      options: CollectionQueryOptions,
      next: (s: QuerySnapshot) => void,
      error: (e: Error) => void,
    ) {
      let parent: string;
      try {
        parent = collectionPath(path);
      } catch (e) {
        return failLater(error, e);
      }
      return subscribe(
        `col:${parent}|${options.orderBy ?? ''}`,
        () => readCollection(parent, options),
        next,
        error,
      );
    },
    serverTimestamp: () => serverTimePlaceholder,
  } satisfies Database;

  return Object.assign(database, {
    /** Closes the store (tests, sign-out of a device account). */
    close: () => store.close(),
    /** Removes every document (tests). */
    clear: () => store.docs.clear(),
  });
}
