// The embedded backend's document store: IndexedDB through Dexie, with the cloud database's semantics
// for the operations the app uses. One table keyed by full path; [parent+id] makes a collection read
// return exactly its own documents, in identifier order.
import Dexie, { liveQuery, type Table } from 'dexie';
import {
  InvalidPathError,
  isValidIdentifier,
  pathSegments,
  type BatchWrite,
  type CollectionQueryOptions,
  type Database,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
  type ServerTime,
  type SyncState,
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

function unsupported(what: string, key: string): Error {
  return new Error(`Unsupported field value: ${what} (found in field ${key})`);
}

/**
 * What goes into IndexedDB. Accepts what the cloud database accepts and refuses the rest, so a write
 * that would fail there fails here too: the placeholder becomes the write's clock time, and a time read
 * back (or a Date) is stored as a time again instead of being flattened by structured cloning.
 */
function encode(value: unknown, now: number, key: string, inArray: boolean): unknown {
  if (value === serverTimePlaceholder) {
    if (inArray) throw unsupported('the server-time placeholder inside an array', key);
    return { [SERVER_TIME_KEY]: now };
  }
  if (value instanceof LocalServerTime) return { [SERVER_TIME_KEY]: value.toMillis() };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw unsupported('an invalid Date', key);
    return { [SERVER_TIME_KEY]: value.getTime() };
  }
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return value;
  if (Array.isArray(value)) {
    if (inArray) throw unsupported('an array inside an array', key);
    return value.map((v) => encode(v, now, key, true));
  }
  if (isPlainObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, encode(v, now, `${key}.${k}`, false)]),
    );
  }
  if (typeof value === 'object') {
    const name = (value as object).constructor?.name;
    throw unsupported(name ? `a custom ${name} object` : 'a custom object', key);
  }
  throw unsupported(String(typeof value), key);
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
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, encode(v, now, k, false)]));
}

/**
 * A stored document's keys. The store may hold rows this code never wrote (an older version, another
 * tab's bug, a damaged profile): data that is not a map reads as a document without keys, so each
 * reader leaves it out like any other incomplete document instead of failing the whole answer.
 */
function storedData(stored: StoredDoc): DocumentData {
  return isPlainObject(stored.data) ? stored.data : {};
}

function snapshot(path: string, stored: StoredDoc | undefined): DocumentSnapshot {
  const segments = path.split('/');
  const data = stored ? storedData(stored) : undefined;
  // Decoded afresh on every call: one answer goes to every subscriber, and none may change another's.
  return {
    id: segments[segments.length - 1] ?? '',
    path,
    exists: stored !== undefined,
    data: () => (data ? (decode(data) as DocumentData) : undefined),
    get: (key: string) => (data && Object.hasOwn(data, key) ? decode(data[key]) : undefined),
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

/** Documents per request of a collection read. */
const READ_CHUNK = 500;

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

function compareSegments(a: string[], b: string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i] !== b[i]) return a[i]! < b[i]! ? -1 : 1;
  }
  return a.length - b.length;
}

class LocalStore extends Dexie {
  docs!: Table<StoredDoc, string>;
  constructor(name: string) {
    super(name);
    this.version(1).stores({ docs: 'path, [parent+id]' });
  }
}

interface Listener<T> {
  next: (value: T) => void;
  error: (error: Error) => void;
  answered: boolean;
  /** Takes an early answer (`firstPage`) ahead of the whole one. */
  takesEarly: boolean;
  answeredEarly: boolean;
}

interface Shared<T> {
  listeners: Set<Listener<T>>;
  last?: { value: T };
  /** The early answer, while the whole one has not come. */
  early?: { value: T };
  unsubscribe: () => void;
}

