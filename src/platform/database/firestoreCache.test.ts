// Where the browser refuses the storage, the Firestore SDK keeps its cache in memory instead, and says so
// only in its log: the adapter must notice, tell the reader's screens once, and go on working.
import { initializeApp } from 'firebase/app';
import { terminate } from 'firebase/firestore';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QuerySnapshot, SyncState } from './Database';
import { openFirestoreDatabase, watchMemoryFallback } from './firestoreDatabaseAdapter';

/** An IndexedDB whose every open fails, as in a browser with site storage turned off. */
function refusingIndexedDb() {
  return {
    open: () => {
      const request: Record<string, unknown> = {};
      setTimeout(() => {
        request.error = new DOMException(
          'The user denied permission to access the database.',
          'SecurityError',
        );
        (request.onerror as ((e: Event) => void) | undefined)?.(new Event('error'));
      });
      return request;
    },
    deleteDatabase: () => ({}),
  };
}

describe('Firestore cache on this device', () => {
  const stops: (() => unknown)[] = [];
  afterEach(async () => {
    for (const stop of stops.splice(0).reverse()) await stop();
    vi.unstubAllGlobals();
  });

  it('is told at once where the browser has no IndexedDB at all', () => {
    vi.stubGlobal('indexedDB', undefined);
    const fellBack = vi.fn();
    watchMemoryFallback(fellBack);
    expect(fellBack).toHaveBeenCalledTimes(1);
  });

  it('falls back to memory where storage is refused, says so once, and still keeps and shows writes', async () => {
    vi.stubGlobal('indexedDB', refusingIndexedDb());
    // The SDK's own warning is the signal; keep it off the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    stops.push(() => warn.mockRestore());
    const app = initializeApp(
      { projectId: 'demo-lectoria', apiKey: 'none', appId: 'none' },
      `t${Math.random()}`,
    );
    // A loopback port that nothing listens on: the SDK works from its cache alone.
    const { firestore, database } = openFirestoreDatabase(app, { emulatorHost: '127.0.0.1:9' });
    stops.push(() => terminate(firestore));
    const states: SyncState[] = [];
    stops.push(database.onSyncState((s) => states.push(s)));
    const answers: QuerySnapshot[] = [];
    stops.push(
      database.onCollection(
        'users/u1/books',
        {},
        (a) => answers.push(a),
        (e) => {
          throw e;
        },
      ),
    );
    const saved = database.setDoc('users/u1/books/111', { title: 'Kept in memory' });
    await vi.waitFor(() =>
      expect(answers.at(-1)?.docs.map((d) => d.get('title'))).toEqual(['Kept in memory']),
    );
    // The awaited write does not wait for a server that never answers.
    await expect(saved).resolves.toBeUndefined();
    await vi.waitFor(() => expect(states.at(-1)).toEqual({ pendingWrites: true, keptOnDevice: false }));
    expect(states.filter((s, i) => !s.keptOnDevice && (i === 0 || states[i - 1]!.keptOnDevice))).toHaveLength(
      1,
    );
    // The read-back of a document still on its way comes from the cache, at once.
    expect((await database.getDoc('users/u1/books/111')).get('title')).toBe('Kept in memory');
  });
});
