// Test helper: the document store opened in another JavaScript context, as another tab would open it.
// It shares nothing with the page but IndexedDB and the browser's cross-context messages.
import type { QuerySnapshot } from './Database';
import { createLocalDatabase } from './localDatabaseAdapter';

export type OtherTabCommand =
  | { kind: 'set'; name: string; path: string; data: Record<string, unknown> }
  | { kind: 'watch'; name: string; path: string; orderBy?: string };

export type OtherTabReport =
  { kind: 'written' } | { kind: 'answer'; ids: string[] } | { kind: 'error'; message: string };

const scope = self as unknown as {
  postMessage(message: OtherTabReport): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<OtherTabCommand>) => void): void;
};
const stores = new Map<string, ReturnType<typeof createLocalDatabase>>();
const storeNamed = (name: string) =>
  stores.get(name) ?? stores.set(name, createLocalDatabase(name)).get(name)!;
const report = (e: unknown) => scope.postMessage({ kind: 'error', message: String(e) });

scope.addEventListener('message', ({ data: command }) => {
  const store = storeNamed(command.name);
  if (command.kind === 'set') {
    store.setDoc(command.path, command.data).then(() => scope.postMessage({ kind: 'written' }), report);
  } else {
    store.onCollection(
      command.path,
      { orderBy: command.orderBy },
      (answer: QuerySnapshot) => scope.postMessage({ kind: 'answer', ids: answer.docs.map((d) => d.id) }),
      report,
    );
  }
});
