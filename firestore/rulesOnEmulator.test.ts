/// <reference types="node" />
// @vitest-environment node
// The table of requests on the Firestore emulator, when FIRESTORE_EMULATOR_HOST names one (host:port):
// the real rules engine, where the tests beside this one use our own reading of the language. The
// emulator needs a Java runtime and a download, so without it this group is skipped with one line.
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { caseRows, tokenOf, withTimes, type CaseData, type RulesCase } from './rulesCases';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

const firestoreData = (data: CaseData) =>
  withTimes(data, {
    server: serverTimestamp,
    future: () => Timestamp.fromMillis(Date.now() + 86_400_000),
    past: () => Timestamp.fromMillis(Date.UTC(2020, 0, 1)),
  });

function run(db: Firestore, ruleCase: RulesCase): Promise<unknown> {
  const data = firestoreData(ruleCase.data ?? {});
  switch (ruleCase.op) {
    case 'set':
      return setDoc(doc(db, ruleCase.path), data);
    case 'update':
      return updateDoc(doc(db, ruleCase.path), data);
    case 'add':
      return addDoc(collection(db, ruleCase.path), data);
    case 'delete':
      return deleteDoc(doc(db, ruleCase.path));
    case 'get':
      return getDoc(doc(db, ruleCase.path));
    case 'list':
      return getDocs(collection(db, ruleCase.path));
  }
}

if (!emulatorHost)
  console.log('Skipped: the security rules on the Firestore emulator (set FIRESTORE_EMULATOR_HOST).');

describe.skipIf(!emulatorHost)('firestore.rules on the Firestore emulator', () => {
  let environment: RulesTestEnvironment;

  beforeAll(async () => {
    const [host, port] = emulatorHost!.split(':');
    environment = await initializeTestEnvironment({
      // A project of its own: other suites on the same emulator keep their rules.
      projectId: 'demo-lectoria-rules',
      firestore: { host, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
    });
  });
  afterAll(() => environment?.cleanup());
  beforeEach(() => environment.clearFirestore());

  it.each(caseRows())('%s %s (%s)', async (_, __, ___, ruleCase) => {
    const existing = ruleCase.existing;
    if (existing) {
      await environment.withSecurityRulesDisabled(async (context) => {
        const path = ruleCase.op === 'list' ? `${ruleCase.path}/stored` : ruleCase.path;
        await setDoc(doc(context.firestore(), path), firestoreData(existing));
      });
    }
    const context =
      ruleCase.who === 'signed out'
        ? environment.unauthenticatedContext()
        : environment.authenticatedContext(ruleCase.who, tokenOf(ruleCase.who)!);
    const request = run(context.firestore() as unknown as Firestore, ruleCase);
    await (ruleCase.allowed ? assertSucceeds(request) : assertFails(request));
  });
});
