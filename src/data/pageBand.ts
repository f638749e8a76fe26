// The band of a page photo that is read: its top and bottom as fractions of the photo's height; where
// a band edge can rest between text lines, from the lines that readings found; and the reading itself,
// the one place where a page photo becomes the band's image and then text.
import type { GreyImage, PhotoImage } from '../platform/imageCrop/ImageCropper';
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
  /** Top and bottom of each line, as fractions of the whole photo's height. */
  lines: LineSpan[];
}

/**
 * The widest band cut from a photo: a wider one is halved until it fits (one cheap scale on the canvas).
 * The recogniser then scales the band to its print's x-height (its band preparation), so this only
 * bounds the pixels handled before that.
 */
export const BAND_MAX_WIDTH = 2000;

export type BandReadingServices = Pick<Services, 'imageCropper' | 'textRecognition'>;

/**
 * The band's image: cut from the photo (its file, or the picture in memory) and scaled in memory,
 * decoded once at most. Fails when the photo can't be decoded or cut.
 */
export async function bandImage(
  { imageCropper }: Pick<Services, 'imageCropper'>,
  photo: string | PhotoImage,
  band: Band,
): Promise<GreyImage> {
  const pixels = await imageCropper.bandPixels(
    photo,
    { left: 0, top: band.top, right: 1, bottom: band.bottom },
    BAND_MAX_WIDTH,
  );
  // Where a page's reading spends its time, for the browser's performance timeline and the benchmarks.
  performance.mark('lectoria:band-cut');
  return pixels;
}

/**
 * The text of a band of the photo and where its lines lie; null when the band holds no text. The one
 * place where a page photo becomes the band's image (bandImage) and then text, for every capture
 * screen. Fails when the photo can't be decoded, cut or read.
 */
export async function readPageBand(
  services: BandReadingServices,
  photo: string | PhotoImage,
  band: Band,
): Promise<PageReading | null> {
  const pixels = await bandImage(services, photo, band);
  const recognizer = services.textRecognition.create('latin');
  try {
    const { text, lines } = await recognizer.processPixels(pixels);
    performance.mark('lectoria:band-read');
    return text === '' ? null : { text, lines: linesOnPage(lines ?? [], band) };
  } finally {
    recognizer.close();
  }
}
