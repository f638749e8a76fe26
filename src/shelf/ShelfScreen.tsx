// The "Books" page: the covers as a grid, two to a row, then four empty tiles; a long press and drag
// reorders them and the order is written to each book's `index`.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { arrayMove, rectSortingStrategy, SortableContext, sortableKeyboardCoordinates, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { AddQuoteScreen } from '../addQuote/AddQuoteScreen';
import { BookDetailScreen } from '../BookScreen';
import { BookData } from '../data/BookData';
import { loadableCoverUrl } from '../data/coverImageUrl';
import { paths } from '../data/paths';
import { useUserModel } from '../data/useUserModel';
import { useNavigation, type Navigation } from '../navigation/Navigation';
import type { Database, DocumentSnapshot } from '../platform/database/Database';
import { useServices } from '../platform/services';

export const PLACEHOLDER_KEYS = ['placeholder1', 'placeholder2', 'placeholder3', 'placeholder4'] as const;

export type ShelfTile = { key: string; coverImageUrl: string | null };

const placeholderTiles: ShelfTile[] = PLACEHOLDER_KEYS.map((key) => ({ key, coverImageUrl: null }));
/** A drag starts after a press of half a second. */
const PRESS_DELAY_MS = 500;

/** The tile list of a shelf's first answer: its books in answer order, then the four empty tiles. */
export function buildTiles(docs: DocumentSnapshot[], log: (...parts: unknown[]) => void): ShelfTile[] {
  const books = docs.flatMap((doc) => {
    try {
      const book = BookData.from(doc);
      return [{ key: book.isbn, coverImageUrl: book.coverImageUrl }];
    } catch (e) {
      log('Book left off the shelf: ', doc.path, ' ', e);
      return [];
    }
  });
  return [...books, ...placeholderTiles];
}

/** Writes each book's position on the shelf, empty tiles counted; nobody waits for the writes. */
export function updateIndexes(database: Database, uid: string, tiles: readonly ShelfTile[]): void {
  tiles.forEach((tile, index) => {
    if (tile.key.startsWith('placeholder')) return;
    database.updateDoc(paths.book(uid, tile.key), { index }).catch(() => {});
  });
}

export function ShelfScreen() {
  const { analytics, database, platform } = useServices();
  // Read once when the shelf starts, without observing it.
  const userModel = useUserModel();
  const [uid] = useState(() => userModel.profile?.user?.uid ?? '');
  const navigation = useNavigation();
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

  const onMoved = (from: number, to: number) => {
    if (!tiles) return;
    const next = arrayMove(tiles, from, to);
    setTiles(next);
    updateIndexes(database, uid, next);
  };

  return tiles === null ? buildLoadingShelfGrid(navigation) : <ShelfGrid tiles={tiles} onMoved={onMoved} />;
}

function navigateToNewScan(navigation: Navigation) {
  const Screen = AddQuoteScreen;
  if (Screen !== null) void navigation.push((pop) => <Screen close={() => pop()} />);
}

function captureNewBook(navigation: Navigation) {
  navigateToNewScan(navigation);
}

const gridSx = {
  display: 'grid',
  gridTemplateColumns: '1fr 1fr',
  columnGap: '20px',
  rowGap: '10px',
  p: '26px',
} as const;

function buildLoadingShelfGrid(navigation: Navigation) {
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

function ShelfGrid({ tiles, onMoved }: { tiles: ShelfTile[]; onMoved: (from: number, to: number) => void }) {
  const navigation = useNavigation();
  // A tile that was just dropped must not also take the release as a tap.
  const dragging = useRef(false);
  const endDrag = () => {
    // The click that the release fires comes before this timer.
    setTimeout(() => (dragging.current = false), 0);
  };
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: PRESS_DELAY_MS, tolerance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: PRESS_DELAY_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const keys = tiles.map((t) => t.key);
  const onDragEnd = (event: DragEndEvent) => {
    endDrag();
    const from = keys.indexOf(String(event.active.id));
    // Dropped outside every tile: back where it was, which is still a drop.
    const to = event.over ? keys.indexOf(String(event.over.id)) : from;
    if (from >= 0 && to >= 0) onMoved(from, to);
  };
  const guarded = (action: () => void) => {
    if (!dragging.current) action();
  };
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        onDragStart={() => (dragging.current = true)}
        onDragEnd={onDragEnd}
        onDragCancel={endDrag}
      >
        <SortableContext items={keys} strategy={rectSortingStrategy}>
          <Box role="list" aria-label="Shelf" sx={gridSx}>
            {tiles.map((tile) => (
              <SortableTile key={tile.key} id={tile.key}>
                {tile.key.startsWith('placeholder') ? (
                  <ShelfSpot onTap={() => guarded(() => captureNewBook(navigation))} />
                ) : (
                  <ShelfBook
                    tile={tile}
                    onTap={() => guarded(() => void navigation.push(() => <BookDetailScreen isbn={tile.key} />))}
                  />
                )}
              </SortableTile>
            ))}
          </Box>
        </SortableContext>
      </DndContext>
    </Box>
  );
}

function SortableTile({ id, children }: { id: string; children: ReactNode }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <Box
      ref={setNodeRef}
      data-tile={id}
      {...attributes}
      {...listeners}
      role="listitem"
      sx={{
        aspectRatio: '0.65',
        transform: CSS.Translate.toString(transform),
        transition,
        zIndex: isDragging ? 2 : undefined,
        opacity: isDragging ? 0.85 : 1,
        // A long press drags the tile: no text selection or system image menu.
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {children}
    </Box>
  );
}

/** A book's tile: its cover filling the tile. */
function ShelfBook({ tile, onTap }: { tile: ShelfTile; onTap: () => void }) {
  const src = loadableCoverUrl(tile.coverImageUrl);
  return (
    <Card elevation={8} sx={{ height: '100%' }}>
      <CardActionArea aria-label={`Book ${tile.key}`} onClick={onTap} sx={{ height: '100%', borderRadius: 0 }}>
        {src !== null && (
          <Box
            component="img"
            src={src}
            alt=""
            draggable={false}
            sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </CardActionArea>
    </Card>
  );
}

/** An empty tile, inviting a new book. */
function ShelfSpot({ onTap }: { onTap: () => void }) {
  return (
    <Card elevation={8} sx={{ height: '100%' }}>
      <CardActionArea aria-label="Add a book" onClick={onTap} sx={{ height: '100%', borderRadius: 0 }} />
    </Card>
  );
}
