// A chosen file to import: read and checked whole, then its preview, or the message why it can't be.
import type { LibraryRepo } from '../data/LibraryRepo';
import type { Navigation } from '../navigation/Navigation';
import type { Services } from '../platform/services';
import { ImportError } from './backup';
import { readImportFile } from './importFile';

export async function startImport(
  file: File,
  navigation: Navigation,
  services: Pick<Services, 'auth' | 'platform'> & { library: LibraryRepo },
) {
  const uid = services.auth.currentUser()?.uid ?? '';
  try {
    const read = await readImportFile(file);
    // The library's books, so that the preview can say what the import will leave out.
    const library = await services.library.books(uid);
    if (read.kind === 'backup') {
      void navigation.open('importBackup', { library: read.library, libraryIds: library.map((b) => b.id) });
      return;
    }
    void navigation.open('importClippings', { clippings: read.clippings, library });
  } catch (e) {
    if (!(e instanceof ImportError)) services.platform.debugLog('Error reading a file to import: ', e);
    void navigation.showDialog({
      title: 'Nothing imported',
      content: e instanceof ImportError ? e.message : 'The file could not be read. Nothing was imported.',
      actions: [{ label: 'OK', value: true }],
      ios: services.platform.isIOS(),
    });
  }
}
