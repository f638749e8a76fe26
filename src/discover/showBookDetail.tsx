// Opens the discovered book screen as a full page; its code loads on the first opening. Code that
// can't be fetched (offline, or a newer build replaced it) is logged and the tab stays as it was.
import type { Navigation } from '../navigation/Navigation';
import type { Platform } from '../platform/platform/Platform';
import type { Book } from './DiscoverResult';

export function showBookDetail(
  navigation: Navigation,
  platform: Pick<Platform, 'debugLog'>,
  book: Book,
): void {
  import('./BookDetailScreen').then(
    ({ BookDetailScreen }) => void navigation.push(() => <BookDetailScreen book={book} />),
    (e: unknown) => platform.debugLog('Error opening book: ', e),
  );
}
