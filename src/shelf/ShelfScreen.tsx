// The "Books" page: the covers as a grid, two to a row, then four empty tiles; a long press and drag
// reorders them and the order is written to each book's `index`.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { BookData } from '../data/BookData';
import { useLibraryRepo } from '../data/LibraryRepo';
import { paths } from '../data/paths';
import { useUserModel } from '../data/useUserModel';
import { lazyScreen } from '../navigation/lazyScreen';
import { useNavigation } from '../navigation/Navigation';
import type { DocumentSnapshot } from '../platform/database/Database';
import { useServices } from '../platform/services';
import { keepCoversOffline } from '../sw/registerServiceWorker';
import { captureNewBook, gridSx, PLACEHOLDER_KEYS, ShelfSpot, type ShelfTile } from './ShelfTiles';

const placeholderTiles: ShelfTile[] = PLACEHOLDER_KEYS.map((key) => ({
  key,
  coverImageUrl: null,
  name: null,
}));

/** How a book is named to screen readers: its title and author, never its identifier. */
export function bookName(book: { title: string; author: string }): string {
  return book.author.trim() === '' ? book.title : `${book.title} by ${book.author}`;
}
// The reorderable grid (and its drag library) loads with the first shelf (or ahead of it, see
// `preloadShelf`), off the start-up download.
const ShelfGrid = lazyScreen(() => import('./ShelfGrid').then((m) => m.default), <LoadingShelfGrid />);

/** Starts loading the shelf's grid, so that the first turn to the shelf draws it at once. */
export const preloadShelf = () => ShelfGrid.preload();

/** The tile list of a shelf's first answer: its books in answer order, then the four empty tiles. */
export function buildTiles(docs: DocumentSnapshot[], log: (...parts: unknown[]) => void): ShelfTile[] {
  const books = docs.flatMap((doc) => {
    try {
      const book = BookData.from(doc);
      // The document's identifier is its path, whatever its `isbn` field says.
      return [
        {
          key: doc.id,
          coverImageUrl: book.coverImageUrl,
          name: bookName(book),
          title: book.title,
          author: book.author,
        },
      ];
    } catch (e) {
      log('Book left off the shelf: ', doc.path, ' ', e);
      return [];
    }
  });
  return [...books, ...placeholderTiles];
}

/** The shelf's order as the library writes it: each tile's book, null for an empty tile. */
export function shelfOrder(tiles: readonly ShelfTile[]): (string | null)[] {
  return tiles.map((tile) => (tile.key.startsWith('placeholder') ? null : tile.key));
}

/** Takes the tile at from out and puts it in at to, so that to is its final position. */
export function moveTile<T>(tiles: readonly T[], from: number, to: number): T[] {
  const next = [...tiles];
  const [tile] = next.splice(from, 1);
  next.splice(to, 0, tile!);
  return next;
}

export function ShelfScreen() {
  const { analytics, database, platform } = useServices();
  // Read once when the shelf starts, without observing it.
  const userModel = useUserModel();
  const [uid] = useState(() => userModel.profile?.user?.uid ?? '');
  const library = useLibraryRepo();
  const [tiles, setTiles] = useState<ShelfTile[] | null>(null);

  useEffect(() => analytics.logScreenView('main', 'shelf'), [analytics]);
  useEffect(
    () =>
      database.onCollection(
        paths.books(uid),
        { orderBy: 'index' },
        // Only the first answer builds the tiles; later ones (the shelf's own writes among them) change nothing.
        (answer) => setTiles((current) => current ?? buildTiles(answer.docs, platform.debugLog)),
        (error) => platform.debugLog('Shelf query failed: ', error),
      ),
    [database, platform, uid],
  );

  // The reader's covers are kept for offline use, in shelf order.
  useEffect(() => {
    if (tiles)
      keepCoversOffline(
        'books',
        tiles.flatMap((tile) => (tile.name === null ? [] : [tile.coverImageUrl ?? ''])),
      );
  }, [tiles]);

  const onMoved = (from: number, to: number) => {
    if (!tiles) return;
    const next = moveTile(tiles, from, to);
    setTiles(next);
    library.reorder(uid, shelfOrder(next));
  };

  if (tiles === null) return <LoadingShelfGrid />;
  return <ShelfGrid tiles={tiles} onMoved={onMoved} />;
}

function LoadingShelfGrid() {
  const navigation = useNavigation();
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box role="list" aria-label="Shelf" aria-busy="true" sx={gridSx}>
        {placeholderTiles.map((tile) => (
          <Box key={tile.key} role="listitem" sx={{ aspectRatio: '0.65' }}>
            <ShelfSpot onTap={() => captureNewBook(navigation)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
