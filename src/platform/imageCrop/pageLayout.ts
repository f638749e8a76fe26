// How a page lies in its photo, from a small copy of it: which way up it is and how far its lines are
// tilted, which column of print is the page's own (not the facing page, not a note in the margin), where
// its lines are, and which of them the reader marked with a highlighter or underlined.
import { evenLight, type GreyImage } from './evenLight';

/** A picture's pixels, four bytes each (red, green, blue, alpha), row after row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

export type QuarterTurn = 0 | 90 | 180 | 270;

/**
 * How to set a page upright and level: turn the photo clockwise by `turn`, then by `-angle` degrees
 * about its centre (the lines, once turned, slope clockwise by `angle`). The page's fractions (bands,
 * columns, lines) are of that picture, which has the turned photo's size.
 */
export interface PageTurn {
  turn: QuarterTurn;
  angle: number;
}

export interface Span {
  top: number;
  bottom: number;
}

export interface MarkedLines {
  /** Coloured by a highlighter, or underlined by pen or pencil. */
  kind: 'highlight' | 'underline';
  /** A band for each stroke, top to bottom: each holds the whole lines the stroke marked. */
  bands: Span[];
}

export interface PageLayout extends PageTurn {
  /** The page's own column of print, as fractions of the width. */
  column: { left: number; right: number };
  /** Its lines, top to bottom, as fractions of the height. */
  lines: Span[];
  marks: MarkedLines | null;
  /** Where print lies beside the column (a facing page, notes in the margin): fractions of the height. */
  beside: Span[];
}

export const UPRIGHT: PageLayout = {
  turn: 0,
  angle: 0,
  column: { left: 0, right: 1 },
  lines: [],
  marks: null,
  beside: [],
};

/** Lines are looked for up to this far from level, either way (degrees). */
export const MAX_TILT = 15;
/** Fewer inked pixels than this: no print to go by. */
const MIN_INK = 300;
/** The tilt is measured on at most this many inked pixels (an even sample of them). */
const SAMPLED_INK = 60_000;
/** A column of pixels inked over more than this share of the height is a fold or an edge, not print. */
const SOLID = 0.6;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** The luminance of each pixel (ITU-R BT.601 weights, in integers). */
export function greyOf({ width, height, data }: RgbaImage): GreyImage {
  const grey = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < grey.length; i++, j += 4)
    grey[i] = (data[j]! * 77 + data[j + 1]! * 150 + data[j + 2]! * 29) >> 8;
  return { width, height, data: grey };
}

/**
 * Pixels coloured by a highlighter: far more colourful than the paper (which may be cream, or lit by a
 * warm lamp) and not dark. Any marker colour: yellow, green, pink, orange, blue.
 */
export function markerMask({ width, height, data }: RgbaImage, lit: GreyImage): Uint8Array {
  const chroma = new Uint8Array(width * height);
  const paper: number[] = [];
  for (let i = 0, j = 0; i < chroma.length; i++, j += 4) {
    const r = data[j]!;
    const g = data[j + 1]!;
    const b = data[j + 2]!;
    chroma[i] = Math.max(r, g, b) - Math.min(r, g, b);
    if (lit.data[i]! > 200 && i % 7 === 0) paper.push(chroma[i]!);
  }
  const paperChroma = median(paper);
  const mask = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < mask.length; i++, j += 4) {
    const brightest = Math.max(data[j]!, data[j + 1]!, data[j + 2]!);
    if (chroma[i]! > paperChroma + 40 && brightest > 110) mask[i] = 1;
  }
  return mask;
}

/** The ink threshold of a picture whose light was evened: paper near 255, print far below. */
function inkLevel({ data }: GreyImage): number {
  const histogram = new Float64Array(256);
  for (let i = 0; i < data.length; i++) histogram[data[i]!]!++;
  let sum = 0;
  for (let v = 0; v < 256; v++) sum += v * histogram[v]!;
  let best = -1;
  let threshold = 128;
  let dark = 0;
  let darkSum = 0;
  for (let v = 0; v < 255; v++) {
    dark += histogram[v]!;
    darkSum += v * histogram[v]!;
    const light = data.length - dark;
    if (dark === 0 || light === 0) continue;
    const between = dark * light * (darkSum / dark - (sum - darkSum) / light) ** 2;
    if (between > best) {
      best = between;
      threshold = v;
    }
  }
  // Faint show-through of the next page and the paper's grain lie above; print below.
  return Math.min(170, Math.max(90, threshold));
}

