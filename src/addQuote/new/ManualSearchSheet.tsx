// Title search: one request per change of a text longer than three UTF-16 code units; the answer that
// arrives last fills the list; answers after the sheet has closed are dropped.
import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import CloseIcon from '@mui/icons-material/Close';
import type { BookData } from '../../data/BookData';
import { fetchBooks } from '../../data/bookSearch';
import { useServices } from '../../platform/services';

export function ManualSearchSheet({
  onBookSelected,
  close,
}: {
  onBookSelected: (book: BookData) => void;
  close: () => void;
}) {
  const { http, settings, platform } = useServices();
  const [results, setResults] = useState<BookData[]>([]);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const onChanged = (text: string) => {
    if (text.length <= 3) return;
    fetchBooks({ http, host: settings.bookSearchHost }, text).then(
      (books) => open.current && setResults(books),
      (e: unknown) => platform.debugLog('Error searching books: ', e),
    );
  };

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
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {results.map((book, i) => (
          <ListItemButton
            key={`${book.isbn}-${i}`}
            onClick={() => {
              onBookSelected(book);
              close();
            }}
          >
            <ListItemAvatar>
              <Avatar variant="square" src={book.coverImageUrl} alt="" />
            </ListItemAvatar>
            <ListItemText primary={book.title} secondary={book.author} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
