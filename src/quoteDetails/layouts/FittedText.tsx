// Text set at the largest whole size that fits its width, a number of lines and optionally a height.
// Measured in the DOM: canvas measurement with our own line breaking picks too large a size.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useElementSize } from './useElementSize';

export const FIT_LINE_HEIGHT = 1.2;

/** Letters that reach the font's usual top and bottom: capitals, ascenders and descenders. */
const REACH_SAMPLE = 'HThbdfklgjpqy';

/**
 * How far, in ems, the font's glyphs reach beyond a line of FIT_LINE_HEIGHT, above the first line or
 * below the last (the larger of the two): script faces such as Pacifico draw ascenders and descenders
 * well outside a line box of 1.2, which a box that clips at its edge cuts off, on screen and in the
 * PNG. The line box sits on the font's ascent and descent as CSS places it (half the leading above and
 * below); the glyphs' reach is their drawn extent. Both from the canvas's metrics of the font; 0 where
 * nothing is measured (jsdom) or nothing reaches out.
 */
export function fontOverhang(
  fontFamily: string | undefined,
  fontWeight: CSSProperties['fontWeight'],
): number {
  if (!fontFamily || typeof document === 'undefined') return 0;
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return 0;
  context.font = `${fontWeight ?? 400} 100px ${fontFamily}`;
  const m = context.measureText(REACH_SAMPLE);
  const ascent = m.fontBoundingBoxAscent / 100;
  const descent = m.fontBoundingBoxDescent / 100;
  const halfLeading = (FIT_LINE_HEIGHT - ascent - descent) / 2;
  const above = m.actualBoundingBoxAscent / 100 - (ascent + halfLeading);
  const below = m.actualBoundingBoxDescent / 100 - (descent + halfLeading);
  const overhang = Math.max(0, above, below);
  // A little more for antialiasing at the edge.
  return Number.isFinite(overhang) && overhang > 0 ? Math.ceil(overhang * 100) / 100 + 0.02 : 0;
}

export interface FitLimits {
  min: number;
  max: number;
  maxLines: number;
  /** Height available to the text; unbounded when absent. */
  maxHeight?: number;
  /** Room kept above the first line and below the last, in ems (see fontOverhang). */
  overhang?: number;
}

/**
 * The largest whole size from max down to min at which the element's text fits, or min when none does.
 * Binary search: at most ~6 layouts. Some fonts draw glyphs taller than their line box, so the height is
 * the larger of the box and the scroll height.
 */
export function fitSize(el: HTMLElement, { min, max, maxLines, maxHeight, overhang = 0 }: FitLimits): number {
  const saved = el.style.cssText;
  el.style.maxHeight = 'none';
  el.style.display = 'block';
  el.style.setProperty('-webkit-line-clamp', 'none');
  const fits = (size: number) => {
    el.style.fontSize = `${size}px`;
    const room = 2 * overhang * size;
    el.style.paddingBlock = `${overhang * size}px`;
    const height = Math.max(el.getBoundingClientRect().height, el.scrollHeight);
    const lines = Math.round((height - room) / (size * FIT_LINE_HEIGHT));
    return lines <= maxLines && (maxHeight === undefined || height <= maxHeight + 0.5);
  };
  let best = min;
  let low = min;
  let high = max;
  while (low <= high) {
    const mid = Math.floor((low + high) / 2);
    if (fits(mid)) {
      best = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  el.style.cssText = saved;
  return best;
}

export function FittedText({
  text,
  limits,
  style,
  ellipsis = false,
  refitKey,
}: {
  text: string;
  limits: FitLimits;
  /** Family, weight and colour; size and line height are the fit's. */
  style: CSSProperties;
  /** Cut the text after the last allowed line with an ellipsis (else cut at the edge). */
  ellipsis?: boolean;
  /** Anything else that changes the text's metrics, e.g. whether its font has arrived. */
  refitKey?: unknown;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const [size, setSize] = useState(limits.max);
  const [overhang, setOverhang] = useState(0);
  const { min, max, maxLines, maxHeight } = limits;
  useLayoutEffect(() => {
    if (!ref.current || width <= 0) return;
    const room = fontOverhang(style.fontFamily, style.fontWeight);
    setOverhang(room);
    setSize(fitSize(ref.current, { min, max, maxLines, maxHeight, overhang: room }));
  }, [text, min, max, maxLines, maxHeight, width, style.fontFamily, style.fontWeight, refitKey]);
  const pad = overhang * size;
  const linesHeight = maxLines * size * FIT_LINE_HEIGHT + 2 * pad;
  return (
    <div
      ref={ref}
      data-fitted-size={size}
      style={{
        ...style,
        fontSize: size,
        lineHeight: FIT_LINE_HEIGHT,
        boxSizing: 'border-box',
        paddingBlock: pad,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
        overflow: 'hidden',
        ...(ellipsis
          ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines }
          : { maxHeight: Math.min(maxHeight ?? Infinity, linesHeight) }),
      }}
    >
      {text}
    </div>
  );
}
