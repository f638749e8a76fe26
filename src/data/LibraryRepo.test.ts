import { waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Database } from '../platform/database/Database';
import { createLocalDatabase } from '../platform/database/localDatabaseAdapter';
import { writeRawDocuments } from '../platform/database/localDatabaseAdapter.raw';
import { testDatabase } from '../test/harness';
import { seedLibrary } from '../test/seedLibrary';
import { stoppedText } from '../transfer/importText';
import { ImportStopped, WRITES_PER_BATCH } from './importedLibrary';
import { LibraryRepo } from './LibraryRepo';
import { paths } from './paths';
import { UserModel } from './UserModel';

function repoOver(database: Database = testDatabase()) {
  const log = vi.fn();
  return { database, log, library: new LibraryRepo(database, log) };
}

const signedIn = { getUserId: () => 'u1' };

const fieldOf = async (database: Database, path: string, key: string) =>
  (await database.getDoc(path)).get(key);

describe('LibraryRepo.migrateIndexes', () => {
  it('gives index 0 only to the books that lack it, whatever the others hold', async () => {
    const { database, library } = repoOver();
    await seedLibrary(database, 'u1', [
      { isbn: 'a', index: null },
      { isbn: 'b', index: 5 },
      { isbn: 'c', extra: { index: null } },
    ]);
    const update = vi.spyOn(database, 'updateDoc');
    library.migrateIndexes(signedIn);
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(update).toHaveBeenCalledWith('users/u1/books/a', { index: 0 });
    const ordered = await database.getDocs('users/u1/books', { orderBy: 'index' });
    expect(ordered.docs.map((d) => d.id)).toContain('a');
  });

  it('leaves records it cannot read as they are', async () => {
    const name = `migrate-${Math.random().toString(36).slice(2)}`;
    const database = createLocalDatabase(name);
    const bad: [string, unknown][] = [
      ['nothing', null],
      ['text', 'x'],
      ['list', [1]],
      ['number', 7],
    ];
    await writeRawDocuments(name, [
      ...bad.map(([id, data]) => ({ path: paths.book('u1', id), data })),
      { path: paths.book('u1', 'absent') },
    ]);
    await seedLibrary(database, 'u1', [{ isbn: 'good', index: null }]);
    const update = vi.spyOn(database, 'updateDoc');
    new LibraryRepo(database, () => {}).migrateIndexes(signedIn);
    await waitFor(() => expect(update).toHaveBeenCalledWith('users/u1/books/good', { index: 0 }));
    expect(update).toHaveBeenCalledTimes(1);
    for (const [id] of [...bad, ['absent']])
      expect((await database.getDoc(paths.book('u1', id!))).get('index')).toBeUndefined();
  });

  it('drops a failed read, a failed update and a missing user without an unhandled rejection', async () => {
    const { database, library } = repoOver();
    const read = vi.spyOn(database, 'getDocs').mockRejectedValueOnce(new Error('offline'));
    library.migrateIndexes(signedIn);
    const failing = repoOver();
    await seedLibrary(failing.database, 'u1', [{ isbn: 'x', index: null }]);
    const refused = vi.spyOn(failing.database, 'updateDoc').mockRejectedValue(new Error('denied'));
    failing.library.migrateIndexes(signedIn);
    library.migrateIndexes(new UserModel());
    await waitFor(() => expect(refused).toHaveBeenCalledWith('users/u1/books/x', { index: 0 }));
    await waitFor(() => expect(read).toHaveBeenCalledTimes(1));
  });
});

describe('LibraryRepo.reorder', () => {
  const indexes = async (database: Database, isbns: string[]) =>
    Promise.all(isbns.map((isbn) => fieldOf(database, paths.book('u1', isbn), 'index')));

  it.each([
    ['in shelf order', ['a', 'b', 'c', null], [0, 1, 2]],
    ['counting an empty tile dragged in front', [null, 'a', 'b', 'c'], [1, 2, 3]],
    ['with empty tiles between books', ['c', null, 'a', null, 'b'], [2, 4, 0]],
  ])('writes each book its position %s', async (_case, order, expected) => {
    const { database, library } = repoOver();
    await seedLibrary(database, 'u1', [
      { isbn: 'a', index: 7 },
      { isbn: 'b', index: 7 },
      { isbn: 'c', index: 7 },
    ]);
    library.reorder('u1', order);
    await waitFor(async () => expect(await indexes(database, ['a', 'b', 'c'])).toEqual(expected));
  });

  it('writes nothing for a shelf of empty tiles only, and ignores a failed update', async () => {
    const { database, library } = repoOver();
    library.reorder('u1', [null, null, null, null]);
    // A book deleted elsewhere: its update fails and the others still land.
    await seedLibrary(database, 'u1', [{ isbn: 'a', index: 5 }]);
    library.reorder('u1', ['gone', 'a']);
    await waitFor(async () => expect(await indexes(database, ['a'])).toEqual([1]));
    expect((await database.getDocs(paths.books('u1'))).docs.map((d) => d.id)).toEqual(['a']);
  });
});

