// Generated page photos with known text: lines of a book page over the whole height, so that the
// band from 0.4 to 0.6 holds known lines and two lines are cut through by its edges.

export const PAGE_LINES = [
  'It is a truth universally acknowledged, that a single',
  'man in possession of a good fortune, must be in want',
  'of a wife. However little known the feelings or views',
  'of such a man may be on his first entering a neighbour-',
  'hood, this truth is so well fixed in the minds of the',
  'surrounding families, that he is considered the rightful',
  'property of some one or other of their daughters. My',
  'dear Mr. Bennet, said his lady to him one day, have you',
  'heard that Netherfield Park is let at last? Mr. Bennet',
  'replied that he had not. But it is, returned she; for',
  'Mrs. Long has just been here, and she told me all about',
  'it. Mr. Bennet made no answer. Do you not want to know',
  'who has taken it? cried his wife impatiently. You want',
  'to tell me, and I have no objection to hearing it. This',
  'was invitation enough. Why, my dear, you must know, Mrs.',
  'Long says that Netherfield is taken by a young man of',
  'large fortune from the north of England; that he came',
  'down on Monday in a chaise and four to see the place,',
  'and was so much delighted with it, that he agreed with',
  'Mr. Morris immediately; that he is to take possession',
  'before Michaelmas, and some of his servants are to be',
  'in the house by the end of next week. What is his name?',
  'Bingley. Is he married or single? Oh! Single, my dear,',
  'to be sure! A single man of large fortune; four or five',
  'thousand a year. What a fine thing for our girls! How',
  'so? How can it affect them? My dear Mr. Bennet, replied',
];

export interface PagePhoto {
  blob: Blob;
  /** Lines wholly inside the band, top to bottom. */
  bandLines: string[];
  /** Where those lines were drawn: top and bottom of their em box, as fractions of the photo's height. */
  bandLineSpans: { top: number; bottom: number }[];
  /** Lines wholly outside it. */
  outsideLines: string[];
  /** The lines a stroke marked, top to bottom. */
  markedLines: string[];
  /** Each line's centre, as a fraction of the upright page's height, and whether a stroke marked it. */
  lineCentres: { centre: number; marked: boolean }[];
}

/** What a reader or the light did to a page photo, beyond its print. */
export interface PageMarks {
  /** Strokes of a highlighter: each a run of line indices, in this colour. */
  highlight?: { colour: string; strokes: number[][] };
  /** A pen's or a pencil's line under each of these runs of lines. */
  underline?: { tool: 'pen' | 'pencil'; strokes: number[][] };
}

export const MARKER_COLOURS = {
  yellow: '#fff04a',
  green: '#8ef07a',
  pink: '#ff86c8',
  orange: '#ffb347',
  blue: '#7cc8ff',
} as const;

export interface PageDistortions {
  /** The photo turned clockwise by this (its width and height swapped for a quarter turn). */
  turn?: 0 | 90 | 180 | 270;
  /** A shadow darkening the left half of the page, deepest at its edge. */
  shadow?: boolean;
  /** A facing page's line ends at the left, past the spine's dark fold. */
  facingPage?: boolean;
  /** The next page's print showing faintly through the paper, mirrored. */
  showThrough?: boolean;
  /** A note in handwriting in the right margin, beside the band. */
  marginNote?: boolean;
}

/**
 * A white page with dark serif text, `width`×`height` pixels: `lines` (the page's own unless given) at
 * `fontSize` pixels (a sixtieth of the height unless given), turned by `tilt` degrees about the page's
 * centre. Line centres are spaced evenly; the lines at the band's edges are placed so that the edge runs
 * through their middle (at the page's centre when it is tilted). `marks` and `distortions` add what real
 * pages show.
 */
