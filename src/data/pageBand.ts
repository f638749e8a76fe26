// The band of a page photo that is read: its top and bottom as fractions of the photo's height; where
// a band edge can rest between text lines, from the lines that readings found; and the reading itself,
// the one place where a page photo becomes the band's image and then text. A photo is read as its page
// lies in it: set upright and level, only its own column, and in the lines the reader marked when there
// are any (else the band asked for); several marked strokes are read band by band, joined top to bottom.
import type {
  GreyImage,
  MarkedLines,
  PageLayout,
  PhotoImage,
  QuarterTurn,
} from '../platform/imageCrop/ImageCropper';
import type { Services } from '../platform/services';

export interface Band {
  top: number;
  bottom: number;
}

/** A shutter photo is read in its middle fifth. */
export const DEFAULT_BAND: Band = { top: 0.4, bottom: 0.6 };
/** A next page goes on from its top. */
export const CONTINUATION_BAND: Band = { top: 0, bottom: 0.4 };
/** A thinner band holds no line worth reading. */
export const MIN_BAND_HEIGHT = 0.02;

export interface LineSpan {
  top: number;
  bottom: number;
}

/** Lines found in a band (fractions of the band's height) placed on the page (fractions of its height). */
export function linesOnPage(lines: readonly LineSpan[], band: Band): LineSpan[] {
  const height = band.bottom - band.top;
  return lines.map((l) => ({ top: band.top + l.top * height, bottom: band.top + l.bottom * height }));
}