/**
 * The inked pixels of strokes: thin across or along (a letter's stem, its bar). A dark area inked far
 * both ways (the spine's fold, the table beside the page) shows no direction of lines.
 */
function strokeInk({ width, height, data }: GreyImage, level: number, widest: number): Uint8Array {
  // A letter's stroke is no longer than the letter is high: a longer one is a barcode's bar, a rule, a fold.
  const longest = widest * 10;
  const across = new Uint16Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width;) {
      if (data[row + x]! > level) {
        x++;
        continue;
      }
      let end = x;
      while (end < width && data[row + end]! <= level) end++;
      across.fill(Math.min(65535, end - x), row + x, row + end);
      x = end;
    }
  }
  const ink = new Uint8Array(width * height);
  for (let x = 0; x < width; x++)
    for (let y = 0; y < height;) {
      if (data[y * width + x]! > level) {
        y++;
        continue;
      }
      let end = y;
      while (end < height && data[end * width + x]! <= level) end++;
      const down = end - y;
      for (let k = y; k < end; k++)
        if (
          Math.min(down, across[k * width + x]!) <= widest &&
          Math.max(down, across[k * width + x]!) <= longest
        )
          ink[k * width + x] = 1;
      y = end;
    }
  return ink;
}

/** The widest a stroke of print is taken to be in a small copy of a page photo. */
const widestStroke = ({ width, height }: GreyImage) => Math.max(3, Math.round(Math.max(width, height) / 200));
/** The ink level of a picture of strokes only (0) on paper (255). */
const PRINT = 128;

/** The inked pixels' coordinates about the picture's centre, evenly sampled down to `SAMPLED_INK`. */
function inkPoints({ width, height }: GreyImage, ink: Uint8Array) {
  let count = 0;
  for (let i = 0; i < ink.length; i++) count += ink[i]!;
  const step = Math.max(1, Math.ceil(count / SAMPLED_INK));
  const xs = new Float32Array(Math.ceil(count / step));
  const ys = new Float32Array(xs.length);
  let n = 0;
  for (let i = 0, k = 0; i < ink.length; i++) {
    if (!ink[i] || k++ % step !== 0) continue;
    xs[n] = (i % width) - width / 2;
    ys[n] = Math.floor(i / width) - height / 2;
    n++;
  }
  return { xs: xs.subarray(0, n), ys: ys.subarray(0, n), count };
}

/** The profile across lines running at `degrees` (clockwise): inked pixels per one-pixel step. */
function profileAt(points: { xs: Float32Array; ys: Float32Array }, degrees: number, reach: number) {
  const a = (degrees * Math.PI) / 180;
  const sin = Math.sin(a);
  const cos = Math.cos(a);
  const bins = new Int32Array(2 * reach + 2);
  const { xs, ys } = points;
  for (let i = 0; i < xs.length; i++) bins[Math.round(-xs[i]! * sin + ys[i]! * cos) + reach]!++;
  return bins;
}

/** How sharply the profile steps between lines and gaps: sharpest across the lines' true direction. */
function sharpness(bins: Int32Array): number {
  let s = 0;
  for (let i = 1; i < bins.length; i++) s += (bins[i]! - bins[i - 1]!) ** 2;
  return s;
}

/** The runs of rows holding ink in a profile, small gaps (an i's dot above its stem) bridged. */
function runsOf(bins: ArrayLike<number>, level: number, bridge: number): Span[] {
  const runs: Span[] = [];
  for (let i = 0; i < bins.length;) {
    if (bins[i]! <= level) {
      i++;
      continue;
    }
    const top = i;
    while (i < bins.length && bins[i]! > level) i++;
    const last = runs.at(-1);
    if (last && top - last.bottom <= bridge) last.bottom = i;
    else runs.push({ top, bottom: i });
  }
  return runs;
}

/**
 * Whether the lines of a profile read the other way up: in Latin print the ascenders and capitals above
 * the letters' bodies hold more ink than the descenders below them. Null when there is no telling.
 */
function upsideDown(bins: Int32Array): boolean | null {
  let peak = 0;
  for (let i = 0; i < bins.length; i++) peak = Math.max(peak, bins[i]!);
  const runs = runsOf(bins, peak * 0.04, 2).filter((r) => r.bottom - r.top >= 3);
  let above = 0;
  let below = 0;
  for (const { top, bottom } of runs) {
    let linePeak = 0;
    for (let i = top; i < bottom; i++) linePeak = Math.max(linePeak, bins[i]!);
    let bodyTop = top;
    while (bins[bodyTop]! < linePeak * 0.4) bodyTop++;
    let bodyBottom = bottom - 1;
    while (bins[bodyBottom]! < linePeak * 0.4) bodyBottom--;
    for (let i = top; i < bodyTop; i++) above += bins[i]!;
    for (let i = bodyBottom + 1; i < bottom; i++) below += bins[i]!;
  }
  if (above + below < 50) return null;
  if (below > above * 1.15) return true;
  if (above > below * 1.15) return false;
  return null;
}

