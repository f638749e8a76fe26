// A page's band made ready for the engine: the lines cut through by the band's edges blanked out, and
// the print scaled to the size the engine reads best, both from a cheap profile of the band's ink.
import { evenLight, evenness } from '../imageCrop/evenLight';
import type { GreyImage } from '../imageCrop/ImageCropper';

/**
 * The x-height (in pixels) the band is scaled to when its print is smaller or larger than the range
 * below. The engine scales each line to a fixed height of its own, so more pixels cost time (finding the
 * lines, cutting them out) without making it surer; far fewer lose the letters' shapes.
 */
export const TARGET_X_HEIGHT = 22;
/** Print whose x-height lies in this range is read as it comes, without a rescale. */
export const X_HEIGHT_RANGE = { min: 16, max: 30 } as const;
/** A rescale never goes further than this either way: a wrong measure can't make a band huge or tiny. */
const MAX_SCALE = 3;

/** The band is profiled in this many vertical strips: in a narrow strip a slightly tilted line stays level. */
const STRIPS = 8;
/**
 * A line at an edge that shows less of its letters' bodies than this (of the x-height) was cut by the
 * crop, or is a line's ascenders or descenders only; one that lost only its descenders or ascenders stays.
 */
const CUT_BODY_FRACTION = 0.7;
/** A row through the letters' bodies holds at least this share of the ink of a whole line's fullest row. */
const BODY_INK = 0.3;
/** Ink and paper must differ by this much (of 255) for the band to be profiled at all. */
const MIN_CONTRAST = 48;

export interface BandMeasure {
  /** A whole line's height, top of ascenders to bottom of descenders, in pixels (median). */
  lineHeight: number;
  /** The height of the lowercase letters' body, in pixels (median). */
  xHeight: number;
}

export interface PreparedBand {
  /** The picture to read: same height as a fraction, so lines found in it lie at the same fractions. */
  image: GreyImage;
  /** The measure of the print, when lines could be seen. */
  measure: BandMeasure | null;
  /** By how much the picture was scaled. */
  scale: number;
}

/** The grey level between paper and ink (Otsu's method); null when the picture is nearly of one tone. */
export function inkThreshold({ data }: GreyImage): number | null {
  const histogram = new Float64Array(256);
  for (let i = 0; i < data.length; i++) histogram[data[i]!]!++;
  const total = data.length;
  let sum = 0;
  for (let v = 0; v < 256; v++) sum += v * histogram[v]!;
  let best = -1;
  let threshold = 0;
  let dark = 0;
  let darkSum = 0;
  let means: [number, number] = [0, 0];
  for (let v = 0; v < 255; v++) {
    dark += histogram[v]!;
    darkSum += v * histogram[v]!;
    const light = total - dark;
    if (dark === 0 || light === 0) continue;
    const darkMean = darkSum / dark;
    const lightMean = (sum - darkSum) / light;
    const between = dark * light * (darkMean - lightMean) ** 2;
    if (between > best) {
      best = between;
      threshold = v;
      means = [darkMean, lightMean];
    }
  }
  return best < 0 || means[1] - means[0] < MIN_CONTRAST ? null : threshold;
}

/** A run of rows holding ink in one strip: its first row, the row after its last, its fullest row's ink, its x-height. */
interface Run {
  top: number;
  bottom: number;
  peak: number;
  core: number;
}

/** One vertical strip of the band: its columns, the ink of each of its rows, and its runs top to bottom. */
interface Strip {
  x0: number;
  x1: number;
  ink: Uint32Array;
  runs: Run[];
}

/** The longest stretch of rows from `top` to `bottom` holding at least `level` ink. */
function longestStretch(ink: Uint32Array, top: number, bottom: number, level: number): number {
  let longest = 0;
  for (let r = top, stretch = 0; r < bottom; r++) {
    stretch = ink[r]! >= level ? stretch + 1 : 0;
    longest = Math.max(longest, stretch);
  }
  return longest;
}

