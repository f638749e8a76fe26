// An import from start to end: one read of the library, the file's records made ready, merged and
// written, the browser asked to keep the store (as a save does), and the outcome as the reader reads it.
// The sheets only show its progress and its outcome.
import { useMemo } from 'react';
import type { BookSearch } from '../data/bookSearch';
import { ImportStopped } from '../data/importedLibrary';
import { keepOnDevice } from '../data/keepOnDevice';
import { useLibraryRepo, type Library, type LibraryRepo } from '../data/LibraryRepo';
import type { LeftOut } from '../data/storedRecords';
import { useServices } from '../platform/services';
import { clippingsToBooks, matchLibrary } from './clippingsImport';
import { outcomeText, stoppedText } from './importText';
import type { ClippingBook } from './kindleClippings';

export interface ImportDeps {
  library: LibraryRepo;
  /** Asks the browser to keep the store; its answer doesn't matter to the import. */
  keepStore: () => Promise<unknown>;
  /** The book search asked for the ISBN of a Kindle book; null to ask nothing. */
  search: BookSearch | null;
  log: (...parts: unknown[]) => void;
}

export interface ImportProgress {
  lookedUp?: [done: number, total: number];
  stored?: [done: number, total: number];
}

type OnProgress = (progress: ImportProgress) => void;

/** The outcome's text for a failed import: what the batches before the failure stored, if any. */
const failedText = (e: unknown) =>
  stoppedText(e instanceof ImportStopped ? e.stored : { books: 0, quotes: 0, already: 0, wishes: 0 });

/**
 * Imports a checked backup (see checkBackup): the records it leaves out are counted in the outcome.
 * Never fails: a failure is logged and its outcome says what was stored.
 */
export async function importBackup(
  deps: ImportDeps,
  uid: string,
  checked: { library: Library; leftOut: readonly LeftOut[] },
  onProgress: OnProgress = () => {},
): Promise<string> {
  try {
    const base = await deps.library.importBase(uid);
    const summary = await deps.library.addImported(
      uid,
      checked.library.books,
      checked.library.wishes,
      (done, total) => onProgress({ stored: [done, total] }),
      base,
    );
    deps.keepStore().catch(() => {});
    return outcomeText(summary, checked.leftOut.length, 0);
  } catch (e) {
    deps.log('Error importing a backup: ', e);
    return failedText(e);
  }
}

/**
 * Imports the chosen Kindle books' highlights (already checked, see checkClippings): each goes to the
 * library's book of its title and author, as the library stands when the import starts, or to a new
 * book whose ISBN the search is asked for. Never fails, as importBackup.
 */
export async function importClippings(
  deps: ImportDeps,
  uid: string,
  books: readonly ClippingBook[],
  leftOut: number,
  onProgress: OnProgress = () => {},
): Promise<string> {
  try {
    const base = await deps.library.importBase(uid);
    const targets = matchLibrary([...books], base.books);
    const incoming = await clippingsToBooks(
      targets,
      deps.search,
      new Set(base.books.map((b) => b.id)),
      (done, total) => onProgress({ lookedUp: [done, total] }),
    );
    const summary = await deps.library.addImported(
      uid,
      incoming.books,
      [],
      (done, total) => onProgress({ stored: [done, total] }),
      base,
    );
    deps.keepStore().catch(() => {});
    return outcomeText(summary, leftOut, incoming.notLookedUp);
  } catch (e) {
    deps.log('Error importing highlights: ', e);
    return failedText(e);
  }
}

/** The import's parts over the current services. */
export function useImportDeps(): ImportDeps {
  const { http, settings, storage, platform } = useServices();
  const library = useLibraryRepo();
  return useMemo(
    () => ({
      library,
      keepStore: () => keepOnDevice({ settings, storage }),
      search: { http, host: settings.bookSearchHost },
      log: platform.debugLog,
    }),
    [library, http, settings, storage, platform],
  );
}
