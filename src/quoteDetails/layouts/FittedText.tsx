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
  // A little more for antialiasing at the edge, at any size and scale.
  return Number.isFinite(overhang) && overhang > 0 ? Math.ceil(overhang * 100) / 100 + 0.05 : 0;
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
 * Room kept free at the line's end while fitting, as a share of the width: the PNG capture lays the
 * text out again and may measure a word a hair wider; a word that only just fitted would then wrap.
 */
const LINE_SLACK = 0.02;

export interface Fit {
  size: number;
  /** Whether every word fits a line whole at that size (none is broken inside). */
  wordsFit: boolean;
}

/**
 * The largest whole size from max down to min at which the element's text fits with no word broken,
 * or min when none does. Binary search: at most ~6 layouts. Some fonts draw glyphs taller than their
 * line box, so the height is the larger of the box and the scroll height. While measuring, words may
 * not break: a word longer than the line shows as content wider than the box.
 */
export function fitSize(el: HTMLElement, { min, max, maxLines, maxHeight, overhang = 0 }: FitLimits): Fit {
  const saved = el.style.cssText;
  el.style.maxHeight = 'none';
  el.style.display = 'block';
  el.style.setProperty('-webkit-line-clamp', 'none');
  el.style.overflowWrap = 'normal';
  el.style.wordBreak = 'normal';
  el.style.paddingInlineEnd = `${el.clientWidth * LINE_SLACK}px`;
  const wordsFit = () => el.scrollWidth <= el.clientWidth + 0.5;
  const fits = (size: number) => {
    el.style.fontSize = `${size}px`;
    const room = 2 * overhang * size;
    el.style.paddingBlock = `${overhang * size}px`;
    const height = Math.max(el.getBoundingClientRect().height, el.scrollHeight);
    const lines = Math.round((height - room) / (size * FIT_LINE_HEIGHT));
    return wordsFit() && lines <= maxLines && (maxHeight === undefined || height <= maxHeight + 0.5);
  };
  let best: number | null = null;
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
  let fit: Fit = { size: best ?? min, wordsFit: true };
  if (best === null) {
    el.style.fontSize = `${min}px`;
    fit = { size: min, wordsFit: wordsFit() };
  }
  el.style.cssText = saved;
  return fit;
}

/**
 * The words of the text wider than a line of `width` at `size`, measured on a canvas in the text's font
 * (a single word's advance, which canvas measures as the page does), with the fit's slack.
 */
function wordsWiderThan(text: string, font: string, width: number): Set<string> {
  const context = document.createElement('canvas').getContext('2d');
  const words = new Set(text.split(/\s+/).filter(Boolean));
  if (!context) return words;
  context.font = font;
  return new Set([...words].filter((w) => context.measureText(w).width > width * (1 - LINE_SLACK)));
}

/** English hyphenation patterns, loaded the first time a word is too long for a card's line at any size. */
let hyphenator: Promise<(text: string) => string> | undefined;
function loadHyphenator() {
  return (hyphenator ??= import('hyphen/en-us').then((m) => m.hyphenateSync));
}

export function FittedText({
  text,
  limits,
  style,
  ellipsis = false,
  refitKey,
  onSize,
}: {
  text: string;
  limits: FitLimits;
  /** Family, weight and colour; size and line height are the fit's. */
  style: CSSProperties;
  /** Cut the text after the last allowed line with an ellipsis (else cut at the edge). */
  ellipsis?: boolean;
  /** Anything else that changes the text's metrics, e.g. whether its font has arrived. */
  refitKey?: unknown;
  /** Told each size the fit settles on. */
  onSize?: (size: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const [fit, setFit] = useState<Fit>({ size: limits.max, wordsFit: true });
  const [overhang, setOverhang] = useState(0);
  // The last resort for a word too long for the line at the smallest size: the text with soft
  // hyphens, so that it breaks where the word may, with a hyphen drawn.
  const [hyphenated, setHyphenated] = useState<{ of: string; text: string } | null>(null);
  const isHyphenated = hyphenated?.of === text;
  const shown = isHyphenated ? hyphenated.text : text;
  const { min, maxLines, maxHeight } = limits;
  // Hyphenation is for the smallest size only: the words still don't fit at any larger one.
  const max = isHyphenated ? min : limits.max;
  useLayoutEffect(() => {
    if (!ref.current || width <= 0) return;
    const room = fontOverhang(style.fontFamily, style.fontWeight);
    setOverhang(room);
    const found = fitSize(ref.current, { min, max, maxLines, maxHeight, overhang: room });
    setFit(found);
    if (!found.wordsFit && !isHyphenated) {
      // Only the words that fit no line get soft hyphens; the rest wrap whole as before.
      const font = `${style.fontWeight ?? 400} ${min}px ${style.fontFamily ?? 'sans-serif'}`;
      const tooLong = wordsWiderThan(text, font, ref.current.clientWidth);
      let current = true;
      loadHyphenator().then(
        (hyphenate) =>
          current &&
          setHyphenated({
            of: text,
            text: text.replace(/\S+/g, (w) => (tooLong.has(w) ? hyphenate(w) : w)),
          }),
        () => {},
      );
      return () => {
        current = false;
      };
    }
  }, [
    text,
    isHyphenated,
    shown,
    min,
    max,
    maxLines,
    maxHeight,
    width,
    style.fontFamily,
    style.fontWeight,
    refitKey,
  ]);
  const { size } = fit;
  useLayoutEffect(() => onSize?.(size), [onSize, size]);
  const pad = overhang * size;
  const linesHeight = maxLines * size * FIT_LINE_HEIGHT + 2 * pad;
  return (
    <div
      ref={ref}
      data-fitted-size={size}
      data-words-fit={fit.wordsFit}
      style={{
        ...style,
        fontSize: size,
        lineHeight: FIT_LINE_HEIGHT,
        boxSizing: 'border-box',
        paddingBlock: pad,
        whiteSpace: 'pre-wrap',
        // Words are kept whole; only one that fits no line even hyphenated (a long address) is broken.
        overflowWrap: fit.wordsFit ? 'normal' : 'break-word',
        hyphens: 'manual',
        overflow: 'hidden',
        ...(ellipsis
          ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines }
          : { maxHeight: Math.min(maxHeight ?? Infinity, linesHeight) }),
      }}
    >
      {shown}
    </div>
  );
}
