// The one way into a single quote. The screen itself (cards, pickers, capture) loads on first opening,
// off the start-up download.
import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Navigation } from '../navigation/Navigation';
import type { DocumentSnapshot } from '../platform/database/Database';

const QuoteScreenSheet = lazy(() => import('./QuoteScreenSheet'));

function Loading() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

export const QuoteScreen = {
  /** Opens the quote screen as a full-height sheet over the current screen; returns at once. */
  show(navigation: Navigation, book: DocumentSnapshot, quote: DocumentSnapshot): void {
    void navigation.showSheet(
      (close) => (
        <Suspense fallback={<Loading />}>
          <QuoteScreenSheet book={book} quote={quote} close={() => close()} />
        </Suspense>
      ),
      { fullHeight: true },
    );
  },
};
