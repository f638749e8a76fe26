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
      const fields = fieldUpdates(data);
      if (fields) await updateDoc(ref, ...fields);
      else await updateDoc(ref, {});
    },
    async batch(writes: readonly BatchWrite[]) {
      const batch = writeBatch(firestore);
      const ids = writes.map((w) => {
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
        return ref.id;
      });
      await batch.commit();
      return ids;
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
    serverTimestamp: () => serverTimestamp(),
    timestamp: (seconds: number, nanoseconds: number) => new Timestamp(seconds, nanoseconds),
  } satisfies Database;

  return database;
}
