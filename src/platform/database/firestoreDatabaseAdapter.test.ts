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
    // The contract is the adapter's, not the security rules': this project opens its documents to all,
    // whatever rules the emulator was started with (firebase.json names firestore.rules).
    const open =
      "rules_version = '2'; service cloud.firestore { match /{path=**} { allow read, write: if true; } }";
    const rules = await fetch(`http://${emulatorHost}/emulator/v1/projects/demo-lectoria:securityRules`, {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ content: open }] } }),
    });
    if (!rules.ok) throw new Error(`The emulator refused the open rules: ${await rules.text()}`);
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
