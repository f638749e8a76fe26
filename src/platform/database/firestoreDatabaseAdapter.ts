// Stand-in until the Cloud Firestore adapter lands.
import type { Firestore } from 'firebase/firestore';
import type { Database } from './Database';

export function createFirestoreDatabase(firestore: Firestore): Database {
  void firestore;
  throw new Error('The Cloud Firestore database is not available in this build.');
}