describe('LibraryRepo book and quote writes', () => {
  it('marks a book read with the local time and unread again', async () => {
    const { database, library } = repoOver();
    await seedLibrary(database, 'u1', [{ isbn: 'a' }]);
    library.setRead('u1', 'a', true);
    await waitFor(async () =>
      expect(await fieldOf(database, paths.book('u1', 'a'), 'completedAt')).toMatch(/^\d{4}-\d\d-\d\d /),
    );
    library.setRead('u1', 'a', false);
    await waitFor(async () =>
      expect(await fieldOf(database, paths.book('u1', 'a'), 'completedAt')).toBeNull(),
    );
  });

  it('deletes a book with all its quotes and leaves the other books', async () => {
    const { database, library } = repoOver();
    await seedLibrary(database, 'u1', [
      { isbn: 'a', quotes: ['one', 'two'] },
      { isbn: 'b', quotes: ['three'] },
    ]);
    library.deleteBook('u1', 'a');
    await waitFor(async () =>
      expect((await database.getDocs(paths.books('u1'))).docs.map((d) => d.id)).toEqual(['b']),
    );
    expect((await database.getDocs(paths.quotes('u1', 'a'))).docs).toEqual([]);
    expect((await database.getDocs(paths.quotes('u1', 'b'))).docs).toHaveLength(1);
  });

  it('keeps the book when its quotes cannot be read, and logs why', async () => {
    const { database, library, log } = repoOver();
    await seedLibrary(database, 'u1', [{ isbn: 'a', quotes: ['one'] }]);
    vi.spyOn(database, 'getDocs').mockRejectedValueOnce(new Error('offline'));
    const remove = vi.spyOn(database, 'deleteDoc');
    library.deleteBook('u1', 'a');
    await waitFor(() => expect(log).toHaveBeenCalledWith('Book not deleted: ', expect.any(Error)));
    expect(remove).not.toHaveBeenCalled();
  });

  it('writes a quote’s text and style keys, and deletes one quote', async () => {
    const { database, library } = repoOver();
    const ids = await seedLibrary(database, 'u1', [{ isbn: 'a', quotes: ['one', 'two'] }]);
    const [first, second] = ids.a!;
    const path = paths.quote('u1', 'a', first!);
    library.setQuoteText(path, 'changed');
    library.setQuoteStyle(path, { layout: 'Layouts.full', layoutBackColor: 0xff000000 });
    library.deleteQuote('u1', 'a', second!);
    await waitFor(async () =>
      expect((await database.getDocs(paths.quotes('u1', 'a'))).docs.map((d) => d.id)).toEqual([first]),
    );
    expect((await database.getDoc(path)).data()).toMatchObject({
      quote: 'changed',
      layout: 'Layouts.full',
      layoutBackColor: 0xff000000,
    });
  });

  it.each([
    [
      'a quote write',
      // Its promise rejects too, so the screen can keep the typed words.
      (l: LibraryRepo) => void l.setQuoteText('users/u1/books/a/quotes/gone', 'x').catch(() => {}),
      'Error updating quote: ',
    ],
    ['a read mark', (l: LibraryRepo) => l.setRead('u1', 'gone', true), 'Read mark not saved: '],
    ['a quote delete', (l: LibraryRepo) => l.deleteQuote('u1', 'a', 'q'), 'Error deleting quote: '],
  ])('logs %s that fails', async (_case, write, line) => {
    const database = testDatabase();
    vi.spyOn(database, 'deleteDoc').mockRejectedValue(new Error('denied'));
    const { library, log } = repoOver(database);
    // The quote text's write also rejects, for its caller to say so; only the log line is tested here.
    void Promise.resolve(write(library)).catch(() => {});
    await waitFor(() => expect(log).toHaveBeenCalledWith(line, expect.any(Error)));
  });
});

