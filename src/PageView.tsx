// Pages side by side, one shown at a time, turned by a horizontal swipe or from code. The track is moved
// by hand (not through React state) so that a drag does not redraw the pages at every pointer move.
import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';

export interface PageViewHandle {
  /** Turns to the page with an ease-in animation of the given length. */
  animateToPage(page: number, durationMs: number): void;
  /** Turns to the page at once, without animation. */
  jumpToPage(page: number): void;
}

interface Props {
  pages: ReactNode[];
  /** Runs whenever the current page changes, by swipe or from code. */
  onPageChanged?: (page: number) => void;
  ref?: Ref<PageViewHandle>;
  'aria-label'?: string;
}

// A movement shorter than this is a tap, not a swipe.
const SLOP_PX = 8;
// A swipe turns the page when it travels this far (or a quarter of the width, whichever is less) or fast.
const TURN_PX = 60;
const TURN_SPEED_PX_PER_MS = 0.4;
const SETTLE_MS = 250;
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  time: number;
  dragging: boolean;
  dx: number;
}

export function PageView({ pages, onPageChanged, ref, 'aria-label': label }: Props) {
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);
  const track = useRef<HTMLDivElement>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const onChanged = useRef(onPageChanged);
  useLayoutEffect(() => {
    onChanged.current = onPageChanged;
  });
  const count = pages.length;

  const place = useCallback((target: number, offsetPx: number, transition: string) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = transition;
    el.style.transform = `translateX(calc(${-target * 100}% + ${offsetPx}px))`;
  }, []);

  const turnTo = useCallback(
    (target: number, transition: string) => {
      const next = Math.max(0, Math.min(count - 1, Math.round(target)));
      place(next, 0, transition);
      if (next !== pageRef.current) {
        pageRef.current = next;
        setPage(next);
        onChanged.current?.(next);
      }
    },
    [count, place],
  );

  useImperativeHandle(
    ref,
    () => ({
      animateToPage: (target, durationMs) => turnTo(target, `transform ${durationMs}ms ${EASE_IN}`),
      jumpToPage: (target) => turnTo(target, 'none'),
    }),
    [turnTo],
  );

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      time: e.timeStamp,
      dragging: false,
      dx: 0,
    };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.dragging) {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null; // a vertical scroll: leave it to the page
        return;
      }
      if (Math.abs(dx) <= SLOP_PX) return;
      d.dragging = true;
      viewport.current?.setPointerCapture?.(e.pointerId);
    }
    const atEdge = (pageRef.current === 0 && dx > 0) || (pageRef.current === count - 1 && dx < 0);
    d.dx = atEdge ? dx / 3 : dx;
    place(pageRef.current, d.dx, 'none');
  };

  const endDrag = (e: React.PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    swallowClick.current = true;
    const width = viewport.current?.clientWidth ?? 0;
    const distance = Math.abs(d.dx);
    const speed = distance / Math.max(1, e.timeStamp - d.time);
    const turns =
      !cancelled &&
      (distance > Math.min(TURN_PX, width > 0 ? width / 4 : TURN_PX) || speed > TURN_SPEED_PX_PER_MS);
    const target = turns ? pageRef.current + (d.dx < 0 ? 1 : -1) : pageRef.current;
    turnTo(target, `transform ${SETTLE_MS}ms ${EASE_OUT}`);
  };

  return (
    <Box
      ref={viewport}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      onClickCapture={(e) => {
        // The click that ends a drag is not a tap on the page's content.
        if (swallowClick.current) {
          swallowClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      onPointerDownCapture={() => {
        swallowClick.current = false;
      }}
      sx={{ overflow: 'hidden', width: '100%', height: '100%', touchAction: 'pan-y', userSelect: 'none' }}
    >
      <Box ref={track} sx={{ display: 'flex', height: '100%', willChange: 'transform' }}>
        {pages.map((content, index) => (
          <Box
            key={index}
            role="group"
            aria-roledescription="page"
            aria-label={`${index + 1} of ${count}`}
            aria-hidden={index !== page}
            inert={index !== page}
            sx={{ flex: '0 0 100%', width: '100%', height: '100%', overflowX: 'hidden', overflowY: 'auto' }}
          >
            {content}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
