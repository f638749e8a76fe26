// The Discover tab: the best-seller lists as strips of covers under their names.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ScreenHeader } from '../ScreenHeader';
import { useWindowedRange } from '../useWindowedRange';
import { StyledText } from '../StyledText';
import { useNavigation } from '../navigation/Navigation';
import { useServices } from '../platform/services';
import { failureText, plainFailure, requestBestsellers, type PlainFailure } from './BestsellerRequest';
import type { Book, Category, DiscoverResult } from './DiscoverResult';
import { NetworkImage } from './NetworkImage';
import { NYTLogo, developerSiteUrl } from './NYTLogo';

type ListsState =
  | { kind: 'waiting' }
  | { kind: 'result'; result: DiscoverResult }
  | { kind: 'failure'; text: string; plain: PlainFailure };

/** After a failure, how long before a new visit of the tab asks again; it doubles with each failure. */
export const RETRY_BACKOFF = { firstMs: 5_000, maxMs: 5 * 60_000 };

/**
 * `visible` says whether the tab is the one shown (the main screen keeps every tab alive). The service
 * is asked when the tab is created; after a failure nothing asks again by itself within a visit, whatever
 * redraws the page: "Try again" asks at once, and coming back to the tab asks once the back-off has
 * passed.
 */
export function Discover({ visible = true }: { visible?: boolean }) {
  const services = useServices();
  const navigation = useNavigation();
  const [state, setState] = useState<ListsState>({ kind: 'waiting' });
  const asking = useRef(false);
  const started = useRef(false);
  const failures = useRef(0);
  const retryAt = useRef(0);
  const wasVisible = useRef(visible);

  useEffect(() => {
    services.analytics.logScreenView('main', 'discover');
  }, [services]);

  const ask = useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    setState({ kind: 'waiting' });
    requestBestsellers(services.http, services.settings).then(
      (result) => {
        asking.current = false;
        failures.current = 0;
        setState({ kind: 'result', result });
      },
      (e: unknown) => {
        asking.current = false;
        const backoff = RETRY_BACKOFF.firstMs * 2 ** failures.current;
        failures.current += 1;
        retryAt.current = Date.now() + Math.min(backoff, RETRY_BACKOFF.maxMs);
        const text = failureText(e, services.settings.bestsellerApiKey);
        services.platform.debugLog(text);
        setState({ kind: 'failure', text, plain: plainFailure(e) });
      },
    );
  }, [services]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    ask();
  }, [ask]);

  // A new visit after a failure (the tab shown again) asks again once the back-off has passed.
  useEffect(() => {
    const arrived = visible && !wasVisible.current;
    wasVisible.current = visible;
    if (arrived && state.kind === 'failure' && state.plain.retry && Date.now() >= retryAt.current) ask();
  }, [visible, state, ask]);

  if (state.kind === 'waiting') {
    return (
      <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading best sellers" />
      </Box>
    );
  }
  if (state.kind === 'failure') {
    return (
      <Box
        role="alert"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}
      >
        <Typography>{state.plain.sentence}</Typography>
        {state.plain.retry && (
          <Button variant="contained" onClick={ask}>
            Try again
          </Button>
        )}
        <FailureDetails text={state.text} />
      </Box>
    );
  }

  const siteUrl = developerSiteUrl(services.settings.developerSiteHost);

  const buildBookCover = (book: Book, index: number) => (
    <Card key={index} sx={{ flex: '0 0 auto', width: 150, height: '100%', mr: 1 }}>
      <CardActionArea
        onClick={() => void navigation.open('discoveredBook', { book })}
        sx={{ height: '100%' }}
      >
        <NetworkImage
          src={book.coverImageUrl}
          alt={book.title}
          style={{ width: 150, height: '100%', objectFit: 'cover' }}
        />
      </CardActionArea>
    </Card>
  );
  // A list without books keeps its title; a line in place of its strip says why nothing is below it.
  const buildBooks = (category: Category) =>
    category.books.length === 0 ? (
      <Typography color="text.secondary" sx={{ px: 2, py: 1 }}>
        No books on this list this week.
      </Typography>
    ) : (
      <CoverStrip category={category} cover={buildBookCover} />
    );
  const buildBook = (category: Category, index: number) => (
    <Box component="section" key={index} sx={{ py: 1 }}>
      <Box component="h2" sx={{ m: 0, px: 2, lineHeight: 1.5 }}>
        <StyledText text={category.displayName} fontSize={16} />
      </Box>
      {buildBooks(category)}
    </Box>
  );
  const buildCategory = (result: DiscoverResult) => (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <ScreenHeader title="Discover" />
      {result.categories.map(buildBook)}
      {siteUrl !== null && <NYTLogo url={siteUrl} />}
    </Box>
  );
  return buildCategory(state.result);
}

/** The failure as the program saw it ("TypeError: Failed to fetch"): kept for a report, shown on asking. */
function FailureDetails({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        size="small"
        aria-expanded={open}
        aria-controls="discover-failure-details"
        onClick={() => setOpen((o) => !o)}
      >
        Details
      </Button>
      {open && (
        <Typography
          id="discover-failure-details"
          variant="caption"
          color="text.secondary"
          sx={{ wordBreak: 'break-word' }}
        >
          {text}
        </Typography>
      )}
    </>
  );
}

/** A cover card with the space after it. */
const COVER_ITEM_WIDTH = 158;

/** One list's covers, only those near the strip's visible part mounted: a list may hold thousands. */
function CoverStrip({
  category,
  cover,
}: {
  category: Category;
  cover: (book: Book, index: number) => ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const coversRef = useRef<HTMLDivElement>(null);
  const { books } = category;
  const { start, end } = useWindowedRange(scrollRef, coversRef, books.length, COVER_ITEM_WIDTH, {
    axis: 'horizontal',
  });
  return (
    <Box
      ref={scrollRef}
      role="list"
      aria-label={category.displayName}
      sx={{
        position: 'relative',
        display: 'flex',
        height: 250,
        overflowX: 'auto',
        overflowY: 'hidden',
        px: 2,
        py: 1,
        boxSizing: 'border-box',
      }}
    >
      <Box
        ref={coversRef}
        sx={{ position: 'relative', flexShrink: 0, width: books.length * COVER_ITEM_WIDTH }}
      >
        {books.slice(start, end).map((book, i) => (
          <Box
            role="listitem"
            key={start + i}
            sx={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: (start + i) * COVER_ITEM_WIDTH,
              display: 'flex',
            }}
          >
            {cover(book, start + i)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
