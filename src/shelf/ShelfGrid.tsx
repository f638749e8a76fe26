// The shelf's reorderable grid: a long press starts a drag, a drop reports from and to.
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type ScreenReaderInstructions,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import {
  rectSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { DrawnCover, useCoverSource } from '../covers/DrawnCover';
import { useNavigation } from '../navigation/Navigation';
import { captureNewBook, gridSx, ShelfSpot, type ShelfTile } from './ShelfTiles';

/** A drag starts after a press of half a second. */
const PRESS_DELAY_MS = 500;

const instructions: ScreenReaderInstructions = {
  draggable:
    'To move a tile, press Space, use the arrow keys to move it, then Space again to drop it, or Escape to cancel.',
};

/** What screen readers hear during a drag: the books by title and author, empty places as such. */
export function shelfAnnouncements(tiles: readonly ShelfTile[]): Announcements {
  const nameOf = (id: UniqueIdentifier | undefined) => {
    const tile = tiles.find((t) => t.key === String(id));
    return tile?.name ?? 'an empty place';
  };
  const place = (id: UniqueIdentifier) => tiles.findIndex((t) => t.key === String(id)) + 1;
  return {
    onDragStart: ({ active }) =>
      `Picked up ${nameOf(active.id)}, place ${place(active.id)} of ${tiles.length}.`,
    // Over its own place (right after the pick-up) there is nothing new to say.
    onDragOver: ({ active, over }) =>
      over?.id === active.id
        ? undefined
        : over
          ? `${nameOf(active.id)} is over place ${place(over.id)}.`
          : `${nameOf(active.id)} is over no place.`,
    onDragEnd: ({ active, over }) =>
      over
        ? `${nameOf(active.id)} dropped at place ${place(over.id)}.`
        : `${nameOf(active.id)} dropped back at place ${place(active.id)}.`,
    onDragCancel: ({ active }) => `Moving ${nameOf(active.id)} was cancelled.`,
  };
}

export default function ShelfGrid({
  tiles,
  onMoved,
}: {
  tiles: ShelfTile[];
  onMoved: (from: number, to: number) => void;
}) {
  const navigation = useNavigation();
  // A tile that was just dropped must not also take the release as a tap.
  const dragging = useRef(false);
  const endDrag = () => {
    // The click that the release fires comes before this timer.
    setTimeout(() => (dragging.current = false), 0);
  };
  const sensors = useSensors(
    // Mouse and touch apart: a pointer sensor would also take the touches, and the browser then cancels
    // them for its own pan before the press has lasted long enough.
    useSensor(MouseSensor, { activationConstraint: { delay: PRESS_DELAY_MS, tolerance: 8 } }),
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
    <Box
      sx={{ height: '100%', overflowY: 'auto' }}
      // A sideways drag of a tile is not a swipe of the home switcher's pages.
      onPointerMove={(event) => {
        if (dragging.current) event.stopPropagation();
      }}
    >
      <DndContext
        accessibility={{ announcements: shelfAnnouncements(tiles), screenReaderInstructions: instructions }}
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
                    onTap={() => guarded(() => void navigation.open('book', { isbn: tile.key }))}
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
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id });
  return (
    <Box
      ref={(node: HTMLElement | null) => {
        setNodeRef(node);
        // Keys start a drag only on the tile itself: Enter on its button still opens it.
        setActivatorNodeRef(node);
      }}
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

/** A book's tile: its cover filling the tile, or one drawn from its title. */
function ShelfBook({ tile, onTap }: { tile: ShelfTile; onTap: () => void }) {
  const { src, failed } = useCoverSource(tile.coverImageUrl);
  return (
    <Card elevation={8} sx={{ height: '100%' }}>
      <CardActionArea
        aria-label={tile.name ?? tile.key}
        onClick={onTap}
        sx={{ height: '100%', borderRadius: 0 }}
      >
        {src !== null ? (
          <Box
            component="img"
            src={src}
            alt=""
            draggable={false}
            onError={failed}
            sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <DrawnCover
            title={tile.title ?? tile.name ?? ''}
            author={tile.author ?? ''}
            style={{ width: '100%', height: '100%' }}
          />
        )}
      </CardActionArea>
    </Card>
  );
}
