// Stand-in until the main screen is built: the two library pages under their title buttons.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { BooksList } from './BooksList';
import { ShelfScreen } from './shelf/ShelfScreen';

export function MainScreen() {
  const [page, setPage] = useState(0);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', gap: 1, p: 1 }}>
        <Button onClick={() => setPage(0)}>Quotes</Button>
        <Button onClick={() => setPage(1)}>Books</Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{page === 0 ? <BooksList showProfileTab={() => {}} /> : <ShelfScreen />}</Box>
    </Box>
  );
}