export async function pagePhoto({
  width = 2400,
  height = 3200,
  emptyBand = false,
  fontSize = Math.round(height / 60),
  lines = PAGE_LINES,
  tilt = 0,
  marks = {},
  distortions = {},
}: {
  width?: number;
  height?: number;
  emptyBand?: boolean;
  fontSize?: number;
  lines?: readonly string[];
  tilt?: number;
  marks?: PageMarks;
  distortions?: PageDistortions;
} = {}): Promise<PagePhoto> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#f4f1ea';
  ctx.fillRect(0, 0, width, height);
  ctx.translate(width / 2, height / 2);
  ctx.rotate((tilt * Math.PI) / 180);
  ctx.translate(-width / 2, -height / 2);
  const size = fontSize;
  const font = `${size}px "DejaVu Serif", serif`;
  ctx.textBaseline = 'middle';
  const pitch = height / lines.length;
  const bandTop = 0.4 * height;
  const bandBottom = 0.6 * height;
  const left = width * (distortions.facingPage ? 0.2 : 0.08);
  if (distortions.showThrough) {
    // The other side of the sheet, mirrored, between this side's lines.
    ctx.save();
    ctx.font = font;
    ctx.fillStyle = 'rgba(26, 26, 26, 0.2)';
    ctx.scale(-1, 1);
    [...lines].reverse().forEach((text, i) => ctx.fillText(text, -width + left, (i + 1) * pitch));
    ctx.restore();
  }
  const bandLines: string[] = [];
  const bandLineSpans: { top: number; bottom: number }[] = [];
  const outsideLines: string[] = [];
  const centres: number[] = [];
  const leftOut = new Set<number>();
  lines.forEach((text, i) => {
    let centre = (i + 0.5) * pitch;
    // Snap the lines nearest the edges onto them: the worst cut.
    if (Math.abs(centre - bandTop) < pitch / 2) centre = bandTop;
    if (Math.abs(centre - bandBottom) < pitch / 2) centre = bandBottom;
    centres.push(centre);
    const top = centre - size * 0.6;
    const bottom = centre + size * 0.6;
    const inside = top >= bandTop && bottom <= bandBottom;
    if (inside && emptyBand) {
      leftOut.add(i);
      return;
    }
    if (inside) {
      bandLines.push(text);
      bandLineSpans.push({ top: (centre - size / 2) / height, bottom: (centre + size / 2) / height });
    } else if (bottom < bandTop || top > bandBottom) outsideLines.push(text);
  });
  ctx.font = font;
  const ends = lines.map((text) => left + ctx.measureText(text).width);
  ctx.fillStyle = '#1a1a1a';
  lines.forEach((text, i) => {
    if (!leftOut.has(i)) ctx.fillText(text, left, centres[i]!);
  });
  const markedLines = new Set<number>();
  if (marks.highlight) {
    // A highlighter's ink lies over the print and lets it through.
    ctx.save();
    ctx.globalCompositeOperation = 'multiply';
    ctx.fillStyle = marks.highlight.colour;
    for (const stroke of marks.highlight.strokes)
      for (const i of stroke) {
        markedLines.add(i);
        ctx.fillRect(left - size * 0.2, centres[i]! - size * 0.62, ends[i]! - left + size * 0.4, size * 1.24);
      }
    ctx.restore();
  }
  if (marks.underline) {
    const pen = marks.underline.tool === 'pen';
    ctx.fillStyle = pen ? '#1c2450' : 'rgba(90, 90, 90, 0.75)';
    for (const stroke of marks.underline.strokes)
      for (const i of stroke) {
        markedLines.add(i);
        ctx.fillRect(
          left,
          centres[i]! + size * 0.55,
          ends[i]! - left,
          Math.max(2, size * (pen ? 0.06 : 0.045)),
        );
      }
  }
  if (distortions.marginNote) {
    // A reader’s note in the right margin beside the band, in a hand, clear of the longest line.
    ctx.save();
    ctx.fillStyle = '#1f3d99';
    ctx.font = `italic ${Math.round(size * 0.8)}px "DejaVu Sans", sans-serif`;
    const notes = ['so true!', 'cf. ch. 3', 'wit', 'irony?'];
    notes.forEach((note, i) => {
      ctx.save();
      ctx.translate(Math.max(...ends) + width * 0.06, bandTop + (i - 0.5) * pitch * 1.4);
      ctx.rotate(-0.06);
      ctx.fillText(note, 0, 0);
      ctx.restore();
    });
    ctx.restore();
  }
  if (distortions.facingPage) {
    // The facing page's line ends, then the fold of the spine in its shadow, tilted with the page.
    ctx.fillStyle = '#1a1a1a';
    ctx.font = font;
    ctx.textAlign = 'right';
    lines.forEach((text, i) =>
      ctx.fillText(text.split(' ').slice(-3).join(' '), width * 0.11, (i + 0.3) * pitch),
    );
    ctx.textAlign = 'left';
    const fold = ctx.createLinearGradient(width * 0.12, 0, width * 0.17, 0);
    fold.addColorStop(0, 'rgba(40, 35, 30, 0.85)');
    fold.addColorStop(1, 'rgba(40, 35, 30, 0)');
    ctx.fillStyle = fold;
    ctx.fillRect(width * 0.12, -height * 0.2, width * 0.05, height * 1.4);
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (distortions.shadow) {
    ctx.save();
    ctx.globalCompositeOperation = 'multiply';
    const shade = ctx.createLinearGradient(0, 0, width / 2, 0);
    shade.addColorStop(0, 'rgb(40, 40, 50)');
    shade.addColorStop(1, 'rgb(255, 255, 255)');
    ctx.fillStyle = shade;
    ctx.fillRect(0, 0, width / 2, height);
    ctx.restore();
  }
  let photo = canvas;
  const turn = distortions.turn ?? 0;
  if (turn !== 0) {
    const across = turn !== 180;
    photo = new OffscreenCanvas(across ? height : width, across ? width : height);
    const turned = photo.getContext('2d')!;
    turned.translate(photo.width / 2, photo.height / 2);
    turned.rotate((turn * Math.PI) / 180);
    turned.drawImage(canvas, -width / 2, -height / 2);
  }
  return {
    blob: await photo.convertToBlob({ type: 'image/jpeg', quality: 0.92 }),
    bandLines,
    bandLineSpans,
    outsideLines,
    markedLines: lines.filter((_, i) => markedLines.has(i)),
    lineCentres: centres.map((c, i) => ({ centre: c / height, marked: markedLines.has(i) })),
  };
}

/** Levenshtein distance over characters. */
export function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(
        previous[j]! + 1,
        current[j - 1]! + 1,
        previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = current;
  }
  return previous[b.length]!;
}

/** Character error rate of a reading against the known text (blanks and line breaks normalised). */
export function characterErrorRate(read: string, known: string): number {
  const norm = (t: string) => t.replace(/\s+/g, ' ').trim();
  return editDistance(norm(read), norm(known)) / Math.max(1, norm(known).length);
}