describe('LibraryRepo.sendFeedback', () => {
  it.each([
    ['its author', { email: 'reader@example.com', uid: 'u1' }, 'reader@example.com', 'u1'],
    ['an author without e-mail', { email: null, uid: 'u1' }, 'unknown', 'u1'],
    ['no author', null, 'unknown', 'unknown'],
  ])('stores the text with %s', async (_case, author, userEmail, userId) => {
    const { database, library } = repoOver();
    await library.sendFeedback('Nice app', author);
    const stored = await database.getDocs(paths.feedbacks);
    expect(stored.docs.map((d) => d.data())).toEqual([{ value: 'Nice app', userEmail, userId }]);
  });

  it('rejects when the document is not stored', async () => {
    const database = testDatabase();
    vi.spyOn(database, 'addDoc').mockRejectedValue(new Error('denied'));
    await expect(repoOver(database).library.sendFeedback('x', null)).rejects.toThrow('denied');
  });
});

describe('LibraryRepo.addImported stopped part-way', () => {
  /** A store whose batch number `failing` fails, as a lost connection or a refusal would end it. */
  function failingBatch(database: Database, failing: number): Database {
    let batches = 0;
    return new Proxy(database, {
      get(target, key, receiver) {
        if (key !== 'batch') return Reflect.get(target, key, receiver) as unknown;
        return (writes: Parameters<Database['batch']>[0]) =>
          ++batches === failing ? Promise.reject(new Error('unavailable')) : target.batch(writes);
      },
    });
  }
  const quotes = (withIds: boolean) =>
    Array.from({ length: WRITES_PER_BATCH + 200 }, (_, i) => ({
      ...(withIds ? { id: `q${i}` } : {}),
      // One text twice, on either side of the failing batch: both copies come back.
      data: {
        quote: `Quote ${i % (WRITES_PER_BATCH + 100)}`,
        timestamp: '2021-03-04 17:05:09.123',
        addedOn: 0,
      },
    }));
  const books = (withIds: boolean) => [
    { id: 'b1', data: { title: 'One', isbn: 'b1' }, quotes: quotes(withIds) },
    { id: 'b2', data: { title: 'Two', isbn: 'b2' }, quotes: [{ data: { quote: 'Last' } }] },
  ];

  it.each([
    ['a backup, its quotes under their own ids', true],
    ['Kindle highlights, under new ids', false],
  ])(
    '%s: says what the stored batches hold; the same import again adds just the rest',
    async (_, withIds) => {
      const database = testDatabase();
      const progress: [number, number][] = [];
      const error = await new LibraryRepo(failingBatch(database, 2), () => {})
        .addImported('u1', books(withIds), [], (done, total) => progress.push([done, total]))
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ImportStopped);
      const { stored } = error as ImportStopped;
      expect(stored).toEqual({ books: 1, quotes: WRITES_PER_BATCH - 1, already: 0, wishes: 0 });
      expect(progress).toEqual([[WRITES_PER_BATCH, WRITES_PER_BATCH + 203]]);
      expect(stoppedText(stored)).toBe(
        'The import stopped part-way: 1 book, 499 quotes were stored before the failure. ' +
          'Import the same file again to add the rest; nothing is added twice.',
      );

      expect(await new LibraryRepo(database, () => {}).addImported('u1', books(withIds))).toEqual({
        books: 1,
        quotes: 202,
        already: WRITES_PER_BATCH - 1,
        wishes: 0,
      });
      expect((await database.getDocs(paths.quotes('u1', 'b1'))).docs).toHaveLength(WRITES_PER_BATCH + 200);
      expect((await database.getDocs(paths.quotes('u1', 'b2'))).docs).toHaveLength(1);
    },
  );

  it('a failure before any batch is stored says that nothing was', async () => {
    const error = await new LibraryRepo(failingBatch(testDatabase(), 1), () => {})
      .addImported('u1', books(true))
      .catch((e: unknown) => e);
    expect(stoppedText((error as ImportStopped).stored)).toBe(
      'The import failed; nothing was stored. Try again.',
    );
  });
});

describe('LibraryRepo.addImported quote identifiers', () => {
  it.each([
    ['a dot', '.'],
    ['two dots', '..'],
    ['a name Cloud Firestore keeps for itself', '__reserved__'],
    ['an identifier over 1 500 bytes', 'é'.repeat(751)],
  ])('a backup quote under %s is restored under a new identifier', async (_, id) => {
    const database = testDatabase();
    const summary = await new LibraryRepo(database, () => {}).addImported('u1', [
      { id: 'b1', data: { title: 'One', isbn: 'b1' }, quotes: [{ id, data: { quote: 'Kept' } }] },
    ]);
    expect(summary).toMatchObject({ books: 1, quotes: 1 });
    const [quote] = (await database.getDocs(paths.quotes('u1', 'b1'))).docs;
    expect([quote!.get('quote'), quote!.id === id]).toEqual(['Kept', false]);
  });
});