/** Which way up the print is and how its lines slope, from the inked pixels of the evened picture. */
export function findTurn(lit: GreyImage): PageTurn & { level: number } {
  const level = inkLevel(lit);
  const points = inkPoints(lit, strokeInk(lit, level, widestStroke(lit)));
  if (points.count < MIN_INK) return { turn: 0, angle: 0, level };
  const reach = Math.ceil(Math.hypot(lit.width, lit.height) / 2) + 1;
  const score = (degrees: number) => sharpness(profileAt(points, degrees, reach));
  let best = 0;
  let bestScore = -1;
  // Lines across the photo or down it, each up to the tilt either way; then a finer look near the best.
  for (const axis of [0, 90])
    for (let d = -MAX_TILT; d <= MAX_TILT; d++) {
      const s = score(axis + d);
      if (s > bestScore) [best, bestScore] = [axis + d, s];
    }
  const coarse = best;
  for (let d = -0.9; d <= 0.9; d += 0.1) {
    const s = score(coarse + d);
    if (s > bestScore) [best, bestScore] = [coarse + d, s];
  }
  // The print runs along `best` or the opposite way.
  const direction = upsideDown(profileAt(points, best, reach)) ? best + 180 : best;
  const turn = ((((-Math.round(direction / 90) * 90) % 360) + 360) % 360) as QuarterTurn;
  let angle = direction + turn;
  angle = ((((angle + 180) % 360) + 360) % 360) - 180;
  return { turn, angle: Math.round(angle * 10) / 10, level };
}

/**
 * The picture set upright and level as `turn` says (nearest pixel; what falls outside is `fill`):
 * the turned picture's size, as the band is cut from it.
 */
export function turnedPixels<T extends Uint8Array>(
  source: { width: number; height: number; data: T },
  { turn, angle }: PageTurn,
  fill: number,
): { width: number; height: number; data: T } {
  const { width, height, data } = source;
  const across = turn === 90 || turn === 270;
  const w = across ? height : width;
  const h = across ? width : height;
  const out = new (data.constructor as new (n: number) => T)(w * h);
  // A pixel of the result comes from the source pixel the inverse turn brings it to.
  const a = (angle * Math.PI) / 180;
  const t = (-turn * Math.PI) / 180;
  const [ca, sa, ct, st] = [Math.cos(a), Math.sin(a), Math.round(Math.cos(t)), Math.round(Math.sin(t))];
  for (let Y = 0; Y < h; Y++) {
    const qy = Y + 0.5 - h / 2;
    for (let X = 0; X < w; X++) {
      const qx = X + 0.5 - w / 2;
      // Un-levelled (turned by `angle`), then un-turned.
      const lx = qx * ca - qy * sa;
      const ly = qx * sa + qy * ca;
      const x = Math.floor(lx * ct - ly * st + width / 2);
      const y = Math.floor(lx * st + ly * ct + height / 2);
      out[Y * w + X] = x >= 0 && x < width && y >= 0 && y < height ? data[y * width + x]! : fill;
    }
  }
  return { width: w, height: h, data: out };
}

/**
 * Inked pixels per column of the upright, level picture, and per row over the columns from `left` to
 * `right`. A column inked nearly from top to bottom (the spine's fold, the page's edge) is no print:
 * its ink counts in no row.
 */
function inkCounts({ width, height, data }: GreyImage, level: number, left = 0, right = width) {
  const columns = new Int32Array(width);
  for (let y = 0; y < height; y++)
    for (let x = 0, i = y * width; x < width; x++, i++) if (data[i]! <= level) columns[x]!++;
  const solid = (x: number) => columns[x]! > height * SOLID;
  const rows = new Int32Array(height);
  for (let y = 0; y < height; y++)
    for (let x = left, i = y * width + left; x < right; x++, i++)
      if (data[i]! <= level && !solid(x)) rows[y]!++;
  return { rows, columns };
}

/** The lines of print in the rows' profile: runs of inked rows near a line's height. */
function linesOf(rows: Int32Array, columnWidth: number): Span[] {
  const runs = runsOf(rows, Math.max(1, columnWidth / 200), 1);
  const tall = runs.filter((r) => r.bottom - r.top >= 3);
  const height = median(tall.map((r) => r.bottom - r.top));
  // A speck, a rule, a stroke of a note: no line of the page.
  return tall.filter((r) => r.bottom - r.top >= height * 0.4 && r.bottom - r.top <= height * 2.5);
}

