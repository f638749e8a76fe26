// The "Quotes" page: one row per book in shelf order, its cover under a horizontal strip of its quotes.
import { useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import DoneIcon from '@mui/icons-material/Done';
import { LoginCard } from './auth/LoginCard';
import { BookCoverCard } from './BookCoverCard';
import { BookQuoteCard } from './BookQuoteCard';
import { BookData } from './data/BookData';
import { readableQuotes } from './data/quoteDocuments';
import { ErrorBoundary, SomethingWentWrong } from './ErrorBoundary';
import { useLiveCollection } from './data/liveQueries';
import { paths } from './data/paths';
import { useUserModel } from './data/useUserModel';
import { useNavigation } from './navigation/Navigation';
import type { DocumentSnapshot } from './platform/database/Database';
import { useServices } from './platform/services';
import { ScreenHeader } from './ScreenHeader';
import { useWindowedRange } from './useWindowedRange';
import { QuoteOfTheDay } from './quoteOfTheDay/QuoteOfTheDay';
import { keepCoversOffline } from './sw/registerServiceWorker';

const ROW_HEIGHT = 180;
const STRIP_START = 120;
const QUOTE_CARD_WIDTH = 350;
/** A card with its 8 of space on each side. */
const STRIP_ITEM_WIDTH = QUOTE_CARD_WIDTH + 16;
/** Rows mounted beyond the viewport on each side: each has a live quote query. */
const OVERSCAN_ROWS = 2;

const somethingWentWrong = <Typography sx={{ p: 2 }}>Something went wrong</Typography>;

interface BookRow {
  document: DocumentSnapshot;
  book: BookData;
}

export function BooksList({ showProfileTab }: { showProfileTab: () => void }) {
  const { analytics, platform } = useServices();
  const user = useUserModel().profile?.user ?? null;
  const uid = user?.uid ?? '';
  const answer = useLiveCollection(paths.books(uid), { orderBy: 'index' });

  useEffect(() => analytics.logScreenView('main', 'quotes-list'), [analytics]);

  const rows = useMemo<BookRow[]>(() => {
    if (answer.state !== 'data') return [];
    return answer.value.docs.flatMap((document) => {
      try {
        return [{ document, book: BookData.from(document) }];
      } catch (e) {
        // A document another app version wrote badly costs its own row only.
        platform.debugLog('Book left out of the list: ', document.path, ' ', e);
        return [];
      }
    });
  }, [answer, platform]);

  // The reader's covers are kept for offline use, in shelf order.
  useEffect(() => {
    if (answer.state === 'data')
      keepCoversOffline(
        'books',
        rows.map((row) => row.book.coverImageUrl),
      );
  }, [answer.state, rows]);

  // The tab bar below is the way out.
  if (answer.state === 'error') return <SomethingWentWrong retry={answer.retry} />;
  if (answer.state === 'waiting') return <LoadingList />;
  if (rows.length === 0) return <EmptyLibrary />;
  return (
    <BookRows rows={rows} uid={uid} loginCard={user?.isAnonymous === true} showProfileTab={showProfileTab} />
  );
}

function BookRows({
  rows,
  uid,
  loginCard,
  showProfileTab,
}: {
  rows: BookRow[];
  uid: string;
  loginCard: boolean;
  showProfileTab: () => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  // Only these rows are mounted, and so only their quote queries are live.
  const { start, end } = useWindowedRange(scrollRef, rowsRef, rows.length, ROW_HEIGHT, {
    overscan: OVERSCAN_ROWS,
  });
  return (
    <Box
      ref={scrollRef}
      data-testid="books-list"
      sx={{ position: 'relative', height: '100%', overflowY: 'auto' }}
    >
      {loginCard && <LoginCard showProfileTab={showProfileTab} />}
      <QuoteOfTheDay uid={uid} books={rows.length} />
      <Box
        ref={rowsRef}
        role="list"
        aria-label="Books"
        sx={{ position: 'relative', height: rows.length * ROW_HEIGHT }}
      >
        {rows.slice(start, end).map((row, i) => (
          <Box
            key={row.document.id}
            data-index={start + i}
            sx={{ position: 'absolute', left: 0, right: 0, top: (start + i) * ROW_HEIGHT }}
          >
            <ErrorBoundary fallback={somethingWentWrong}>
              <BookRowView row={row} uid={uid} />
            </ErrorBoundary>
          </Box>
        ))}
      </Box>
      {/* Room below the last book for the add button (56 high, 16 from the edge), so no card ends under it. */}
      <Box aria-hidden sx={{ height: 88 }} />
    </Box>
  );
}

function BookRowView({ row, uid }: { row: BookRow; uid: string }) {
  const navigation = useNavigation();
  // The document's identifier names its paths; its `isbn` field may differ in a document written elsewhere.
  const isbn = row.document.id;
  return (
    <Box
      role="listitem"
      aria-label={row.book.title}
      sx={{ position: 'relative', height: ROW_HEIGHT, display: 'flex', alignItems: 'center' }}
    >
      <CoverWithReadMark isbn={isbn} book={row.book} />
      <Box
        onClick={() => void navigation.open('book', { isbn })}
        sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}
      >
        <QuotesStrip uid={uid} book={row} />
      </Box>
    </Box>
  );
}

function CoverWithReadMark({ isbn, book }: { isbn: string; book: BookData }) {
  return (
    <Box sx={{ position: 'relative', p: 1 }}>
      <BookCoverCard
        height={164}
        isbn={isbn}
        coverImageUrl={book.coverImageUrl}
        title={book.title}
        author={book.author}
      />
      {book.completedAt !== null && <YellowReadTick />}
    </Box>
  );
}

function YellowReadTick() {
  return (
    <Box
      role="img"
      aria-label="Read"
      sx={{
        position: 'absolute',
        top: 16,
        left: 16,
        width: 30,
        height: 30,
        borderRadius: '50%',
        bgcolor: '#FFEE58',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1,
      }}
    >
      <DoneIcon sx={{ fontSize: 20, color: '#000000' }} />
    </Box>
  );
}

const stripSx = {
  position: 'relative',
  height: ROW_HEIGHT,
  width: '100%',
  display: 'flex',
  alignItems: 'stretch',
  overflowX: 'auto',
  overflowY: 'hidden',
  pl: `${STRIP_START}px`,
  // The cards' own margins end the strip; no scrollbar over the covers.
  scrollbarWidth: 'none',
} as const;

/** A strip draws its first cards from the first quotes alone, ahead of all of a long book's. */
const STRIP_FIRST_PAGE = 10;

function QuotesStrip({ uid, book }: { uid: string; book: BookRow }) {
  const { platform } = useServices();
  const answer = useLiveCollection(paths.quotes(uid, book.document.id), { firstPage: STRIP_FIRST_PAGE });
  const quotes = useMemo(
    () => (answer.state === 'data' ? readableQuotes(answer.value.docs, platform.debugLog) : []),
    [answer, platform],
  );
  if (answer.state === 'error') {
    return (
      <Box sx={{ pl: `${STRIP_START}px` }} onClick={(e) => e.stopPropagation()}>
        <SomethingWentWrong retry={answer.retry} />
      </Box>
    );
  }
  if (answer.state === 'waiting') return <LoadingQuotes />;
  // An early answer's count holds the unreadable quotes too: the strip may end a few cards shorter.
  const count = Math.max(quotes.length, answer.value.partialOf ?? 0);
  return <WindowedStrip book={book} quotes={quotes} count={count} />;
}

/**
 * The strip's cards, only those near its visible part mounted: a book may hold thousands of quotes.
 * `count` places beyond the quotes known so far are drawn as empty cards until they come.
 */
function WindowedStrip({
  book,
  quotes,
  count,
}: {
  book: BookRow;
  quotes: DocumentSnapshot[];
  count: number;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const cardsRef = useRef<HTMLDivElement>(null);
  const { start, end } = useWindowedRange(scrollRef, cardsRef, count, STRIP_ITEM_WIDTH, {
    axis: 'horizontal',
  });
  const places = Array.from({ length: end - start }, (_, i) => start + i);
  return (
    <Box ref={scrollRef} role="list" aria-label={`Quotes of ${book.book.title}`} sx={stripSx}>
      <Box ref={cardsRef} sx={{ position: 'relative', flexShrink: 0, width: count * STRIP_ITEM_WIDTH }}>
        {places.map((index) => {
          const quote = quotes[index];
          return (
            <Box
              key={quote?.id ?? `coming-${index}`}
              role="listitem"
              aria-busy={quote === undefined || undefined}
              sx={{ position: 'absolute', top: 0, bottom: 0, left: index * STRIP_ITEM_WIDTH, p: 1 }}
            >
              {quote === undefined ? (
                <Card sx={{ width: QUOTE_CARD_WIDTH, height: '100%' }} />
              ) : (
                <BookQuoteCard book={book.document} quote={quote} width={QUOTE_CARD_WIDTH} maxLines={4} />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

function LoadingQuotes() {
  return (
    <Box aria-busy="true" sx={stripSx}>
      <Card sx={{ m: 1, width: QUOTE_CARD_WIDTH, flexShrink: 0 }} />
    </Box>
  );
}

function LoadingList() {
  return (
    <Box aria-busy="true" aria-label="Loading books">
      <Card sx={{ height: 164, width: Math.round(164 * 0.65) }} />
      <Card sx={{ m: 1, height: 164 }} />
    </Box>
  );
}

function EmptyLibrary() {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <ScreenHeader title="Quotes" />
      <Box
        sx={{
          flex: 1,
          m: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <Box component="img" src="/assets/no_quotes.svg" alt="Not quotes added yet." sx={{ height: 200 }} />
        <Typography sx={{ mt: '20px', fontSize: 18, fontWeight: 700 }}>
          No books or quotes here yet
        </Typography>
        <Typography sx={{ mt: '20px', fontSize: 16 }}>
          Start by adding the book you&apos;re reading...
        </Typography>
      </Box>
    </Box>
  );
}