/** The band's strips with their runs of inked rows. */
function profile(image: GreyImage, threshold: number): Strip[] {
  const { width, height, data } = image;
  const count = Math.max(1, Math.min(STRIPS, Math.floor(width / 16)));
  const strips: Strip[] = [];
  for (let s = 0; s < count; s++) {
    const x0 = Math.floor((s * width) / count);
    const x1 = Math.floor(((s + 1) * width) / count);
    // A speck or two of noise is no ink.
    const minInk = Math.max(2, Math.round((x1 - x0) / 200));
    const ink = new Uint32Array(height);
    for (let y = 0; y < height; y++) {
      let n = 0;
      for (let i = y * width + x0, end = y * width + x1; i < end; i++) if (data[i]! <= threshold) n++;
      ink[y] = n;
    }
    const runs: Run[] = [];
    for (let y = 0; y < height;) {
      if (ink[y]! < minInk) {
        y++;
        continue;
      }
      const top = y;
      let peak = 0;
      while (y < height && ink[y]! >= minInk) peak = Math.max(peak, ink[y++]!);
      // The body of the lowercase letters holds most of a line's ink; above it only ascenders, below
      // it only descenders.
      runs.push({ top, bottom: y, peak, core: longestStretch(ink, top, y, peak * BODY_INK) });
    }
    strips.push({ x0, x1, ink, runs });
  }
  return strips;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The runs that are whole lines: inside the band, and near the median line height. */
function wholeLines(runs: Run[], height: number, lineHeight: number): Run[] {
  return runs.filter(
    (r) => r.top > 0 && r.bottom < height && Math.abs(r.bottom - r.top - lineHeight) <= lineHeight * 0.35,
  );
}

/** The measure of the print from the runs that lie wholly inside the band; null when there are too few. */
function measureStrips(strips: Strip[], height: number): BandMeasure | null {
  const inside = strips
    .flatMap((s) => s.runs)
    .filter((r) => r.top > 0 && r.bottom < height && r.bottom - r.top >= 4);
  if (inside.length < 3) return null;
  const lineHeight = median(inside.map((r) => r.bottom - r.top));
  // Runs far from a line's height are specks, rules or lines run together: no measure of the print.
  return { lineHeight, xHeight: median(wholeLines(inside, height, lineHeight).map((r) => r.core)) };
}

/** The band's print, measured; null when it shows no lines to measure. */
export function measureBand(image: GreyImage): BandMeasure | null {
  const threshold = inkThreshold(image);
  return threshold === null ? null : measureStrips(profile(image, threshold), image.height);
}

/** By how much a band with this print is scaled for the engine (1: not at all). */
export function bandScale(measure: BandMeasure | null): number {
  if (!measure || measure.xHeight <= 0) return 1;
  const { xHeight } = measure;
  if (xHeight >= X_HEIGHT_RANGE.min && xHeight <= X_HEIGHT_RANGE.max) return 1;
  return Math.min(MAX_SCALE, Math.max(1 / MAX_SCALE, TARGET_X_HEIGHT / xHeight));
}

/** A run at an edge of one strip: which strip, the run, and whether it holds too little of a body to read. */
interface EdgeRun {
  strip: number;
  run: Run;
  unreadable: boolean;
}

/**
 * Blanks out the ink at the top and at the bottom edge that is no readable line: a line the crop cut
 * through its letters' bodies, or a line's ascenders or descenders alone. The engine would spend as long
 * on it as on a whole line and give garbage. The line at an edge is judged as a whole: on a tilted page
 * the edge cuts it deeper at one end, and blanking only its worst parts would leave a piece that reads
 * as a line of its own. Changes the picture in place.
 */
function blankCutLines(image: GreyImage, strips: Strip[], measure: BandMeasure) {
  const { width, height, data } = image;
  const peaksOf = (runs: Run[]) => wholeLines(runs, height, measure.lineHeight).map((r) => r.peak);
  const allPeaks = strips.flatMap((s) => peaksOf(s.runs));
  if (allPeaks.length === 0) return;
  const fallbackPeak = median(allPeaks);
  const enoughBody = measure.xHeight * CUT_BODY_FRACTION;
  // A run taller than a line has the next line run into it: never blanked.
  const oneLine = measure.lineHeight * 1.2;
  const edgeRun = (strip: number, run: Run): EdgeRun => {
    const { ink, runs } = strips[strip]!;
    const peaks = peaksOf(runs);
    // How full a body's row is in this strip (a line's end holds fewer letters than its middle).
    const level = (peaks.length > 0 ? median(peaks) : fallbackPeak) * BODY_INK;
    return { strip, run, unreadable: longestStretch(ink, run.top, run.bottom, level) < enoughBody };
  };
  // Blanked with the tone of the paper beside it (the median of a gap row next to the run), not white:
  // a patch lighter than the page would move the engine's own threshold between paper and ink.
  const blank = (strip: number, { top, bottom }: Run) => {
    const { x0, x1 } = strips[strip]!;
    const paperRow = bottom < height ? bottom : top - 1;
    const paper = median([...data.subarray(paperRow * width + x0, paperRow * width + x1)]);
    for (let y = top; y < bottom; y++) data.fill(paper, y * width + x0, y * width + x1);
  };
  const edges = [
    { end: (runs: Run[]) => runs[0], touches: (r: Run) => r.top === 0 && r.bottom < height },
    { end: (runs: Run[]) => runs.at(-1), touches: (r: Run) => r.bottom === height && r.top > 0 },
  ];
  for (const { end, touches } of edges) {
    const found: EdgeRun[] = [];
    strips.forEach(({ runs }, i) => {
      const run = end(runs);
      if (run && touches(run) && run.bottom - run.top <= oneLine) found.push(edgeRun(i, run));
    });
    if (found.filter((r) => r.unreadable).length * 2 < found.length) continue;
    const blanked = new Map(found.map(({ strip, run }) => [strip, run]));
    // Where the tilted line has come wholly inside the band, it goes on in the next strip at about the
    // same height: blanked there too, strip by strip.
    for (let grown = true; grown;) {
      grown = false;
      strips.forEach(({ runs }, i) => {
        const run = end(runs);
        if (blanked.has(i) || !run || run.bottom - run.top > oneLine) return;
        const beside = [blanked.get(i - 1), blanked.get(i + 1)];
        if (beside.some((b) => b && run.top < b.bottom && run.bottom > b.top)) {
          blanked.set(i, run);
          grown = true;
        }
      });
    }
    for (const [strip, run] of blanked) blank(strip, run);
  }
}

/**
 * Resamples a grey picture by `scale` (each output pixel the area-weighted mean of the input under it
 * when shrinking, the linear blend of its two neighbours when growing): along the rows, then the columns.
 */
export function resampleGrey(image: GreyImage, scale: number): GreyImage {
  const { width: w, height: h, data } = image;
  const width = Math.max(1, Math.round(w * scale));
  const height = Math.max(1, Math.round(h * scale));
  const across = taps(w, width);
  const rows = new Float32Array(width * h);
  for (let y = 0; y < h; y++) {
    const from = y * w;
    const to = y * width;
    for (let x = 0; x < width; x++) {
      let v = 0;
      for (let k = across.start[x]!, end = across.start[x + 1]!; k < end; k++)
        v += data[from + across.index[k]!]! * across.weight[k]!;
      rows[to + x] = v;
    }
  }
  // Down the columns a whole row at a time, in memory order.
  const down = taps(h, height);
  // Clamped: the sums are rounded to the nearest grey level.
  const out = new Uint8ClampedArray(width * height);
  const sum = new Float32Array(width);
  for (let y = 0; y < height; y++) {
    sum.fill(0);
    for (let k = down.start[y]!, end = down.start[y + 1]!; k < end; k++) {
      const from = down.index[k]! * width;
      const weight = down.weight[k]!;
      for (let x = 0; x < width; x++) sum[x]! += rows[from + x]! * weight;
    }
    out.set(sum, y * width);
  }
  return { width, height, data: new Uint8Array(out.buffer) };
}

/** For each of `to` output pixels along an axis of `from` input pixels: the input pixels under it and their weights. */
function taps(from: number, to: number) {
  const ratio = from / to;
  const index: number[] = [];
  const weight: number[] = [];
  const start = new Int32Array(to + 1);
  for (let i = 0; i < to; i++) {
    start[i] = index.length;
    if (ratio > 1) {
      const a = i * ratio;
      const b = a + ratio;
      for (let j = Math.floor(a); j < Math.min(from, Math.ceil(b)); j++) {
        index.push(j);
        weight.push((Math.min(b, j + 1) - Math.max(a, j)) / ratio);
      }
    } else {
      const centre = Math.min(from - 1, Math.max(0, (i + 0.5) * ratio - 0.5));
      const j = Math.floor(centre);
      const f = centre - j;
      index.push(j);
      weight.push(1 - f);
      if (f > 0 && j + 1 < from) {
        index.push(j + 1);
        weight.push(f);
      }
    }
  }
  start[to] = index.length;
  return { index: Int32Array.from(index), weight: Float32Array.from(weight), start };
}

/** A band whose paper is at least this bright where dim as where bright is read with its light as it came. */
export const EVEN_ENOUGH = 0.8;

/**
 * The band with its light evened (its paper white, its print in proportion) where it is unevenly lit:
 * the engine's threshold between paper and ink is one for the whole band, and a shadow over part of it
 * would turn that part's paper to ink or its print to paper. An evenly lit band reads a little better
 * as it came. Comes before `prepareBand`.
 */
export function evenBandLight(band: GreyImage): GreyImage {
  const block = Math.max(8, Math.round(band.width / 120));
  return evenness(band, block) >= EVEN_ENOUGH ? band : evenLight(band, block);
}

/** The band as the engine reads it best (see the module's head); the input is left as it is. */
export function prepareBand(input: GreyImage): PreparedBand {
  const threshold = inkThreshold(input);
  if (threshold === null) return { image: input, measure: null, scale: 1 };
  const strips = profile(input, threshold);
  const measure = measureStrips(strips, input.height);
  if (!measure) return { image: input, measure, scale: 1 };
  const image = { ...input, data: input.data.slice() };
  blankCutLines(image, strips, measure);
  const scale = bandScale(measure);
  return { image: scale === 1 ? image : resampleGrey(image, scale), measure, scale };
}