/**
 * The page's own column: the block of inked columns, between gaps wider than a line and a half, that
 * holds the picture's middle (or else the most ink). A dark band from top to bottom (the spine's fold,
 * the page's edge) is no print: it counts as a gap.
 */
function columnOf(columns: Int32Array, height: number, lineHeight: number): [number, number] {
  const width = columns.length;
  const window = Math.max(1, Math.round(lineHeight / 2));
  const smooth = new Float32Array(width);
  let sum = 0;
  for (let x = 0; x < width + window; x++) {
    if (x < width) sum += columns[x]! > height * SOLID ? 0 : columns[x]!;
    if (x - 2 * window - 1 >= 0) {
      const old = x - 2 * window - 1;
      sum -= columns[old]! > height * SOLID ? 0 : columns[old]!;
    }
    const centre = x - window;
    if (centre >= 0 && centre < width) smooth[centre] = sum / (2 * window + 1);
  }
  let peak = 0;
  for (let x = 0; x < width; x++) peak = Math.max(peak, smooth[x]!);
  // Smoothing narrows each gap by a line's height: what is left of a gap of a line and a half is half a line.
  const blocks = runsOf(smooth, peak * 0.02, Math.round(lineHeight * 0.5)).map(({ top, bottom }) => {
    let ink = 0;
    for (let x = top; x < bottom; x++) ink += columns[x]!;
    return { left: top, right: bottom, ink };
  });
  if (blocks.length === 0) return [0, width];
  const middle = blocks.find((b) => b.left <= width / 2 && b.right >= width / 2);
  const block = middle ?? blocks.reduce((a, b) => (b.ink > a.ink ? b : a));
  return [block.left, block.right];
}

/** The line each highlighter stroke covers: most of its height, along two lines' height or more. */
function highlighted(
  mask: Uint8Array,
  width: number,
  lines: Span[],
  left: number,
  right: number,
  lineHeight: number,
) {
  return lines.map(({ top, bottom }) => {
    let covered = 0;
    for (let x = left; x < right; x++) {
      let n = 0;
      for (let y = top; y < bottom; y++) n += mask[y * width + x]!;
      if (n >= (bottom - top) * 0.5) covered++;
    }
    return covered >= lineHeight * 2;
  });
}

/**
 * The lines a pen or pencil underlined: a thin stroke, far longer than any word, in the gap below the
 * line or through its descenders.
 */
function underlined(
  lit: GreyImage,
  lines: Span[],
  left: number,
  right: number,
  lineHeight: number,
): boolean[] {
  const { width, height, data } = lit;
  // Pencil is grey: lighter than print, still darker than the paper.
  const stroke = 200;
  const dark = (x: number, y: number) => y >= 0 && y < height && data[y * width + x]! < stroke;
  /** The longest run of dark pixels along the row: where it starts and ends. */
  const longest = (y: number) => {
    let best = { from: 0, to: 0 };
    for (let x = left, start = left; x < right; x++) {
      if (!dark(x, y)) start = x + 1;
      else if (x + 1 - start > best.to - best.from) best = { from: start, to: x + 1 };
    }
    return best;
  };
  // A pen's line is thin, with paper under it; the page's own edge has the table under it.
  const below = Math.max(3, Math.round(lineHeight * 0.35));
  const thin = (y: number, { from, to }: { from: number; to: number }) => {
    if (y + below >= height) return false;
    let n = 0;
    for (let x = from; x < to; x++) if (dark(x, y + below)) n++;
    return n < (to - from) / 4;
  };
  // And it runs under the line's words: the edge of a page runs on past a short line (a page number).
  // Print, not a dark area (the shade past a page's edge): ink over a few of the line's pixels only.
  const underWords = (top: number, y: number, { from, to }: { from: number; to: number }) => {
    let inked = 0;
    let ink = 0;
    for (let x = from; x < to; x++) {
      let column = 0;
      for (let k = top; k < y - 1; k++) if (dark(x, k)) column++;
      if (column > 0) inked++;
      ink += column;
    }
    return inked >= (to - from) / 2 && ink < (to - from) * Math.max(1, y - 1 - top) * 0.5;
  };
  const marked = lines.map(() => false);
  const reach = Math.round(lineHeight * 0.8);
  lines.forEach(({ top, bottom }, i) => {
    const next = lines[i + 1]?.top ?? height;
    const from = Math.max(top + Math.round((bottom - top) / 2), 0);
    const to = Math.min(next, bottom + reach, height);
    for (let y = from; y < to && !marked[i]; y++) {
      const run = longest(y);
      if (run.to - run.from >= lineHeight * 7 && thin(y, run) && underWords(top, y, run)) marked[i] = true;
    }
  });
  return marked;
}

