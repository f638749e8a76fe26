// The documents the database delivers to the app, counted as Cloud Firestore bills its reads: every
// document of a one-time read, every document of a live query's first answer, and afterwards each
// document that is new or changed in an answer. End-to-end builds count, so that the benchmark can say
// what each screen's queries cost on the embedded store as a stand-in for the cloud's reads.
import type { Database, DocumentSnapshot, QuerySnapshot } from './Database';

export interface DeliveryCount {
  /** Documents delivered since the start. */
  delivered(): number;
  /** Queries made since the start: one-time reads and live queries. */
  queries(): number;
}

const fingerprint = (doc: DocumentSnapshot) => (doc.exists ? JSON.stringify(doc.data()) : '');

export function countingDatabase(database: Database): Database & DeliveryCount {
  let delivered = 0;
  let queries = 0;
  /** Counts the query, then what is new or changed since its previous answer. */
  const changes = () => {
    queries++;
    let seen = new Map<string, string>();
    return (docs: DocumentSnapshot[]) => {
      const now = new Map<string, string>();
      for (const doc of docs) {
        const print = fingerprint(doc);
        now.set(doc.path, print);
        if (seen.get(doc.path) !== print) delivered++;
      }
      seen = now;
    };
  };
  return {
    ...database,
    delivered: () => delivered,
    queries: () => queries,
    getDoc: async (path) => {
      queries++;
      const snap = await database.getDoc(path);
      delivered++;
      return snap;
    },
    getDocs: async (path, options) => {
      queries++;
      const answer = await database.getDocs(path, options);
      delivered += answer.docs.length;
      return answer;
    },
    onDoc: (path, next, error) => {
      const count = changes();
      return database.onDoc(
        path,
        (snap) => {
          count([snap]);
          next(snap);
        },
        error,
      );
    },
    onCollection: (path, options, next, error) => {
      const count = changes();
      return database.onCollection(
        path,
        options,
        (answer: QuerySnapshot) => {
          // An early first page is followed by the whole answer, which the count takes instead.
          if (answer.partialOf === undefined) count(answer.docs);
          next(answer);
        },
        error,
      );
    },
    onSubcollections: (path, collectionId, next, error) => {
      const count = changes();
      return database.onSubcollections(
        path,
        collectionId,
        (answer) => {
          count(answer.docs);
          next(answer);
        },
        error,
      );
    },
  };
}
