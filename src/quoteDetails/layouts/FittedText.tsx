// Text set at the largest whole size that fits its width, a number of lines and optionally a height.
// Measured in the DOM: canvas measurement with our own line breaking picks too large a size.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useElementSize } from './useElementSize';

export const FIT_LINE_HEIGHT = 1.2;

export interface FitLimits {
  min: number;
  max: number;
  maxLines: number;
  /** Height available to the text; unbounded when absent. */
  maxHeight?: number;
}

/**
 * The largest whole size from max down to min at which the element's text fits, or min when none does.
 * Binary search: at most ~6 layouts. Some fonts draw glyphs taller than their line box, so the height is
 * the larger of the box and the scroll height.
 */
export function fitSize(el: HTMLElement, { min, max, maxLines, maxHeight }: FitLimits): number {
  const saved = el.style.cssText;
  el.style.maxHeight = 'none';
  el.style.display = 'block';
  el.style.setProperty('-webkit-line-clamp', 'none');
  const fits = (size: number) => {
    el.style.fontSize = `${size}px`;
    const height = Math.max(el.getBoundingClientRect().height, el.scrollHeight);
    const lines = Math.round(height / (size * FIT_LINE_HEIGHT));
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
  const { min, max, maxLines, maxHeight } = limits;
  useLayoutEffect(() => {
    if (ref.current && width > 0) setSize(fitSize(ref.current, { min, max, maxLines, maxHeight }));
  }, [text, min, max, maxLines, maxHeight, width, style.fontFamily, style.fontWeight, refitKey]);
  const linesHeight = maxLines * size * FIT_LINE_HEIGHT;
  return (
    <div
      ref={ref}
      data-fitted-size={size}
      style={{
        ...style,
        fontSize: size,
        lineHeight: FIT_LINE_HEIGHT,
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