/** Calls one subscriber; a subscriber that throws must not keep the answer from the others. */
function deliver<A>(callback: (arg: A) => void, arg: A) {
  try {
    callback(arg);
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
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

  const inCollection = (parent: string) =>
    store.docs.where('[parent+id]').between([parent, Dexie.minKey], [parent, Dexie.maxKey]);

  /**
   * A collection's rows, in identifier order, read in chunks within one transaction: IndexedDB serves
   * one request at a time, and a read of thousands of documents (~30 µs each) in one request would
   * hold up every other read meanwhile, even a small page a screen waits for. A read nobody wants
   * any more (`wanted` says no: its live query was stopped) ends after the chunk under way.
   */
  function readRows(parent: string, wanted: () => boolean): Promise<StoredDoc[]> {
    return store.transaction('r', store.docs, async () => {
      const rows: StoredDoc[] = [];
      for (;;) {
        if (!wanted()) throw new Error('Read given up: its live query was stopped');
        const after = rows.at(-1);
        const chunk = await (
          after
            ? store.docs.where('[parent+id]').between([parent, after.id], [parent, Dexie.maxKey], false)
            : inCollection(parent)
        )
          .limit(READ_CHUNK)
          .toArray();
        for (const row of chunk) rows.push(row);
        if (chunk.length < READ_CHUNK) return rows;
      }
    });
  }

  async function readCollection(
    parent: string,
    options: CollectionQueryOptions,
    wanted: () => boolean = () => true,
  ): Promise<QuerySnapshot> {
    let rows = await readRows(parent, wanted);
    const key = options.orderBy;
    if (key !== undefined) {
      const keyed = rows
        .filter((row) => Object.hasOwn(storedData(row), key))
        .map((row) => ({ row, value: decode(storedData(row)[key]) }));
      // Array.sort is stable, so ties keep identifier order.
      keyed.sort((a, b) => compareValues(a.value, b.value));
      rows = keyed.map((k) => k.row);
    }
    return { docs: rows.map((row) => snapshot(row.path, row)) };
  }

  /**
   * The documents of the `collectionId` collections of every document of `parent`: one read of the
   * range of paths under it, in chunks as `readRows` does, in path order by segments.
   */
  function readSubcollections(
    parent: string,
    collectionId: string,
    wanted: () => boolean,
  ): Promise<QuerySnapshot> {
    const depth = parent.split('/').length + 2;
    const low = `${parent}/`;
    const high = `${parent}/\uffff`;
    return store.transaction('r', store.docs, async () => {
      const rows: StoredDoc[] = [];
      // The parents that exist: the range holds them too, one level up.
      const parents = new Set<string>();
      let after: string | null = null;
      for (;;) {
        if (!wanted()) throw new Error('Read given up: its live query was stopped');
        const chunk: StoredDoc[] = await store.docs
          .where('path')
          .between(after ?? low, high, after === null, false)
          .limit(READ_CHUNK)
          .toArray();
        for (const row of chunk) {
          if (row.parent === parent) {
            parents.add(row.path);
            continue;
          }
          const segments = row.parent.split('/');
          if (segments.length === depth && segments[depth - 1] === collectionId) rows.push(row);
        }
        if (chunk.length < READ_CHUNK) break;
        after = chunk.at(-1)!.path;
      }
      const owned = rows.filter((row) => parents.has(row.parent.slice(0, -collectionId.length - 1)));
      // Key order puts "b-1/…" before "b/…"; segment by segment, "b" comes first.
      const keyed = owned.map((row) => ({ row, segments: row.path.split('/') }));
      keyed.sort((a, b) => compareSegments(a.segments, b.segments));
      return { docs: keyed.map(({ row }) => snapshot(row.path, row)) };
    });
  }

  /**
   * The first documents of a collection and their count, or null when these are all of them (the whole
   * answer, right behind, says the same). IndexedDB reads ~30 µs per document, a few ms for a page.
   */
  async function readFirstPage(parent: string, size: number): Promise<QuerySnapshot | null> {
    const [rows, count] = await store.transaction('r', store.docs, () =>
      Promise.all([inCollection(parent).limit(size).toArray(), inCollection(parent).count()]),
    );
    if (count <= rows.length) return null;
    return { docs: rows.map((row) => snapshot(row.path, row)), partialOf: count };
  }

  /**
   * Reads an early answer and gives it to the query's subscribers that take one, unless the whole one
   * came first. Settles once it is read (or failed: the live query itself reports a store that can't
   * be read).
   */
  function askEarly<T>(key: string, entry: Shared<T>, early: () => Promise<T | null>): Promise<void> {
    return early().then(
      (value) => {
        if (value === null || entry.last || shared.get(key) !== entry) return;
        entry.early = { value };
        for (const l of [...entry.listeners]) {
          if (!l.takesEarly || l.answered || l.answeredEarly) continue;
          l.answeredEarly = true;
          deliver(l.next, value);
        }
      },
      () => {},
    );
  }

  /**
   * One live query per key, fanned out to its subscribers. A subscriber that joins a running query gets
   * its latest answer first; one that fails is dropped, so the next subscriber starts a fresh query.
   * A subscriber with `early` may get an early answer from it first, while the whole one is read.
   */
  function subscribe<T>(
    key: string,
    /** Told whether its answer is still wanted, so that a long read can stop halfway. */
    query: (wanted: () => boolean) => Promise<T>,
    next: (value: T) => void,
    error: (error: Error) => void,
    early?: () => Promise<T | null>,
  ): Unsubscribe {
    let entry = shared.get(key) as Shared<T> | undefined;
    const listener: Listener<T> = {
      next,
      error,
      answered: false,
      takesEarly: early !== undefined,
      answeredEarly: false,
    };
    if (!entry) {
      const created: Shared<T> = { listeners: new Set(), unsubscribe: () => {} };
      shared.set(key, created as Shared<unknown>);
      let subscription: { unsubscribe: () => void } | null = null;
      let stopped = false;
      created.unsubscribe = () => {
        stopped = true;
        subscription?.unsubscribe();
      };
      const startLive = () => {
        if (stopped) return;
        subscription = liveQuery(() => query(() => !stopped)).subscribe({
          next: (value) => {
            created.last = { value };
            created.early = undefined;
            for (const l of [...created.listeners]) {
              l.answered = true;
              deliver(l.next, value);
            }
          },
          error: (e: unknown) => {
            if (shared.get(key) === created) shared.delete(key);
            const err = e instanceof Error ? e : new Error(String(e));
            const listeners = [...created.listeners];
            created.listeners.clear();
            for (const l of listeners) deliver(l.error, err);
          },
        });
      };
      // The whole read waits for the early one: IndexedDB serves the reads of a store one after
      // another, and a page asked behind thousands of documents comes no sooner than they do.
      if (early) void askEarly(key, created, early).then(startLive);
      else startLive();
      entry = created;
    } else if (entry.last) {
      const current = entry;
      queueMicrotask(() => {
        // Unless a newer answer already reached it, or it left.
        if (!listener.answered && current.listeners.has(listener) && current.last) {
          listener.answered = true;
          deliver(listener.next, current.last.value);
        }
      });
    } else if (early && entry.early) {
      const current = entry;
      queueMicrotask(() => {
        if (listener.answered || listener.answeredEarly || !current.listeners.has(listener)) return;
        if (current.last || !current.early) return;
        listener.answeredEarly = true;
        deliver(listener.next, current.early.value);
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

  /** A live query that cannot start reports it like any other failure: later, to its error callback. */
  function failLater(error: (e: Error) => void, e: unknown): Unsubscribe {
    let active = true;
    queueMicrotask(() => {
      if (active) deliver(error, e instanceof Error ? e : new Error(String(e)));
    });
    return () => {
      active = false;
    };
  }

  // Writes run one after another in the order they were issued, and a one-time read waits for the
  // writes issued before it, so callers never have to await one call before making the next.
  let pending: Promise<unknown> = Promise.resolve();
  function write<T>(operation: () => Promise<T>): Promise<T> {
    const run = pending.then(operation);
    pending = run.catch(() => {});
    return run;
  }
  const read = <T>(operation: () => Promise<T>): Promise<T> => pending.then(operation);

  // Dexie's live queries keep quiet about a store that is closed, which is also how a store that could
  // not be opened shows: unless we closed it ourselves, that must reach the error callbacks.
  let closedByUs = false;
  function reporting<A extends unknown[], T>(query: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
    return async (...args) => {
      try {
        return await query(...args);
      } catch (e) {
        if (closedByUs || !(e instanceof Error) || e.name !== 'DatabaseClosedError') throw e;
        throw new Error(`The document store is not available: ${e.message}`, { cause: e });
      }
    };
  }

  const database = {
    async setDoc(path: string, data: DocumentData) {
      const p = docPath(path);
      const stored = { ...p, data: encodeData(data, Date.now()) };
      await write(() => store.docs.put(stored));
    },
    async updateDoc(path: string, data: DocumentData) {
      const p = docPath(path);
      const changes = encodeData(data, Date.now());
      await write(() =>
        store.transaction('rw', store.docs, async () => {
          const existing = await store.docs.get(p.path);
          if (!existing) throw new Error(`No document to update: ${p.path}`);
          await store.docs.put({ ...existing, data: { ...storedData(existing), ...changes } });
        }),
      );
    },
    async addDoc(path: string, data: DocumentData) {
      const parent = collectionPath(path);
      const id = generateDocumentId();
      const stored = { path: `${parent}/${id}`, parent, id, data: encodeData(data, Date.now()) };
      await write(() => store.docs.put(stored));
      return id;
    },
    async deleteDoc(path: string) {
      const p = docPath(path);
      await write(() => store.docs.delete(p.path));
    },
    async batch(writes: readonly BatchWrite[]) {
      const now = Date.now();
      // Every path and value is checked before anything is written; one transaction applies them all,
      // and IndexedDB drops a transaction that did not commit (a failure inside, or the tab closing).
      const steps = writes.map((w) => {
        if (w.kind === 'add') {
          const parent = collectionPath(w.collectionPath);
          const id = generateDocumentId();
          return { id, put: { path: `${parent}/${id}`, parent, id, data: encodeData(w.data, now) } };
        }
        const p = docPath(w.path);
        if (w.kind === 'set') return { id: p.id, put: { ...p, data: encodeData(w.data, now) } };
        if (w.kind === 'update')
          return { id: p.id, update: { path: p.path, changes: encodeData(w.data, now) } };
        return { id: p.id, remove: p.path };
      });
      await write(() =>
        store.transaction('rw', store.docs, async () => {
          for (const step of steps) {
            if (step.put) await store.docs.put(step.put);
            else if (step.update) {
              const existing = await store.docs.get(step.update.path);
              if (!existing) throw new Error(`No document to update: ${step.update.path}`);
              await store.docs.put({
                ...existing,
                data: { ...storedData(existing), ...step.update.changes },
              });
            } else if (step.remove) await store.docs.delete(step.remove);
          }
        }),
      );
      return steps.map((step) => step.id);
    },
    async getDoc(path: string) {
      const p = docPath(path);
      return snapshot(p.path, await read(() => store.docs.get(p.path)));
    },
    async getDocs(path: string, options: CollectionQueryOptions = {}) {
      const parent = collectionPath(path);
      return read(() => readCollection(parent, options));
    },
    onDoc(path: string, next: (s: DocumentSnapshot) => void, error: (e: Error) => void) {
      let p: ReturnType<typeof docPath>;
      try {
        p = docPath(path);
      } catch (e) {
        return failLater(error, e);
      }
      return subscribe(
        JSON.stringify(['document', p.path]),
        reporting(async () => snapshot(p.path, await store.docs.get(p.path))),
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
      const { firstPage } = options;
      return subscribe(
        JSON.stringify(['collection', parent, options.orderBy ?? null]),
        reporting((wanted: () => boolean) => readCollection(parent, options, wanted)),
        next,
        error,
        firstPage !== undefined && firstPage > 0 && options.orderBy === undefined
          ? () => readFirstPage(parent, firstPage)
          : undefined,
      );
    },
    onSubcollections(
      path: string,
      collectionId: string,
      next: (s: QuerySnapshot) => void,
      error: (e: Error) => void,
    ) {
      let parent: string;
      try {
        parent = collectionPath(path);
        if (!isValidIdentifier(collectionId))
          throw new InvalidPathError(`${path}/…/${collectionId}`, 'collection');
      } catch (e) {
        return failLater(error, e);
      }
      return subscribe(
        JSON.stringify(['subcollections', parent, collectionId]),
        reporting((wanted: () => boolean) => readSubcollections(parent, collectionId, wanted)),
        next,
        error,
      );
    },
    // Every write lands in the store on this device: none ever waits for a network.
    onSyncState(next: (state: SyncState) => void) {
      let active = true;
      queueMicrotask(() => {
        if (active) next({ pendingWrites: false, keptOnDevice: true });
      });
      return () => {
        active = false;
      };
    },
    serverTimestamp: () => serverTimePlaceholder,
    // The store keeps milliseconds, as server times of its own are.
    timestamp: (seconds: number, nanoseconds: number) =>
      new LocalServerTime(seconds * 1000 + Math.floor(nanoseconds / 1e6)),
  } satisfies Database;

  return Object.assign(database, {
    /** Closes the store (tests, sign-out of a device account). */
    close: () => {
      closedByUs = true;
      store.close();
    },
    /** Removes every document (tests). */
    clear: () => store.docs.clear(),
  });
}
