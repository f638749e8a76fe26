// A PNG decoded row by row straight into a small picture: each pixel is added into the output pixel it
// falls in, so memory holds two rows and the output, whatever the picture's size. The browser's own
// decoder holds the whole picture first (4 bytes a pixel: 1.6 GB for 20 000 × 20 000, even when asked
// for a smaller bitmap), which is what kills a phone's tab.

export class PngError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PngError';
  }
}

interface Header {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
// Adam7: where each pass starts and how far apart its pixels lie, across and down.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

interface Chunks {
  header: Header;
  palette: Uint8Array | null;
  transparency: Uint8Array | null;
  data: Uint8Array[];
}

function readChunks(bytes: Uint8Array): Chunks {
  if (bytes.length < 8 || SIGNATURE.some((b, i) => bytes[i] !== b)) throw new PngError('Not a PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: Header | null = null;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, Math.min(bytes.length, at + 8 + length));
    at += 12 + length;
    if (type === 'IHDR') {
      if (body.length < 13) throw new PngError('A short header');
      const head = new DataView(body.buffer, body.byteOffset, body.byteLength);
      header = {
        width: head.getUint32(0),
        height: head.getUint32(4),
        bitDepth: body[8]!,
        colourType: body[9]!,
        interlaced: body[12] === 1,
      };
      if (body[10] !== 0 || body[11] !== 0 || body[12]! > 1) throw new PngError('An unknown method');
      if (!DEPTHS[header.colourType]?.includes(header.bitDepth))
        throw new PngError('An unknown pixel format');
      if (header.width === 0 || header.height === 0) throw new PngError('An empty picture');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
  }
  if (!header) throw new PngError('No header');
  if (header.colourType === 3 && !palette) throw new PngError('No palette');
  return { header, palette, transparency, data };
}

/** Whether the bytes start as a PNG does. */
export const isPng = (bytes: Uint8Array): boolean =>
  bytes.length >= 8 && SIGNATURE.every((b, i) => bytes[i] === b);

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes a row's filter in place, given the row above (zeros for a pass's first row). */
function unfilter(filter: number, row: Uint8Array, above: Uint8Array, bpp: number) {
  const n = row.length;
  switch (filter) {
    case 0:
      return;
    case 1:
      for (let i = bpp; i < n; i++) row[i] = (row[i]! + row[i - bpp]!) & 255;
      return;
    case 2:
      for (let i = 0; i < n; i++) row[i] = (row[i]! + above[i]!) & 255;
      return;
    case 3:
      for (let i = 0; i < n; i++)
        row[i] = (row[i]! + (((i >= bpp ? row[i - bpp]! : 0) + above[i]!) >> 1)) & 255;
      return;
    case 4:
      for (let i = 0; i < n; i++) {
        const left = i >= bpp ? row[i - bpp]! : 0;
        const upLeft = i >= bpp ? above[i - bpp]! : 0;
        row[i] = (row[i]! + paeth(left, above[i]!, upLeft)) & 255;
      }
      return;
    default:
      throw new PngError(`An unknown row filter ${filter}`);
  }
}

/** Where the picture's pixels fall in the output: its size, each column's and row's output pixel. */
interface Grid {
  outWidth: number;
  outHeight: number;
  binX: Uint32Array;
  binOfRow: (y: number) => number;
  /** How many of the picture's columns and rows fall in each output column and row. */
  columnsIn: Uint32Array;
  rowsIn: Uint32Array;
}

function outputGrid(width: number, height: number, maxSide: number): Grid {
  const factor = Math.min(1, maxSide / Math.max(width, height));
  const outWidth = Math.max(1, Math.round(width * factor));
  const outHeight = Math.max(1, Math.round(height * factor));
  const binX = new Uint32Array(width);
  for (let x = 0; x < width; x++) binX[x] = Math.min(outWidth - 1, Math.floor((x * outWidth) / width));
  const binOfRow = (y: number) => Math.min(outHeight - 1, Math.floor((y * outHeight) / height));
  // How many pixels fall in each output pixel: every pixel of the picture is read once.
  const columnsIn = new Uint32Array(outWidth);
  for (let x = 0; x < width; x++) columnsIn[binX[x]!]! += 1;
  const rowsIn = new Uint32Array(outHeight);
  for (let y = 0; y < height; y++) rowsIn[binOfRow(y)]! += 1;
  return { outWidth, outHeight, binX, binOfRow, columnsIn, rowsIn };
}

/** Adds the pixels of one unfiltered row of a pass into the sums. */
type RowAdder = (row: Uint8Array, y: number, pixels: number, xStart: number, xStep: number) => void;

/**
 * The row adder for the picture's pixel format. `sums` holds, per output pixel, red, green and blue
 * times alpha, and alpha, summed over the pixels that fall in.
 */
function rowAdder(chunks: Chunks, grid: Grid, sums: Float64Array): RowAdder {
  const { header, palette, transparency } = chunks;
  const { bitDepth, colourType } = header;
  const { outWidth, binX, binOfRow } = grid;
  const maxValue = (1 << Math.min(bitDepth, 8)) - 1;
  const sample = (row: Uint8Array, index: number): number => {
    if (bitDepth === 8) return row[index]!;
    if (bitDepth === 16) return row[index * 2]!;
    const bit = index * bitDepth;
    return (row[bit >> 3]! >> (8 - bitDepth - (bit & 7))) & maxValue;
  };
  // The full sample, for comparing with the transparent colour of tRNS.
  const rawSample = (row: Uint8Array, index: number): number =>
    bitDepth === 16 ? (row[index * 2]! << 8) | row[index * 2 + 1]! : sample(row, index);
  const key = (i: number) =>
    transparency && transparency.length >= 2 * (i + 1)
      ? (transparency[2 * i]! << 8) | transparency[2 * i + 1]!
      : -1;
  const greyKey = colourType === 0 ? key(0) : -1;
  const rgbKey = colourType === 2 ? [key(0), key(1), key(2)] : null;
  const toByte =
    bitDepth < 8 && colourType === 0 ? (v: number) => Math.round((v * 255) / maxValue) : (v: number) => v;
  // Grey of up to 8 bits and palette indices: each sample value's colour, times its alpha, and its alpha,
  // looked up rather than worked out pixel by pixel.
  const indexed = colourType === 3 || (colourType === 0 && bitDepth <= 8);
  const lookup = new Float64Array(indexed ? 4 << bitDepth : 0);
  for (let v = 0; indexed && v < 1 << bitDepth; v++) {
    let r: number, g: number, b: number, a: number;
    if (colourType === 3) {
      r = palette![v * 3] ?? 0;
      g = palette![v * 3 + 1] ?? 0;
      b = palette![v * 3 + 2] ?? 0;
      a = transparency && v < transparency.length ? transparency[v]! : 255;
    } else {
      r = g = b = toByte(v);
      a = v === greyKey ? 0 : 255;
    }
    lookup.set([r * a, g * a, b * a, a], v * 4);
  }
  const addIndexedRow = (row: Uint8Array, y: number, pixels: number, xStart: number, xStep: number) => {
    const rowBase = binOfRow(y) * outWidth;
    const shift = 8 - bitDepth;
    for (let i = 0, x = xStart; i < pixels; i++, x += xStep) {
      const bit = i * bitDepth;
      const l = (bitDepth === 8 ? row[i]! : (row[bit >> 3]! >> (shift - (bit & 7))) & maxValue) * 4;
      const s = (rowBase + binX[x]!) * 4;
      sums[s] = sums[s]! + lookup[l]!;
      sums[s + 1] = sums[s + 1]! + lookup[l + 1]!;
      sums[s + 2] = sums[s + 2]! + lookup[l + 2]!;
      sums[s + 3] = sums[s + 3]! + lookup[l + 3]!;
    }
  };

  /** Adds the pixels of one unfiltered row of a pass. */
  const addRow = (row: Uint8Array, y: number, pixels: number, xStart: number, xStep: number) => {
    const rowBase = binOfRow(y) * outWidth;
    for (let i = 0, x = xStart; i < pixels; i++, x += xStep) {
      let r: number, g: number, b: number, a: number;
      switch (colourType) {
        case 0: {
          const v = sample(row, i);
          r = g = b = toByte(v);
          a = greyKey >= 0 && rawSample(row, i) === greyKey ? 0 : 255;
          break;
        }
        case 2:
          r = sample(row, i * 3);
          g = sample(row, i * 3 + 1);
          b = sample(row, i * 3 + 2);
          a =
            rgbKey &&
            rawSample(row, i * 3) === rgbKey[0] &&
            rawSample(row, i * 3 + 1) === rgbKey[1] &&
            rawSample(row, i * 3 + 2) === rgbKey[2]
              ? 0
              : 255;
          break;
        case 3: {
          const p = sample(row, i);
          r = palette![p * 3] ?? 0;
          g = palette![p * 3 + 1] ?? 0;
          b = palette![p * 3 + 2] ?? 0;
          a = transparency && p < transparency.length ? transparency[p]! : 255;
          break;
        }
        case 4:
          r = g = b = sample(row, i * 2);
          a = sample(row, i * 2 + 1);
          break;
        default:
          r = sample(row, i * 4);
          g = sample(row, i * 4 + 1);
          b = sample(row, i * 4 + 2);
          a = sample(row, i * 4 + 3);
      }
      const o = rowBase + binX[x]!;
      const s = o * 4;
      sums[s] = sums[s]! + r * a;
      sums[s + 1] = sums[s + 1]! + g * a;
      sums[s + 2] = sums[s + 2]! + b * a;
      sums[s + 3] = sums[s + 3]! + a;
    }
  };
  return indexed ? addIndexedRow : addRow;
}

interface Pass {
  xStart: number;
  yStart: number;
  xStep: number;
  yStep: number;
  pixels: number;
  rows: number;
}

function passesOf(header: Header): Pass[] {
  const { width, height } = header;
  return (header.interlaced ? ADAM7 : [[0, 0, 1, 1] as const])
    .map(([xStart, yStart, xStep, yStep]) => ({
      xStart,
      yStart,
      xStep,
      yStep,
      pixels: Math.ceil((width - xStart) / xStep),
      rows: Math.ceil((height - yStart) / yStep),
    }))
    .filter((p) => p.pixels > 0 && p.rows > 0);
}

/**
 * Inflates the image data and hands each row, unfiltered, to `add`, pass by pass. Fails with PngError
 * when no row at all arrives; a cut-off picture keeps the rows that did.
 */
async function readRows(chunks: Chunks, add: RowAdder): Promise<void> {
  const { header, data } = chunks;
  const bitsPerPixel = CHANNELS[header.colourType]! * header.bitDepth;
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const passes = passesOf(header);
  let pass = 0;
  let rowInPass = 0;
  let rowBytes = Math.ceil((passes[0]!.pixels * bitsPerPixel) / 8);
  let row = new Uint8Array(rowBytes + 1);
  let above = new Uint8Array(rowBytes + 1);
  let filled = 0;
  const rowDone = () => {
    const p = passes[pass]!;
    const current = row.subarray(1);
    unfilter(row[0]!, current, above.subarray(1), bpp);
    add(current, p.yStart + rowInPass * p.yStep, p.pixels, p.xStart, p.xStep);
    [row, above] = [above, row];
    filled = 0;
    rowInPass += 1;
    if (rowInPass === p.rows) {
      pass += 1;
      rowInPass = 0;
      if (pass < passes.length) {
        rowBytes = Math.ceil((passes[pass]!.pixels * bitsPerPixel) / 8);
        row = new Uint8Array(rowBytes + 1);
        above = new Uint8Array(rowBytes + 1);
      }
    }
  };

  const inflated = new Blob(data as BlobPart[]).stream().pipeThrough(new DecompressionStream('deflate'));
  const reader = inflated.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let at = 0; at < value.length && pass < passes.length;) {
        const take = Math.min(row.length - filled, value.length - at);
        row.set(value.subarray(at, at + take), filled);
        filled += take;
        at += take;
        if (filled === row.length) rowDone();
      }
      if (pass >= passes.length) break;
    }
  } catch (e) {
    if (e instanceof PngError) throw e;
    // What the rows that arrived hold is kept, as browsers show a cut-off PNG; nothing at all is a fault.
    if (pass === 0 && rowInPass === 0) throw new PngError("The picture's data can't be read");
  } finally {
    void reader.cancel().catch(() => {});
  }
  if (pass === 0 && rowInPass === 0) throw new PngError('The picture holds no rows');
}