/** The lines of several readings as one list, top to bottom; a line found twice counts once. */
export function mergeLines(...readings: readonly LineSpan[][]): LineSpan[] {
  const sorted = readings.flat().sort((a, b) => a.top - b.top);
  const merged: LineSpan[] = [];
  for (const line of sorted) {
    const last = merged[merged.length - 1];
    const overlap = last ? Math.min(last.bottom, line.bottom) - Math.max(last.top, line.top) : 0;
    const shorter = last ? Math.min(last.bottom - last.top, line.bottom - line.top) : 0;
    if (last && overlap > shorter / 2) {
      merged[merged.length - 1] = {
        top: Math.min(last.top, line.top),
        bottom: Math.max(last.bottom, line.bottom),
      };
    } else merged.push(line);
  }
  return merged;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Where a band edge may rest: the middle of each gap between two found lines, just above the first
 * and below the last, and beyond them the same rhythm carried on at the line pitch to the page's edges
 * (a book's lines are evenly spaced); and the positions in `keep` (where the edges are now). Empty
 * when no line is known: the edges then move freely.
 */
export function snapPoints(lines: readonly LineSpan[], keep: readonly number[] = []): number[] {
  if (lines.length === 0) return [];
  const heights = lines.map((l) => l.bottom - l.top);
  const lineHeight = median(heights);
  const steps = lines.slice(1).map((l, i) => l.top - lines[i]!.top);
  // Steps over a paragraph gap or a line that wasn't read are no measure of the pitch.
  const smallest = Math.min(...steps.filter((s) => s > lineHeight / 2));
  const regular = steps.filter((s) => s > lineHeight / 2 && s < smallest * 1.5);
  // A line's box (ascenders to descenders) is about half of the pitch in a book.
  const pitch = regular.length > 0 ? median(regular) : lineHeight * 2;
  const halfGap = Math.max(0, pitch - lineHeight) / 2;
  const points: number[] = [];
  for (let i = 0; i + 1 < lines.length; i++) {
    const gap = lines[i + 1]!.top - lines[i]!.bottom;
    if (gap > 0) points.push((lines[i]!.bottom + lines[i + 1]!.top) / 2);
  }
  for (let p = lines[0]!.top - halfGap; p > 0; p -= pitch) points.push(p);
  for (let p = lines[lines.length - 1]!.bottom + halfGap; p < 1; p += pitch) points.push(p);
  // The edges where they are now stay where they are; a gap right beside one would be a step to nowhere.
  const near = (p: number, others: readonly number[]) => others.some((q) => Math.abs(p - q) < pitch / 3);
  const inner = points
    .filter((p) => p > pitch / 4 && p < 1 - pitch / 4 && !near(p, keep))
    .sort((a, b) => a - b)
    .filter((p, i, all) => i === 0 || p - all[i - 1]! > pitch / 4);
  const kept = keep.filter((p) => p > 0 && p < 1);
  return [0, ...[...inner, ...kept].sort((a, b) => a - b), 1];
}

/** The snap point nearest to a position, or the position itself when there are none. */
export function snap(position: number, points: readonly number[]): number {
  let best = position;
  let distance = Infinity;
  for (const p of points) {
    if (Math.abs(p - position) < distance) {
      best = p;
      distance = Math.abs(p - position);
    }
  }
  return best;
}

/** What a band of a page photo held: its text as the recogniser gave it, and where its lines lie. */
export interface PageReading {
  text: string;
  /** Top and bottom of each line, as fractions of the whole (upright) page's height. */
  lines: LineSpan[];
  /** The bands read, top to bottom (one, unless the reader marked several strokes). */
  bands?: Band[];
  /** How the lines read were marked, when they are the ones the reader marked. */
  marked?: MarkedLines['kind'] | null;
  /** How far the photo was turned clockwise to set its page upright. */
  turn?: QuarterTurn;
  /** The language it was read in (ISO 639-1): the book's, or English when that has no model. */
  language?: string;
}

/**
 * The widest band cut from a photo: a wider one is halved until it fits (one cheap scale on the canvas).
 * The recogniser then scales the band to its print's x-height (its band preparation), so this only
 * bounds the pixels handled before that.
 */
export const BAND_MAX_WIDTH = 2000;

export type BandReadingServices = Pick<Services, 'imageCropper' | 'textRecognition'>;

/**
 * The text of a band of the photo (fractions of its upright page's height) and where its lines lie, read
 * in `language` (the book's; English when not given); null when the band holds no text. The one place
 * where a page photo becomes the band's image and then text, for every capture screen: decoded once at
 * most, set upright and level, cut to the page's column and scaled in memory. Fails when the photo can't
 * be decoded, cut or read.
 */
export async function readPageBand(
  services: BandReadingServices,
  photo: string | PhotoImage,
  band: Band,
  language?: string,
): Promise<PageReading | null> {
  const reading = await readPageBands(services, photo, { bands: [band], fallback: band, language });
  if (reading.text === '') return null;
  const { text, lines, bands, layout, language: readIn } = reading;
  return { text, lines, bands, turn: layout?.turn ?? 0, ...(readIn ? { language: readIn } : {}) };
}

/** The text of the lines the reader marked on the page, else of its middle band, as `readPageBand` reads. */
export async function readPage(
  services: BandReadingServices,
  photo: string | PhotoImage,
  language?: string,
): Promise<PageReading | null> {
  const reading = await readPageBands(services, photo, { fallback: DEFAULT_BAND, language });
  if (reading.text === '') return null;
  const { text, lines, bands, marked, layout, language: readIn } = reading;
  return { text, lines, bands, marked, turn: layout?.turn ?? 0, ...(readIn ? { language: readIn } : {}) };
}

export interface PageBandsReading {
  /** The bands' texts, top to bottom, as one text. */
  text: string;
  /** The lines read: top and bottom as fractions of the upright page's height. */
  lines: LineSpan[];
  /** The bands read, top to bottom. */
  bands: Band[];
  /** Whether the bands are the lines the reader marked, and how they were marked. */
  marked: MarkedLines['kind'] | null;
  /** How the page lies in the photo; null where the cropper can't tell. */
  layout: PageLayout | null;
  /** The language it was read in, where the recogniser says. */
  language?: string;
}

/** The texts of several bands as one: each band's lines, then the next band's; one text as it is. */
export function joinBandTexts(texts: readonly string[]): string {
  if (texts.length === 1) return texts[0]!;
  const read = texts.map((t) => t.replace(/\n+$/, '')).filter((t) => t.trim() !== '');
  return read.length === 0 ? '' : read.join('\n') + '\n';
}

/** The band's own preparation reads lines this little tilted as well as level ones (degrees). */
const LEVEL_ENOUGH = 1;

/** Whether the photo's band, as it comes, reads as the page set upright and level would. */
export const readsAsItComes = (layout: PageLayout, band: Band) =>
  layout.turn === 0 &&
  Math.abs(layout.angle) < LEVEL_ENOUGH &&
  layout.marks === null &&
  !layout.beside.some((b) => b.top < band.bottom && b.bottom > band.top);

/**
 * Reads the photo's page: `bands` where the reader chose them, else the lines it shows marked, else
 * `fallback`. Each band spans the page's own column, set upright and level. While the layout is looked
 * for, `fallback` is read as the photo comes: where the page lies as it comes and nothing is marked,
 * that is the reading, and finding the layout costs no time. Fails when the photo can't be decoded or read.
 */
export async function readPageBands(
  { imageCropper, textRecognition }: BandReadingServices,
  photo: string | PhotoImage,
  { bands, fallback, language }: { bands?: readonly Band[]; fallback: Band; language?: string },
): Promise<PageBandsReading> {
  const page = imageCropper.openPage ? await imageCropper.openPage(photo) : null;
  const recognizer = textRecognition.create('latin', language);
  let readIn: string | undefined;
  try {
    const wide = (band: Band) => ({ left: 0, top: band.top, right: 1, bottom: band.bottom });
    const read = async (pixels: Promise<GreyImage>, band: Band) => {
      const image = await pixels;
      // Where a page's reading spends its time, for the browser's performance timeline and the benchmarks.
      performance.mark('lectoria:band-cut');
      const reading = await recognizer.processPixels(image);
      performance.mark('lectoria:band-read');
      readIn ??= reading.language;
      return { text: reading.text, lines: linesOnPage(reading.lines ?? [], band) };
    };
    const cut =
      bands === undefined
        ? page
          ? page.bandPixels(wide(fallback), BAND_MAX_WIDTH)
          : imageCropper.bandPixels(photo, wide(fallback), BAND_MAX_WIDTH)
        : null;
    const asItComes = cut ? read(cut, fallback) : null;
    asItComes?.catch(() => {});
    // Looked for once that band is cut, while it is read; a layout that can't be found leaves the page
    // as it comes.
    const layout = page ? await (cut ?? Promise.resolve()).then(() => page.layout()).catch(() => null) : null;
    if (asItComes && (!layout || readsAsItComes(layout, fallback))) {
      const { text, lines } = await asItComes;
      return {
        text,
        lines,
        bands: [fallback],
        marked: null,
        layout,
        ...(readIn ? { language: readIn } : {}),
      };
    }
    const marks = bands ? null : (layout?.marks ?? null);
    const chosen = [...(bands ?? marks?.bands ?? [fallback])].sort((a, b) => a.top - b.top);
    const { left, right } = layout?.column ?? { left: 0, right: 1 };
    const readings = [];
    for (const band of chosen) {
      const area = { left, top: band.top, right, bottom: band.bottom };
      readings.push(
        await read(
          page
            ? page.bandPixels(area, BAND_MAX_WIDTH, layout ?? undefined)
            : imageCropper.bandPixels(photo, area, BAND_MAX_WIDTH),
          band,
        ),
      );
    }
    const lines = mergeLines(...readings.map((r) => r.lines));
    return {
      text: joinBandTexts(readings.map((r) => r.text)),
      lines,
      bands: chosen,
      marked: marks?.kind ?? null,
      layout,
      ...(readIn ? { language: readIn } : {}),
    };
  } finally {
    recognizer.close();
    page?.close();
  }
}
