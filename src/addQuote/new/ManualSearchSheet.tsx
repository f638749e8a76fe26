// Title search: one request per change of a text longer than three UTF-16 code units. Each new search
// aborts the one before it, so the list always answers the latest text, never a slower earlier one; a
// search still under way when the sheet closes is aborted too.
import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import type { BookData } from '../../data/BookData';
import type { Navigation } from '../../navigation/Navigation';
import { bookSearchOf, fetchBooks } from '../../data/bookSearch';
import { useOnline } from '../../platform/platform/useOnline';
import { useServices } from '../../platform/services';
import { useDelayedFlag } from '../../useDelayedFlag';
import { AddBookForm } from './AddBookForm';

/** The last barcode value a capture looked up, and whether either book source knew it. */
export interface ScannedCode {
  value: string;
  found: boolean;
}

interface TitleSearchProps {
  onBookSelected: (book: BookData) => void;
  scannedCode?: ScannedCode | null;
}

/** Opens the title search over the capture, as every capture screen offers it. */
export function showTitleSearch(navigation: Navigation, props: TitleSearchProps): void {
  void navigation.showSheet((close) => <ManualSearchSheet {...props} close={close} />, {
    fullHeight: true,
    label: 'Title search',
  });
}

export function ManualSearchSheet({
  onBookSelected,
  close,
  scannedCode,
}: TitleSearchProps & { close: () => void }) {
  const { http, settings, platform } = useServices();
  const online = useOnline(platform);
  const [adding, setAdding] = useState(false);
  const [results, setResults] = useState<BookData[]>([]);
  /** What the last answer said besides its books: nothing found for a text, or that the search failed. */
  const [outcome, setOutcome] = useState<{ kind: 'none' } | { kind: 'empty' | 'failed'; text: string }>({
    kind: 'none',
  });
  const [searching, setSearching] = useState(false);
  const showProgress = useDelayedFlag(searching);
  /** The search whose answer the list waits for; null once the sheet has closed. */
  const latest = useRef<AbortController | null>(null);
  useEffect(
    () => () => {
      latest.current?.abort();
      latest.current = null;
    },
    [],
  );

  const search = (text: string) => {
    latest.current?.abort();
    const controller = new AbortController();
    latest.current = controller;
    setSearching(true);
    // Both sources' requests go out with this search's signal.
    const searchHttp = { get: (url: string) => http.get(url, { signal: controller.signal }) };
    const current = () => latest.current === controller && !controller.signal.aborted;
    fetchBooks(bookSearchOf({ http: searchHttp, settings }, platform.debugLog), text).then(
      (books) => {
        if (!current()) return;
        setSearching(false);
        setResults(books);
        setOutcome(books.length === 0 ? { kind: 'empty', text } : { kind: 'none' });
      },
      (e: unknown) => {
        if (!current()) return;
        setSearching(false);
        platform.debugLog('Error searching books: ', e);
        // The list keeps what it showed; the line says why nothing new came.
        setOutcome({ kind: 'failed', text });
      },
    );
  };
  const onChanged = (text: string) => {
    if (text.length > 3) search(text);
  };
  // Where searching can't help (nothing found, no network, a scanned code no source knew), the user
  // enters the book; the capture then goes on as with a found one.
  const offerToAdd =
    outcome.kind !== 'none' ||
    !online ||
    (scannedCode !== null && scannedCode !== undefined && !scannedCode.found);
  const choose = (book: BookData) => {
    onBookSelected(book);
    close();
  };

  if (adding) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ height: 'env(safe-area-inset-top, 0px)', bgcolor: 'background.default', flexShrink: 0 }} />
        <Toolbar sx={{ gap: 1, flexShrink: 0 }}>
          <IconButton edge="start" aria-label="Back to the search" onClick={() => setAdding(false)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h2">
            Add the book yourself
          </Typography>
        </Toolbar>
        <AddBookForm scannedCode={scannedCode?.value} onBook={choose} />
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ height: 'env(safe-area-inset-top, 0px)', bgcolor: 'background.default', flexShrink: 0 }} />
      <Toolbar sx={{ gap: 1, flexShrink: 0 }}>
        <IconButton edge="start" aria-label="Close" onClick={close}>
          <CloseIcon />
        </IconButton>
        <TextField
          label="Search book by title"
          autoFocus
          fullWidth
          size="small"
          onChange={(e) => onChanged(e.target.value)}
        />
      </Toolbar>
      <Box sx={{ height: 4, flexShrink: 0 }}>{showProgress && <LinearProgress aria-label="Searching" />}</Box>
      {!online && (
        <Typography role="status" sx={{ px: 2, py: 1 }}>
          The book search needs a network. You can add the book yourself.
        </Typography>
      )}
      {outcome.kind === 'empty' && (
        <Typography role="status" sx={{ px: 2, py: 1 }}>
          No books found for “{outcome.text}”
        </Typography>
      )}
      {outcome.kind === 'failed' && (
        <Box role="alert" sx={{ px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1 }}>Can&apos;t reach the book search. Check your connection.</Typography>
          <Button onClick={() => search(outcome.text)}>Try again</Button>
        </Box>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <List>
          {results.map((book, i) => (
            <ListItem key={`${book.isbn}-${i}`} disablePadding>
              <ListItemButton onClick={() => choose(book)}>
                <ListItemAvatar>
                  {/* A book without a cover shows the book picture instead. */}
                  <Avatar variant="square" src={book.coverImageUrl || undefined} alt="">
                    <MenuBookIcon />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText primary={book.title} secondary={book.author} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
        {offerToAdd && (
          <Box sx={{ px: 1, pb: 2 }}>
            <Button onClick={() => setAdding(true)}>Add the book yourself</Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
