// Title search: once typing pauses, one request for a text longer than three UTF-16 code units. Each new
// search aborts the one before it, so the list always answers the latest text, never a slower earlier
// one; a search still under way (or waiting for the pause) when the sheet closes is dropped too. It
// closes with the book chosen or entered.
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
import { bookSearchOf, fetchBooks, isServiceFault } from '../../data/bookSearch';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useOnline } from '../../platform/platform/useOnline';
import { useServices } from '../../platform/services';
import { useDelayedFlag } from '../../useDelayedFlag';
import { AddBookForm } from './AddBookForm';

import { SEARCH_NOT_WORKING, SEARCH_UNREACHABLE } from '../captureCore';

/** How long typing must pause before the text is searched. */
const TYPING_PAUSE_MS = 300;

export function ManualSearchSheet({
  close,
  scannedCode,
  adding: addingFirst,
  title,
}: ScreenProps<'titleSearch'>) {
  const { http, settings, platform } = useServices();
  const online = useOnline(platform);
  const [adding, setAdding] = useState(addingFirst ?? false);
  const [results, setResults] = useState<BookData[]>([]);
  /** What the last answer said besides its books: nothing found for a text, or that the search failed. */
  const [outcome, setOutcome] = useState<
    { kind: 'none' } | { kind: 'empty'; text: string } | { kind: 'failed'; text: string; line: string }
  >({ kind: 'none' });
  const [searching, setSearching] = useState(false);
  const showProgress = useDelayedFlag(searching);
  /** The search whose answer the list waits for; null once the sheet has closed. */
  const latest = useRef<AbortController | null>(null);
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pause.current !== null) clearTimeout(pause.current);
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
        setOutcome({
          kind: 'failed',
          text,
          line: isServiceFault(e) ? SEARCH_NOT_WORKING : SEARCH_UNREACHABLE,
        });
      },
    );
  };
  const onChanged = (text: string) => {
    if (pause.current !== null) clearTimeout(pause.current);
    pause.current = null;
    if (text.length > 3) pause.current = setTimeout(() => search(text), TYPING_PAUSE_MS);
  };
  // A title given is searched as if typed.
  useEffect(() => {
    if (title) onChanged(title);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per title: `onChanged` is new each render
  }, [title]);
  // Where searching can't help (nothing found, no network, a scanned code no source knew), the user
  // enters the book; the capture then goes on as with a found one.
  const offerToAdd =
    outcome.kind !== 'none' ||
    !online ||
    (scannedCode !== null && scannedCode !== undefined && !scannedCode.found);
  const choose = (book: BookData) => close(book);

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
        <IconButton edge="start" aria-label="Close" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
        <TextField
          label="Search book by title"
          defaultValue={title}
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
          <Typography sx={{ flex: 1 }}>{outcome.line}</Typography>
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
