import { describe, expect, it, vi } from 'vitest';
import type { Database } from '../platform/database/Database';
import { testServices, withFirstCollectionQueryFailing } from '../test/harness';
import { seedLibrary } from '../test/seedLibrary';
import { LibraryRepo } from '../data/LibraryRepo';
import { holdQuoteIndexWhenIdle } from './quoteIndexAhead';
import { holdQuoteIndex } from './useQuoteIndex';

/** The database, counting the live queries open at any moment and ever made. */
function counted(database: Database) {
  const counts = { open: 0, made: 0 };
  const tracked = (stop: () => void) => {
    counts.open++;
    counts.made++;
    return () => {
      counts.open--;
      stop();
    };
  };
  const db: Database = {
    ...database,
    onCollection: (path, options, next, error) => tracked(database.onCollection(path, options, next, error)),
    onSubcollections: (parent, name, next, error) =>
      tracked(database.onSubcollections(parent, name, next, error)),
  };
  return { db, counts };
}

const settled = (entry: { state: string; listeners: Set<() => void> }) =>
  new Promise<string>((resolve) => {
    if (entry.state !== 'loading') return resolve(entry.state);
    const done = () => {
      if (entry.state === 'loading') return;
      entry.listeners.delete(done);
      resolve(entry.state);
    };
    entry.listeners.add(done);
  });

describe('the shared quote index', () => {
  it('is followed once for every holder, ready for a late one, and stops when all have let go', async () => {
    const { database } = testServices();
    await seedLibrary(database, 'u1', [
      { isbn: '100', quotes: ['A matter of common decency.'] },
      { isbn: '200', quotes: ['Nothing here'] },
    ]);
    const { db, counts } = counted(database);
    // The main screen holds it ahead of the search.
    const ahead = holdQuoteIndex(new LibraryRepo(db, () => {}), 'u1');
    expect(await settled(ahead.entry)).toBe('ready');
    const queries = counts.made;
    expect(queries).toBe(2); // the books, and the quotes of all of them

    const search = holdQuoteIndex(new LibraryRepo(db, () => {}), 'u1');
    expect(search.entry).toBe(ahead.entry);
    expect(search.entry.state).toBe('ready');
    expect(search.entry.index.search('decency').total).toBe(1);
    expect(counts.made).toBe(queries);

    search.release();
    ahead.release();
    ahead.release(); // a second release changes nothing
    // The screen that follows the last holder may take it in the same turn.
    const next = holdQuoteIndex(new LibraryRepo(db, () => {}), 'u1');
    expect(next.entry).toBe(ahead.entry);
    next.release();
    expect(counts.open).toBe(queries);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(counts.open).toBe(0);
    // Held again, it follows afresh.
    const again = holdQuoteIndex(new LibraryRepo(db, () => {}), 'u1');
    expect(again.entry).not.toBe(ahead.entry);
    again.release();
  });

  it('a failed following is dropped: the next hold makes every query afresh', async () => {
    const { database } = testServices();
    await seedLibrary(database, 'u1', [{ isbn: '100', quotes: ['Words'] }]);
    const failing = withFirstCollectionQueryFailing(database);
    const first = holdQuoteIndex(new LibraryRepo(failing, () => {}), 'u1');
    expect(await settled(first.entry)).toBe('error');
    const retried = holdQuoteIndex(new LibraryRepo(failing, () => {}), 'u1');
    expect(retried.entry).not.toBe(first.entry);
    expect(await settled(retried.entry)).toBe('ready');
    first.release();
    expect(retried.entry.index.search('words').total).toBe(1);
    retried.release();
  });

  it('held ahead from an idle moment, a stop before it comes makes no query, one after it lets go', async () => {
    const { database } = testServices();
    await seedLibrary(database, 'u1', [{ isbn: '100', quotes: ['Words'] }]);
    const { db, counts } = counted(database);
    holdQuoteIndexWhenIdle(new LibraryRepo(db, () => {}), 'u2')(); // another reader's, left at once: never held
    const stop = holdQuoteIndexWhenIdle(new LibraryRepo(db, () => {}), 'u1');
    await vi.waitFor(() => expect(counts.open).toBe(2));
    expect(counts.made).toBe(2);
    // The search then finds it ready, with no query of its own.
    const search = holdQuoteIndex(new LibraryRepo(db, () => {}), 'u1');
    expect(await settled(search.entry)).toBe('ready');
    expect(counts.made).toBe(2);
    search.release();
    stop();
    await vi.waitFor(() => expect(counts.open).toBe(0));
  });
});
