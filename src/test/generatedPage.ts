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
}

/**
 * A white page with dark serif text, `width`×`height` pixels: `lines` (the page's own unless given) at
 * `fontSize` pixels (a sixtieth of the height unless given), turned by `tilt` degrees about the page's
 * centre. Line centres are spaced evenly; the lines at the band's edges are placed so that the edge runs
 * through their middle (at the page's centre when it is tilted).
 */
export async function pagePhoto({
  width = 2400,
  height = 3200,
  emptyBand = false,
  fontSize = Math.round(height / 60),
  lines = PAGE_LINES,
  tilt = 0,
}: {
  width?: number;
  height?: number;
  emptyBand?: boolean;
  fontSize?: number;
  lines?: readonly string[];
  tilt?: number;
} = {}): Promise<PagePhoto> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#f4f1ea';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#1a1a1a';
  ctx.translate(width / 2, height / 2);
  ctx.rotate((tilt * Math.PI) / 180);
  ctx.translate(-width / 2, -height / 2);
  const size = fontSize;
  ctx.font = `${size}px "DejaVu Serif", serif`;
  ctx.textBaseline = 'middle';
  const pitch = height / lines.length;
  const bandTop = 0.4 * height;
  const bandBottom = 0.6 * height;
  const bandLines: string[] = [];
  const bandLineSpans: { top: number; bottom: number }[] = [];
  const outsideLines: string[] = [];
  lines.forEach((text, i) => {
    let centre = (i + 0.5) * pitch;
    // Snap the lines nearest the edges onto them: the worst cut.
    if (Math.abs(centre - bandTop) < pitch / 2) centre = bandTop;
    if (Math.abs(centre - bandBottom) < pitch / 2) centre = bandBottom;
    const top = centre - size * 0.6;
    const bottom = centre + size * 0.6;
    const inside = top >= bandTop && bottom <= bandBottom;
    if (inside && emptyBand) return;
    if (inside) {
      bandLines.push(text);
      bandLineSpans.push({ top: (centre - size / 2) / height, bottom: (centre + size / 2) / height });
    } else if (bottom < bandTop || top > bandBottom) outsideLines.push(text);
    ctx.fillText(text, width * 0.08, centre);
  });
  return {
    blob: await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 }),
    bandLines,
    bandLineSpans,
    outsideLines,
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
