// The book screen's content, loaded when a book is first opened: a header coloured after the cover, the
// read control, and every quote with its date.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import DoneIcon from '@mui/icons-material/Done';
import { format } from 'date-fns';
import { BookCoverCard } from './BookCoverCard';
import { BookQuoteCard } from './BookQuoteCard';
import { BookData } from './data/BookData';
import { useDocOnce, useLiveCollection, useLiveDoc } from './data/liveQueries';
import { useLibraryRepo } from './data/LibraryRepo';
import { parseLocalDateTime } from './data/localDateTime';
import { paths } from './data/paths';
import { readableQuotes } from './data/quoteDocuments';
import { ErrorBoundary, SomethingWentWrong } from './ErrorBoundary';
import { QuoteEntryMarks } from './QuoteEntryMarks';
import { useUserModel } from './data/useUserModel';
import { useNavigation } from './navigation/Navigation';
import type { DocumentSnapshot } from './platform/database/Database';
import { legibleArgb } from './covers/contrast';
import { argbToCss } from './platform/palette/argbToCss';
import type { PaletteSwatch } from './platform/palette/Palette';
import { useServices } from './platform/services';

/** The date line of a quote, "March 5, 2021 3:07 pm"; null when the timestamp is not a date-time text. */
export function quoteDateText(timestamp: unknown): string | null {
  const date = parseLocalDateTime(timestamp);
  return date === null ? null : format(date, 'MMMM d, yyyy h:mm aaa');
}

const somethingWentWrong = <Typography sx={{ p: 2 }}>Something went wrong</Typography>;

export default function BookScreenContent({ isbn }: { isbn: string }) {
  const services = useServices();
  const { platform, palette } = services;
  const navigation = useNavigation();
  const library = useLibraryRepo();
  const uid = useUserModel().profile?.user?.uid ?? '';
  const bookPath = paths.book(uid, isbn);
  const header = useLiveDoc(bookPath);
  const [swatch, setSwatch] = useState<PaletteSwatch | null>(null);
  const paletteStarted = useRef(false);
  const bodyRef = useRef<HTMLDivElement>(null);

  let bookData: BookData | null = null;
  let bookError = false;
  if (header.state === 'data') {
    try {
      bookData = BookData.from(header.value);
    } catch {
      bookError = true;
    }
  }
  const coverUrl = bookData?.coverImageUrl ?? null;

  useEffect(() => {
    if (bookError && header.state === 'data') platform.debugLog('Book could not be read: ', bookPath);
  }, [bookError, header, bookPath, platform]);

  // The palette is computed once per screen; a later cover change keeps the first colours.
  useEffect(() => {
    if (coverUrl === null || paletteStarted.current) return;
    paletteStarted.current = true;
    palette.vibrantSwatch(coverUrl).then(
      (found) => {
        if (found === null) platform.debugLog('Cover gives no colour, keeping the theme: ', coverUrl);
        setSwatch(found);
      },
      (e: unknown) => platform.debugLog('Palette failed: ', e),
    );
  }, [coverUrl, palette, platform]);

  const headerColor = swatch ? argbToCss(swatch.color) : undefined;
  // The palette's text colour is kept where it reads at 4.5:1 on the cover colour; else black or white.
  const textColor = swatch ? argbToCss(legibleArgb(swatch.bodyTextColor, swatch.color)) : undefined;
  const headerColors = headerColor && textColor ? { back: headerColor, ink: textColor } : null;

  const onDelete = async () => {
    const confirmed = await navigation.showDialog({
      title: 'Delete Book',
      content: 'Are you sure you want to delete this book and all its quotes?',
      actions: [
        { label: 'No', value: false },
        { label: 'Yes', value: true, destructive: true },
      ],
      ios: platform.isIOS(),
    });
    if (confirmed !== true) return;
    library.deleteBook(uid, isbn);
    navigation.pop();
  };

  const onAdd = () => {
    if (bookData !== null) void navigation.open('newQuote', { book: bookData });
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar
        // A page's top bar is part of its region, not a banner inside it.
        component="div"
        position="static"
        elevation={0}
        data-testid="book-top-bar"
        sx={{ bgcolor: headerColor, color: textColor, boxShadow: 'none' }}
      >
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigation.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <IconButton color="inherit" aria-label="Delete book" onClick={() => void onDelete()}>
            <DeleteOutlineRoundedIcon sx={{ fontSize: 26 }} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box ref={bodyRef} sx={{ flex: 1, overflowY: 'auto', pb: 10 }}>
        {/* The top bar's Back is the way out of a failed place here. */}
        {header.state === 'error' ? (
          <SomethingWentWrong retry={header.retry} />
        ) : bookError ? (
          somethingWentWrong
        ) : header.state === 'waiting' || bookData === null ? (
          <Typography sx={{ p: 2 }}>Loading...</Typography>
        ) : (
          <Box data-testid="book-header" sx={{ bgcolor: headerColor, color: textColor, px: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ my: 2, mr: 2 }}>
                <BookCoverCard
                  height={150}
                  isbn={isbn}
                  coverImageUrl={bookData.coverImageUrl}
                  title={bookData.title}
                  author={bookData.author}
                />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography component="h1" sx={{ fontWeight: 700, color: 'inherit', m: 0 }}>
                  {bookData.title}
                </Typography>
                <Typography sx={{ fontWeight: 400, color: 'inherit', m: 0 }}>{bookData.author}</Typography>
                {buildMarkAsRead(
                  bookData,
                  () => library.setRead(uid, isbn, bookData.completedAt === null),
                  headerColors,
                )}
              </Box>
            </Box>
          </Box>
        )}
        <QuotesBlock uid={uid} isbn={isbn} scroller={bodyRef} />
      </Box>
      <Fab
        color="primary"
        aria-label="Add quote"
        onClick={onAdd}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

/**
 * On a cover-coloured header the buttons take the header's own pair instead of the theme's yellow and
 * gold, which can vanish on a cover's colour: the filled one in the text colour with the header colour
 * on it, the outlined one in the text colour.
 */
function buildMarkAsRead(book: BookData, toggle: () => void, header: { back: string; ink: string } | null) {
  const filled = header
    ? { bgcolor: header.ink, color: header.back, '&:hover': { bgcolor: header.ink } }
    : {};
  const outlined = header
    ? { color: header.ink, borderColor: header.ink, '&:hover': { borderColor: header.ink } }
    : {};
  return (
    <Box sx={{ mt: 1, display: 'flex', justifyContent: 'flex-start' }}>
      {book.completedAt === null ? (
        <Button variant="contained" startIcon={<DoneIcon />} onClick={toggle} sx={filled}>
          MARK AS READ
        </Button>
      ) : (
        // Keeps its words when marked: an icon alone says nothing to most readers.
        <Button variant="outlined" startIcon={<DoneIcon />} onClick={toggle} sx={outlined}>
          Marked as read
        </Button>
      )}
    </Box>
  );
}

function QuotesBlock({ uid, isbn, scroller }: { uid: string; isbn: string; scroller: Scroller }) {
  const once = useDocOnce(paths.book(uid, isbn));
  if (once.state === 'error') return <SomethingWentWrong retry={once.retry} />;
  if (once.state !== 'data') return null;
  return <QuotesList uid={uid} isbn={isbn} book={once.value} scroller={scroller} />;
}

type Scroller = RefObject<HTMLDivElement | null>;

/** The screen draws its first entries from the first quotes alone, ahead of all of a long book's. */
const FIRST_PAGE = 20;

/** A first guess of one entry's height, before it is measured: a card of a few lines and its date. */
const ESTIMATED_ENTRY_HEIGHT = 140;

/** The scroller's size; one not laid out yet (or without layout at all) counts as the window's. */
const observeRectOrWindow: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: window.innerWidth, height: window.innerHeight }),
  );