/** One band per run of marked lines next to each other: from the middle of the gap above to the one below. */
function bandsOf(marked: boolean[], lines: Span[], height: number, lineHeight: number): Span[] {
  const bands: Span[] = [];
  const pitch =
    lines.length > 1 ? median(lines.slice(1).map((l, i) => l.top - lines[i]!.top)) : lineHeight * 2;
  const halfGap = Math.max(1, (pitch - lineHeight) / 2);
  for (let i = 0; i < lines.length; i++) {
    if (!marked[i]) continue;
    let j = i;
    while (j + 1 < lines.length && marked[j + 1]) j++;
    const above = lines[i - 1];
    const below = lines[j + 1];
    const top = above ? (above.bottom + lines[i]!.top) / 2 : lines[i]!.top - halfGap;
    const bottom = below ? (lines[j]!.bottom + below.top) / 2 : lines[j]!.bottom + halfGap;
    bands.push({ top: Math.max(0, top) / height, bottom: Math.min(height, bottom) / height });
    i = j;
  }
  return bands;
}

/** The runs of rows holding print outside the column (a fold or an edge, inked top to bottom, is none). */
function besideColumn(
  { width, height, data }: GreyImage,
  level: number,
  columns: Int32Array,
  [left, right]: [number, number],
  lineHeight: number,
): Span[] {
  const rows = new Int32Array(height);
  for (let y = 0; y < height; y++)
    for (let x = 0, i = y * width; x < width; x++, i++)
      if ((x < left || x >= right) && data[i]! <= level && columns[x]! <= height * SOLID) rows[y]!++;
  // A speck of the paper's grain is no print.
  return runsOf(rows, 1, Math.round(lineHeight))
    .filter((r) => r.bottom - r.top >= lineHeight / 3)
    .map((r) => ({ top: r.top / height, bottom: r.bottom / height }));
}

/** The layout of the page in a small copy of its photo (around a thousand pixels on its longer side). */
export function pageLayout(photo: RgbaImage): PageLayout {
  const grey = greyOf(photo);
  const lit = evenLight(grey, Math.max(8, Math.round(Math.max(photo.width, photo.height) / 120)));
  const { turn, angle, level } = findTurn(lit);
  const upright = turnedPixels(lit, { turn, angle }, 255);
  const { width, height } = upright;
  // Only strokes count as print: what is left of the spine's fold or a shadow's edge once the light
  // was evened is broad, and would bridge the gap to a facing page.
  const strokes = strokeInk(upright, level, widestStroke(upright));
  const print = { width, height, data: strokes.map((v) => (v ? 0 : 255)) };
  const all = inkCounts(print, PRINT);
  const firstLines = linesOf(all.rows, width);
  if (firstLines.length === 0) return { ...UPRIGHT, turn, angle };
  const lineHeight = median(firstLines.map((l) => l.bottom - l.top));
  const [left, right] = columnOf(all.columns, height, lineHeight);
  // Too narrow a column is a misjudged one: the whole width is read.
  const [l, r] = right - left < width * 0.3 ? [0, width] : [left, right];
  const lines = linesOf(inkCounts(print, PRINT, l, r).rows, r - l);
  const pad = lineHeight / 2;
  const column = { left: Math.max(0, l - pad) / width, right: Math.min(width, r + pad) / width };
  const spans = lines.map((s) => ({ top: s.top / height, bottom: s.bottom / height }));
  const mask = turnedPixels(
    { width: photo.width, height: photo.height, data: markerMask(photo, lit) },
    { turn, angle },
    0,
  );
  const colour = highlighted(mask.data, width, lines, l, r, lineHeight);
  let marks: MarkedLines | null = null;
  if (colour.some(Boolean)) marks = { kind: 'highlight', bands: bandsOf(colour, lines, height, lineHeight) };
  else {
    const pen = underlined(upright, lines, l, r, lineHeight);
    if (pen.some(Boolean)) marks = { kind: 'underline', bands: bandsOf(pen, lines, height, lineHeight) };
  }
  const beside = besideColumn(print, PRINT, all.columns, [l - pad, r + pad], lineHeight);
  return { turn, angle, column, lines: spans, marks, beside };
}
