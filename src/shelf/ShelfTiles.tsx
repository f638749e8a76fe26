// The shelf's tiles as both the loading shelf and the reorderable grid draw them.
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import AddIcon from '@mui/icons-material/Add';
import type { Navigation } from '../navigation/Navigation';

export const PLACEHOLDER_KEYS = ['placeholder1', 'placeholder2', 'placeholder3', 'placeholder4'] as const;

/**
 * A tile: a book (its cover, the name screen readers hear, and the title and author a drawn cover shows)
 * or, with no name, an empty place.
 */
export type ShelfTile = {
  key: string;
  coverImageUrl: string | null;
  name: string | null;
  title?: string;
  author?: string;
};

export function captureNewBook(navigation: Navigation) {
  void navigation.open('addQuote', {});
}

export const gridSx = {
  display: 'grid',
  gridTemplateColumns: '1fr 1fr',
  columnGap: '20px',
  rowGap: '10px',
  p: '26px',
} as const;

/** An empty tile, inviting a new book. */
export function ShelfSpot({ onTap }: { onTap: () => void }) {
  return (
    <Card elevation={8} sx={{ height: '100%' }}>
      <CardActionArea
        aria-label="Add a book"
        onClick={onTap}
        sx={{
          height: '100%',
          borderRadius: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'text.secondary',
        }}
      >
        <AddIcon sx={{ fontSize: 48 }} />
      </CardActionArea>
    </Card>
  );
}
