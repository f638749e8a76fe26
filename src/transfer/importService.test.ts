/*
 * Runs the import functions through a real `LibraryRepo` on a test database and checks the message
 * they return, what they read and what ends up stored. Every test calls `setup` for its own
 * database, with `getDocs` wrapped so that each path read is recorded. Seeding may read too, so
 * the tests that count reads empty the record just before the import.
 */
import { describe, expect, it, vi } from 'vitest';
import { LibraryRepo } from '../data/LibraryRepo';
import { BackupTime } from '../data/storedRecords';
import { seedLibrary } from '../test/seedLibrary';
import { testDatabase } from '../test/harness';
import { checkBackup } from './backup';
import { checkClippings, matchLibrary } from './clippingsImport';
import { importBackup, importClippings, type ImportDeps } from './importService';
import { parseClippings } from './kindleClippings';

const quote = (id: string, text: string) => ({
  id,
  data: { quote: text, timestamp: '2021-03-04 17:05:09.200', addedOn: new BackupTime(1_614_877_509, 0) },
});

function setup() {
  const database = testDatabase();
  const reads: string[] = [];
  // Taken before the spy replaces the method, and bound to keep its `this`; calling
  // `database.getDocs` inside the mock would call the mock again without end.
  const getDocs = database.getDocs.bind(database);
  vi.spyOn(database, 'getDocs').mockImplementation((path, options) => {
    reads.push(path);
    return getDocs(path, options);
  });
  // Without a book search, no clipping book can get its ISBN from a lookup.
  const deps: ImportDeps = {
    library: new LibraryRepo(database, () => {}),
    keepStore: vi.fn(async () => true),
    search: null,
    log: vi.fn(),
  };
  return { database, reads, deps };
}

describe('the import service', () => {
  it('reads the books once, adds a backup to them, asks to keep the store and says what it did', async () => {
    const { database, reads, deps } = setup();
    await seedLibrary(database, 'u1', [{ isbn: '9780141439549', quotes: ['Already here.'] }]);
    // Emptied in place, because the spy goes on pushing to this same array.
    reads.length = 0;
    const library = {
      books: [
        {
          id: '9780141439549',
          data: { title: 'Kept' },
          quotes: [quote('q1', 'Already here.'), quote('q2', 'New.')],
        },
      ],
      wishes: [],
    };
    const text = await importBackup(deps, 'u1', checkBackup(library, new Set(['9780141439549'])));
    expect(text).toBe('1 quote added; 1 quote was already there');
    // The exact path is compared, so reads of a book's quotes don't count.
    expect(reads.filter((p) => p === 'users/u1/books')).toHaveLength(1);
    expect(deps.keepStore).toHaveBeenCalledTimes(1);
  });

  it('gives highlights to the book the library holds when the import starts', async () => {
    const { database, reads, deps } = setup();
    // Added after the preview was made: the import's own read finds it.
    await seedLibrary(database, 'u1', [
      { isbn: '9780571334650', title: 'Normal People', author: 'Sally Rooney' },
    ]);
    const file =
      'Normal People (Sally Rooney)\r\n- Your Highlight on page 3 | Added on Friday, 26 February 2021 11:03:02\r\n\r\nIt was a strange feeling.\r\n==========\r\n';
    // Matched against an empty library, so the preview finds no existing book. Only the clipping
    // books are handed on below, and the import has to find the match itself.
    const { targets } = checkClippings(matchLibrary(parseClippings(file).books, []));
    reads.length = 0;
    expect(
      await importClippings(
        deps,
        'u1',
        targets.map((t) => t.book),
        0,
      ),
    ).toBe('1 quote added');
    expect(reads.filter((p) => p === 'users/u1/books')).toHaveLength(1);
    // With no search to supply this ISBN, the highlight can only be here because the title and
    // author matched the seeded book.
    expect((await database.getDocs('users/u1/books/9780571334650/quotes')).docs).toHaveLength(1);
  });

  it('a library that cannot be read ends the import with nothing stored, and the reason logged', async () => {
    const { database, deps } = setup();
    // Replaces the recording wrapper, so from here every `getDocs` call fails.
    vi.mocked(database.getDocs).mockRejectedValue(new Error('offline'));
    const text = await importBackup(deps, 'u1', checkBackup({ books: [], wishes: [] }, new Set()));
    // The failure comes back as a message to show; the promise does not reject.
    expect(text).toBe('The import failed; nothing was stored. Try again.');
    expect(deps.log).toHaveBeenCalledWith('Error importing a backup: ', expect.any(Error));
    expect(deps.keepStore).not.toHaveBeenCalled();
  });
});
