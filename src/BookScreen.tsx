// The user's book screen, pushed as a full page with the book's ISBN. Its content (and the date
// formatter) load on the first open, off the start-up download.
import { lazy, Suspense } from 'react';

const BookScreenContent = lazy(() => import('./BookScreenContent'));

export function BookDetailScreen({ isbn }: { isbn: string }) {
  return (
    <Suspense fallback={null}>
      <BookScreenContent isbn={isbn} />
    </Suspense>
  );
}
