// Under a quote of the book screen: the reader's note on it, its tags and the favourite mark, which can
// be set here too. A quote without them shows only the mark's outline.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FavoriteButton } from './FavoriteButton';
import { useLibraryRepo } from './data/LibraryRepo';
import { isFavorite, noteOf, tagsOf } from './data/quoteNotes';
import type { DocumentSnapshot } from './platform/database/Database';

export function QuoteEntryMarks({ quote, date }: { quote: DocumentSnapshot; date: string | null }) {
  const library = useLibraryRepo();
  const note = noteOf(quote);
  const tags = tagsOf(quote);
  const favorite = isFavorite(quote);
  return (
    <>
      {note !== '' && (
        <Typography
          data-testid="quote-note"
          sx={{
            fontSize: 14,
            fontStyle: 'italic',
            color: 'text.secondary',
            whiteSpace: 'pre-line',
            mt: 1,
            px: 1,
          }}
        >
          {note}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        {/* The live list redraws the mark once written; a refused write leaves it as it was. */}
        <FavoriteButton
          size="small"
          favorite={favorite}
          onToggle={() => void library.setFavorite(quote.path, !favorite).catch(() => {})}
        />
        <Typography
          sx={{ flex: 1, minWidth: 0, fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}
        >
          {tags.map((tag) => `#${tag}`).join(' ')}
        </Typography>
        {date !== null && (
          <Typography sx={{ fontSize: 10, color: 'text.secondary', textAlign: 'right', pr: '10px' }}>
            {date}
          </Typography>
        )}
      </Box>
    </>
  );
}
