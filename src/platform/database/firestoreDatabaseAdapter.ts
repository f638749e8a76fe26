// Cloud Firestore behind the document database port (modular SDK).
// Paths are checked with the same rules as the embedded store before the SDK sees them: the SDK itself
// quietly drops empty segments ("users/u1/" names "users/u1"), which would let a bad path write elsewhere.
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type Firestore,
  type Query,
  type SnapshotOptions,
} from 'firebase/firestore';
import {
  pathSegments,
  type CollectionQueryOptions,
  type Database,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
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

function toError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

export function createFirestoreDatabase(firestore: Firestore) {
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
      await setDoc(docRef(path), data);
    },
    async updateDoc(path: string, data: DocumentData) {
      const ref = docRef(path);
      const [first, ...rest] = Object.entries(data);
      if (!first) {
        await updateDoc(ref, {});
        return;
      }
      // Each key is one field name, even when it holds a dot.
      const more = rest.flatMap(([key, value]) => [new FieldPath(key), value]);
      await updateDoc(ref, new FieldPath(first[0]), first[1], ...more);
    },
    async addDoc(path: string, data: DocumentData) {
      return (await addDoc(collectionRef(path), data)).id;
    },
    async deleteDoc(path: string) {
      await deleteDoc(docRef(path));
    },
    async getDoc(path: string) {
      return toSnapshot(await getDoc(docRef(path)));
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
      return listen(
        () =>
          onSnapshot(collectionQuery(path, options), {
            next: (answer) => next({ docs: answer.docs.map(toSnapshot) }),
            error: (e) => error(toError(e)),
          }),
        error,
      );
    },
    serverTimestamp: () => serverTimestamp(),
    timestamp: (seconds: number, nanoseconds: number) => new Timestamp(seconds, nanoseconds),
  } satisfies Database;

  return database;
}
