// The two capture screens as their openers use them, loaded on first use: they, their sheets and the
// capture model stay off the start-up download.
import { lazy, Suspense } from 'react';
import type { BookData } from '../data/BookData';

const LazyNewQuoteFlow = lazy(() => import('./new/NewQuoteFlow').then((m) => ({ default: m.NewQuoteFlow })));
const LazyAddQuoteScreen = lazy(() =>
  import('./AddQuoteScreen').then((m) => ({ default: m.AddQuoteScreen })),
);

export function NewQuoteFlow(props: { book?: BookData; close: () => void }) {
  return (
    <Suspense fallback={null}>
      <LazyNewQuoteFlow {...props} />
    </Suspense>
  );
}

export function AddQuoteScreen(props: { close: () => void }) {
  return (
    <Suspense fallback={null}>
      <LazyAddQuoteScreen {...props} />
    </Suspense>
  );
}
