// The contract suite on Cloud Firestore, against its emulator when FIRESTORE_EMULATOR_HOST names one
// (host:port). Skipped otherwise: the emulator needs a Java runtime and a download.
import { afterAll, describe } from 'vitest';
import type { Database } from './Database';
import { describeDatabaseContract } from './databaseContract';

const emulatorHost = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env
  .FIRESTORE_EMULATOR_HOST;

describe.skipIf(!emulatorHost)('Firestore emulator', () => {
  let connection: Promise<{ database: Database; stop: () => Promise<void> }> | undefined;

  async function connect() {
    const { initializeApp } = await import('firebase/app');
    const { connectFirestoreEmulator, getFirestore, terminate } = await import('firebase/firestore');
    const { createFirestoreDatabase } = await import('./firestoreDatabaseAdapter');
    const firestore = getFirestore(
      initializeApp({ projectId: 'demo-lectoria', apiKey: 'none', appId: 'none' }),
    );
    const url = new URL(`http://${emulatorHost}`);
    connectFirestoreEmulator(firestore, url.hostname, Number(url.port));
    return { database: createFirestoreDatabase(firestore), stop: () => terminate(firestore) };
  }

  // One client for the whole suite; every test writes under its own root collection.
  describeDatabaseContract('firestore (emulator)', async () => ({
    database: (await (connection ??= connect())).database,
  }));
  afterAll(async () => (await connection)?.stop());
});
