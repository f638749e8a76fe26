// The route table: every screen opened by name, how it is shown and its code, loaded on first use so
// that screens, sheets and their libraries stay off the start-up download.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazyScreen } from './lazyScreen';
import { NavigationProvider, type RouteTable } from './Navigation';

function Loading() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/**
 * A table with its own lazy handles: the app makes one; each test render makes its own, so that what
 * one test loaded (or failed to load) is not carried into the next.
 */
export const createRoutes = (): RouteTable => ({
  book: {
    kind: 'page',
    Screen: lazyScreen(() => import('../BookScreenContent').then((m) => m.default)),
  },
  discoveredBook: {
    kind: 'page',
    Screen: lazyScreen(() => import('../discover/BookDetailScreen').then((m) => m.BookDetailScreen)),
  },
  newQuote: {
    kind: 'page',
    Screen: lazyScreen(() => import('../addQuote/new/NewQuoteFlow').then((m) => m.NewQuoteFlow)),
  },
  addQuote: {
    kind: 'page',
    Screen: lazyScreen(() => import('../addQuote/AddQuoteScreen').then((m) => m.AddQuoteScreen)),
  },
  bookFound: {
    kind: 'sheet',
    options: { dismissible: false, label: 'Book found' },
    Screen: lazyScreen(() => import('../addQuote/new/BookDetectedSheet').then((m) => m.BookDetectedSheet)),
  },
  titleSearch: {
    kind: 'sheet',
    options: { fullHeight: true, label: 'Title search' },
    Screen: lazyScreen(() => import('../addQuote/new/ManualSearchSheet').then((m) => m.ManualSearchSheet)),
  },
  quoteSheet: {
    kind: 'sheet',
    options: { dismissible: false, growToFullHeight: true, label: 'The quote' },
    Screen: lazyScreen(() => import('../addQuote/new/QuoteCapturedSheet').then((m) => m.QuoteDetectedSheet)),
  },
  quote: {
    kind: 'sheet',
    options: { fullHeight: true, label: 'Quote card' },
    Screen: lazyScreen(() => import('../quoteDetails/QuoteScreenSheet').then((m) => m.default), <Loading />),
  },
  quoteSearch: {
    kind: 'page',
    // Preloaded by the main screen, so that it draws in the same turn as the tap and the field takes
    // the focus at once (a stand-in field holds the keyboard meanwhile otherwise).
    Screen: lazyScreen(() => import('../search/QuoteSearchScreen').then((m) => m.QuoteSearchScreen)),
  },
  fontPicker: {
    kind: 'sheet',
    options: { label: 'Fonts' },
    Screen: lazyScreen(() => import('../quoteDetails/FontSelector').then((m) => m.FontSelectorSheet)),
  },
  layoutPicker: {
    kind: 'sheet',
    options: { label: 'Style' },
    Screen: lazyScreen(() => import('../quoteDetails/LayoutsSelector').then((m) => m.LayoutSelectorSheet)),
  },
  exportQuotes: {
    kind: 'sheet',
    Screen: lazyScreen(() => import('../transfer/TransferSheets').then((m) => m.ExportSheet)),
  },
  importBackup: {
    kind: 'sheet',
    Screen: lazyScreen(() => import('../transfer/TransferSheets').then((m) => m.BackupSheet)),
  },
  importClippings: {
    kind: 'sheet',
    options: { growToFullHeight: true },
    Screen: lazyScreen(() => import('../transfer/TransferSheets').then((m) => m.ClippingsSheet)),
  },
  feedback: {
    kind: 'sheet',
    options: { fullHeight: true },
    Screen: lazyScreen(() => import('../feedback/FeedbackSheet').then((m) => m.FeedbackSheet)),
  },
  accountChooser: {
    kind: 'sheet',
    // Its form fields are a large part of the toolkit: loaded when first asked for.
    Screen: lazyScreen(() => import('../account/AccountChooserSheet').then((m) => m.AccountChooserSheet)),
  },
});

const appRoutes = createRoutes();

/** The navigation with the app's route table. */
export function AppNavigation({ children }: { children: ReactNode }) {
  return <NavigationProvider routes={appRoutes}>{children}</NavigationProvider>;
}
