// The embedded store on Chromium's own IndexedDB, and two contexts sharing one store live.
import { afterEach, expect, it, vi } from 'vitest';
import { describeDatabaseContract } from './databaseContract';
import { createLocalDatabase } from './localDatabaseAdapter';
import type { OtherTabCommand, OtherTabReport } from './otherTab.worker';

const storeName = () => `test-${Math.random().toString(36).slice(2)}`;

describeDatabaseContract('local (Chromium IndexedDB)', async () => {
  const database = createLocalDatabase(storeName());
  return { database, close: () => database.close() };
});

let worker: Worker | undefined;
afterEach(() => worker?.terminate());

it('a store in another context and this one see each other’s writes live', async () => {
  const name = storeName();
  worker = new Worker(new URL('./otherTab.worker.ts', import.meta.url), { type: 'module' });
  const reports: OtherTabReport[] = [];
  worker.addEventListener('message', (e: MessageEvent<OtherTabReport>) => reports.push(e.data));
  const send = (command: OtherTabCommand) => worker!.postMessage(command);
  const answers = () => reports.flatMap((r) => (r.kind === 'answer' ? [r.ids] : []));

  // The worker starts and opens its store in its own time; a busy machine needs more than a second.
  const patience = { timeout: 10_000 };
  const here = createLocalDatabase(name);
  const seenHere: string[][] = [];
  const stop = here.onCollection(
    'users/u1/books',
    { orderBy: 'index' },
    (s) => seenHere.push(s.docs.map((d) => d.id)),
    (e) => {
      throw e;
    },
  );
  send({ kind: 'watch', name, path: 'users/u1/books', orderBy: 'index' });
  await vi.waitFor(() => expect(answers()).toEqual([[]]), patience);
  await vi.waitFor(() => expect(seenHere).toEqual([[]]), patience);

  send({ kind: 'set', name, path: 'users/u1/books/222', data: { index: 1 } });
  await vi.waitFor(() => expect(seenHere.at(-1)).toEqual(['222']), patience);

  void here.setDoc('users/u1/books/111', { index: 0 });
  await vi.waitFor(() => expect(answers().at(-1)).toEqual(['111', '222']), patience);
  await vi.waitFor(() => expect(seenHere.at(-1)).toEqual(['111', '222']), patience);
  expect(reports.filter((r) => r.kind === 'error')).toEqual([]);
  stop();
  here.close();
});
