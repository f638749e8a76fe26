// The cover drawn for a book without a picture (or whose picture can't be loaded): its title and author
// on a colour chosen from the title, so that books stay told apart on the shelf, in lists and on cards.
import { useState, type CSSProperties } from 'react';
import { loadableCoverUrl } from '../platform/coverImageUrl';
import { allColors } from '../quoteDetails/layouts/QuoteData';
import { legibleArgb } from './contrast';

/** FNV-1a over the title as a reader would type it: the same book always gets the same colour. */
function titleHash(title: string): number {
  let hash = 0x811c9dc5;
  for (const ch of title.trim().toLowerCase()) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** The background of a drawn cover (0xAARRGGBB), one of the card swatches. */
export function drawnCoverColor(title: string): number {
  return allColors[titleHash(title) % allColors.length]!;
}

/** Room for the texts across the cover, in hundredths of its width: the spine and margins left out. */
const TEXT_WIDTH = 78;
/** A bold sans letter's mean advance, in ems, a little generous. */
const LETTER_EM = 0.62;

/** Font size (in hundredths of the cover's width) at which the longest word fits a line, at most `max`. */
function sizeForWords(text: string, max: number): number {
  const longest = Math.max(1, ...text.split(/\s+/).map((w) => [...w].length));
  return Math.min(max, TEXT_WIDTH / (longest * LETTER_EM));
}

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  hyphens: 'auto',
});

/**
 * Fills the box it is given (set its size with `style`); sizes follow its width through container units,
 * so one drawing serves an 80-high strip cover and a shelf tile alike. Decorative unless given a label
 * (where it stands for an image that named the book).
 */
export function DrawnCover({
  title,
  author,
  style,
  label,
}: {
  title: string;
  author: string;
  style?: CSSProperties;
  label?: string;
}) {
  const back = drawnCoverColor(title);
  const ink = hex(legibleArgb(undefined, back));
  return (
    <div
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      data-testid="drawn-cover"
      style={{
        containerType: 'inline-size',
        boxSizing: 'border-box',
        flex: 'none',
        overflow: 'hidden',
        background: `linear-gradient(90deg, #00000022 0 5%, #ffffff22 5% 7%, transparent 7%), ${hex(back)}`,
        color: ink,
        ...style,
      }}
    >
      <div
        lang="en"
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: '12cqw 8cqw 10cqw 14cqw',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          gap: '6cqw',
          fontFamily: 'Roboto, system-ui, sans-serif',
          textAlign: 'left',
        }}
      >
        <div
          data-part="title"
          style={{
            fontWeight: 700,
            fontSize: `${sizeForWords(title, 13).toFixed(2)}cqw`,
            lineHeight: 1.15,
            ...clamp(5),
          }}
        >
          {title}
        </div>
        <div
          data-part="author"
          style={{
            fontWeight: 400,
            fontSize: `${sizeForWords(author, 9.5).toFixed(2)}cqw`,
            lineHeight: 1.2,
            ...clamp(2),
          }}
        >
          {author}
        </div>
      </div>
    </div>
  );
}

/**
 * The cover address to show, or null for a drawn cover: none stored, not loadable, or failed to load
 * (offline without a kept copy, or gone). `failed` goes in the image's onError.
 */
export function useCoverSource(url: unknown): { src: string | null; failed: () => void } {
  const src = loadableCoverUrl(url);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  return { src: src === failedSrc ? null : src, failed: () => setFailedSrc(src) };
}
