/*
 * Runs followLibrary on the test database without a screen, and checks that a QuoteIndex fills,
 * stays current and reports its state. States are collected through the callback, and the searches
 * go to the index itself, which is updated in place. Each test ends by calling the returned stop
 * function.
 */
import { describe, expect, it, vi } from 'vitest';
import { paths } from '../data/paths';
import type { Database } from '../platform/database/Database';
import { testServices } from '../test/harness';
import { seedLibrary } from '../test/seedLibrary';
import { QuoteIndex } from './quoteSearch';
import { followLibrary, type IndexState } from './useQuoteIndex';

/** The database, counting the live queries it is asked for. */
function counting(database: Database) {
  // An object and not a bare number, so that the caller sees later increments after destructuring.
  const made = { count: 0 };
  const db: Database = {
    ...database,
    // Counts the call and passes it on, handing back what the real database returns so that the
    // query can still be ended.
    onCollection: (...args) => {
      made.count++;
      return database.onCollection(...args);
    },
    onSubcollections: (...args) => {
      made.count++;
      return database.onSubcollections(...args);
    },
  };
  return { db, made };
}

describe('the quote index following a library', () => {
  it('makes two queries however many books there are, and follows added quotes and removed books', async () => {
    const { database } = testServices();
    // Two quotes for each of 30 books make 60. Only book 7, with the number 107, has the word
    // searched for.
    const books = Array.from({ length: 30 }, (_, i) => ({
      isbn: String(100 + i),
      quotes: [`Quote of book ${i}`, i === 7 ? 'A matter of common decency.' : 'Plain words'],
    }));
    await seedLibrary(database, 'u1', books);
    const { db, made } = counting(database);
    const index = new QuoteIndex();
    const states: IndexState[] = [];
    const stop = followLibrary(db, 'u1', index, (s) => states.push(s));
    await vi.waitFor(() => expect(states.at(-1)).toBe('ready'));
    expect(index.quoteCount).toBe(60);
    expect(index.search('decency').groups.map((g) => g.bookId)).toEqual(['107']);
    // One query for each book would have made at least 30.
    expect(made.count).toBe(2);

    await database.addDoc(paths.quotes('u1', '103'), { quote: 'Decency again', addedOn: 0 });
    await vi.waitFor(() => expect(index.search('decency').total).toBe(2));
    await database.deleteDoc(paths.book('u1', '107'));
    // Only the book is deleted, yet its quote leaves the results; the one added to 103 remains.
    await vi.waitFor(() => expect(index.search('decency').total).toBe(1));
    // Still two: the added quote and the removed book came through the queries already open.
    expect(made.count).toBe(2);
    stop();
  });

  it('a failed query of the quotes leaves the index in error', async () => {
    const { database } = testServices();
    const failing: Database = {
      ...database,
      onSubcollections: (_path, _id, _next, error) => {
        // Reported in a microtask, after the call has returned, as a real query fails later and
        // not while it is being set up.
        queueMicrotask(() => error(new Error('offline')));
        return () => {};
      },
    };
    const states: IndexState[] = [];
    const stop = followLibrary(failing, 'u1', new QuoteIndex(), (s) => states.push(s));
    await vi.waitFor(() => expect(states).toContain('error'));
    stop();
  });
});
