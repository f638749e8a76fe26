// Windowing of a long list of items of one size: only the items near the scroller's viewport are
// mounted (each quote strip, quote card and cover costs its DOM, and a strip its live query).
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface WindowedRange {
  start: number;
  end: number;
}

/**
 * The items of `list`, each `itemSize` along `axis`, that lie within the scroller's viewport or
 * `overscan` items beyond it on each side. The range follows from the scroll position alone.
 */
export function useWindowedRange(
  scrollRef: RefObject<HTMLElement | null>,
  listRef: RefObject<HTMLElement | null>,
  count: number,
  itemSize: number,
  { axis = 'vertical', overscan = 2 }: { axis?: 'vertical' | 'horizontal'; overscan?: number } = {},
): WindowedRange {
  const [range, setRange] = useState<WindowedRange>({ start: 0, end: 0 });
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const list = listRef.current;
    if (!scroller || !list) return;
    const vertical = axis === 'vertical';
    const update = () => {
      const offset = vertical
        ? scroller.scrollTop - list.offsetTop
        : scroller.scrollLeft - (list === scroller ? 0 : list.offsetLeft);
      // Not laid out yet (or no layout at all): assume the window's size.
      const size = vertical
        ? scroller.clientHeight || window.innerHeight
        : scroller.clientWidth || window.innerWidth;
      const start = Math.max(0, Math.floor(offset / itemSize) - overscan);
      const end = Math.min(count, Math.max(0, Math.ceil((offset + size) / itemSize) + overscan));
      setRange((r) => (r.start === start && r.end === end ? r : { start, end }));
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resize?.observe(scroller);
    resize?.observe(list);
    return () => {
      scroller.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [scrollRef, listRef, count, itemSize, axis, overscan]);
  return range;
}