function QuotesList({
  uid,
  isbn,
  book,
  scroller,
}: {
  uid: string;
  isbn: string;
  book: DocumentSnapshot;
  scroller: Scroller;
}) {
  const { platform } = useServices();
  const answer = useLiveCollection(paths.quotes(uid, isbn), { firstPage: FIRST_PAGE });
  const quotes = useMemo(
    () => (answer.state === 'data' ? readableQuotes(answer.value.docs, platform.debugLog) : []),
    [answer, platform],
  );
  // Places beyond the quotes known so far (an early answer's) wait as empty entries.
  const count = Math.max(quotes.length, answer.state === 'data' ? (answer.value.partialOf ?? 0) : 0);
  const listRef = useRef<HTMLDivElement>(null);
  // Entries differ in height (up to ten lines): each is measured once drawn; only those near the
  // viewport are mounted, as a book may hold thousands of quotes. (The virtualizer's results change
  // without a new identity, so this component must not be memoised by the compiler; the rule says so.)
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ENTRY_HEIGHT,
    getItemKey: (index) => quotes[index]?.id ?? `coming-${index}`,
    overscan: 4,
    scrollMargin: listRef.current?.offsetTop ?? 0,
    observeElementRect: observeRectOrWindow,
  });
  if (answer.state === 'error') return <SomethingWentWrong retry={answer.retry} />;
  if (answer.state === 'waiting') return null;
  const margin = virtualizer.options.scrollMargin;
  return (
    <Box
      ref={listRef}
      role="list"
      aria-label="Quotes"
      sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const quote = quotes[item.index];
        return (
          <Box
            key={item.key}
            ref={quote === undefined ? undefined : virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            aria-busy={quote === undefined || undefined}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, px: 2, py: 1 }}
            style={{
              transform: `translateY(${item.start - margin}px)`,
              height: quote === undefined ? ESTIMATED_ENTRY_HEIGHT : undefined,
            }}
          >
            {quote !== undefined && (
              <ErrorBoundary fallback={somethingWentWrong}>
                <BookQuoteCard book={book} quote={quote} maxLines={10} />
                <QuoteEntryMarks quote={quote} date={quoteDateText(quote.get('timestamp'))} />
              </ErrorBoundary>
            )}
          </Box>
        );
      })}
    </Box>
  );
}
