// Opens the discovered book screen as a full page; its code loads on the first opening.
import { lazy, Suspense } from 'react';
import type { Navigation } from '../navigation/Navigation';
import type { Book } from './DiscoverResult';

const BookDetailScreen = lazy(() =>
  import('./BookDetailScreen').then((m) => ({ default: m.BookDetailScreen })),
);

export function showBookDetail(navigation: Navigation, book: Book): void {
  void navigation.push(() => (
    <Suspense fallback={null}>
      <BookDetailScreen book={book} />
    </Suspense>
  ));
}
