// The library tab: the quotes list and the shelf as two swipeable pages under a two-word title.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Add from '@mui/icons-material/Add';
import Search from '@mui/icons-material/Search';
import { BooksList } from '../BooksList';
import { useNavigation, type Navigation } from '../navigation/Navigation';
import { PageView, type PageViewHandle } from '../PageView';
import { useServices } from '../platform/services';
import { holdKeyboard } from '../search/holdKeyboard';
import { useLibraryRepo } from '../data/LibraryRepo';
import { holdQuoteIndexWhenIdle } from '../search/quoteIndexAhead';
import { useUserModel } from '../data/useUserModel';
import { preloadShelf, ShelfScreen } from './ShelfScreen';

function navigateToNewScan(navigation: Navigation) {
  void navigation.open('newQuote', {});
}

function showSearch(navigation: Navigation) {
  holdKeyboard();
  void navigation.open('quoteSearch', {});
}

function TitleButton({ label, current, onClick }: { label: string; current: boolean; onClick: () => void }) {
  return (
    <Button
      onClick={onClick}
      aria-pressed={current}
      sx={(theme) => ({
        fontSize: 22,
        fontWeight: 700,
        lineHeight: 1.3,
        textTransform: 'none',
        minWidth: 0,
        px: 1,
        py: 0,
        mr: 1,
        borderRadius: 0,
        // The current page's word is marked like a highlighter; the other is dimmed, still legible.
        color: current ? '#000000DD' : theme.palette.mode === 'dark' ? '#FFFFFFB3' : '#0000008A',
        bgcolor: current ? 'primary.main' : 'transparent',
        '&:hover': { bgcolor: current ? 'primary.main' : 'action.hover' },
      })}
    >
      {label}
    </Button>
  );
}

export function HomeSwitcher({ showProfileTab }: { showProfileTab: () => void }) {
  const navigation = useNavigation();
  const [quotesPage, setQuotesPage] = useState(true);
  const { analytics } = useServices();
  const library = useLibraryRepo();
  const uid = useUserModel().profile?.user?.uid ?? '';
  const pager = useRef<PageViewHandle>(null);
  // The search's index follows the library once the start has settled, ahead of a tap on the search.
  useEffect(() => holdQuoteIndexWhenIdle(library, uid), [library, uid]);

  // The code of the shelf, the book screen and the search, the next taps here, loads once the start has
  // settled.
  useEffect(() => {
    const load = () => {
      preloadShelf();
      navigation.preload('book', 'quoteSearch');
    };
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(load, 0);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(load);
    return () => cancelIdleCallback(idle);
  }, [navigation]);

  const onPageChanged = (page: number) => {
    setQuotesPage(page === 0);
    // Every page change builds the quotes list anew, and building it records its screen view. Out of
    // view it is not mounted, so the change to the shelf records the view here; a return mounts a new list.
    if (page !== 0) analytics.logScreenView('main', 'quotes-list');
  };
  const captureNewBook = () => navigateToNewScan(navigation);

  const pages = (
    <PageView
      ref={pager}
      aria-label="Library"
      onPageChanged={onPageChanged}
      // Pages out of view are dropped: each return to the shelf builds a new one from a fresh answer.
      pages={[<BooksList key="quotes" showProfileTab={showProfileTab} />, <ShelfScreen key="books" />]}
    />
  );

  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0} sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <TitleButton label="Quotes" current={quotesPage} onClick={() => pager.current?.jumpToPage(0)} />
          <TitleButton label="Books" current={!quotesPage} onClick={() => pager.current?.jumpToPage(1)} />
          <IconButton
            aria-label="Search quotes"
            onClick={() => showSearch(navigation)}
            sx={{ ml: 'auto', color: 'text.primary' }}
          >
            <Search />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{pages}</Box>
      <Fab
        color="secondary"
        aria-label="Add quote"
        data-transition-tag="add-quote"
        onClick={captureNewBook}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <Add />
      </Fab>
    </Box>
  );
}