/** Each output pixel: the opacity-weighted mean colour of its sums, and the mean opacity. */
function meanPixels(grid: Grid, sums: Float64Array): ImageData {
  const { outWidth, outHeight, columnsIn, rowsIn } = grid;
  const out = new ImageData(outWidth, outHeight);
  for (let o = 0; o < outWidth * outHeight; o++) {
    const count = columnsIn[o % outWidth]! * rowsIn[Math.floor(o / outWidth)]!;
    const s = o * 4;
    const alpha = sums[s + 3]!;
    if (count === 0 || alpha === 0) continue;
    out.data[s] = Math.round(sums[s]! / alpha);
    out.data[s + 1] = Math.round(sums[s + 1]! / alpha);
    out.data[s + 2] = Math.round(sums[s + 2]! / alpha);
    out.data[s + 3] = Math.round(alpha / count);
  }
  return out;
}

/**
 * The PNG scaled down (never up) so that its longer side is at most `maxSide`, each output pixel the
 * mean of the pixels it covers (weighted by their opacity). Fails with PngError on a damaged file.
 */
export async function scaledPng(bytes: Uint8Array, maxSide: number): Promise<ImageData> {
  const chunks = readChunks(bytes);
  const grid = outputGrid(chunks.header.width, chunks.header.height, maxSide);
  const sums = new Float64Array(grid.outWidth * grid.outHeight * 4);
  await readRows(chunks, rowAdder(chunks, grid, sums));
  return meanPixels(grid, sums);
}
