// The row-by-row PNG decoder against the browser's own, on every pixel format, filter and interlacing,
// and on a picture far too large for the browser to hold decoded.
import { describe, expect, it, vi } from 'vitest';
import { createCanvasImageCropper } from './canvasImageCropAdapter';
import type { Files } from '../files/Files';
import { PhotoTooLargeError } from './ImageCropper';
import { scaledPng } from './scaledPng';

/**
 * What encodePng turns into a file. The values are written as given, unchecked, so a sample must
 * fit the bit depth, and colour type 3 needs a palette.
 */
interface PngSpec {
  width: number;
  height: number;
  colourType: 0 | 2 | 3 | 4 | 6;
  bitDepth: 1 | 2 | 4 | 8 | 16;
  interlaced?: boolean;
  /**
   * Red, green and blue bytes in turn, three for each palette entry.
   */
  palette?: number[];
  /**
   * The body of tRNS as it stands in the file: for a palette, one alpha byte per entry from entry
   * 0 on; for grey and RGB, the transparent colour as two bytes per channel, high byte first.
   */
  transparency?: number[];
  /** The samples of pixel (x, y), one per channel, at the bit depth. */
  pixel: (x: number, y: number) => number[];
  /** Every row alike (the pixels depend on x alone): made once, however many there are. */
  rowsAlike?: boolean;
}

/**
 * Samples per pixel for each colour type; a palette pixel (3) has one, its index.
 */
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as const;
/**
 * Each pass as first column, first row, step across, step down.
 */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes it unsigned again.
  return c >>> 0;
});
const crc32 = (bytes: Uint8Array) => {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

/**
 * A chunk is length, type, body and checksum, so 12 bytes more than its body: the 13-byte header
 * makes a chunk of 25.
 */
function chunk(type: string, body: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  out.set(
    [...type].map((c) => c.charCodeAt(0)),
    4,
  );
  out.set(body, 8);
  // The checksum covers the type and the body but not the length, hence the start at byte 4.
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/** One row's bytes, filtered with `filter` against the row above (raw bytes). */
function filtered(raw: Uint8Array, above: Uint8Array, filter: number, bpp: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(raw.length + 1);
  out[0] = filter;
  for (let i = 0; i < raw.length; i++) {
    // The neighbours a filter predicts from: a to the left, b above, c above and to the left. Left
    // means the same byte one pixel back, and counts as 0 in the row's first pixel.
    const a = i >= bpp ? raw[i - bpp]! : 0;
    const b = above[i]!;
    const c = i >= bpp ? above[i - bpp]! : 0;
    const p = a + b - c;
    // All five predictions are worked out and the filter's number picks one. The last is Paeth: of
    // a, b and c, the one nearest to a + b - c, ties going to a, then b. The decoder must break
    // ties in the same order or the bytes come out different.
    const predictor = [
      0,
      a,
      b,
      (a + b) >> 1,
      Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
        ? a
        : Math.abs(p - b) <= Math.abs(p - c)
          ? b
          : c,
    ][filter]!;
    // Wraps around as the decoder's addition does: raw 3 with prediction 10 gives -7, stored as
    // 249, and 249 + 10 = 259 wraps back to 3.
    out[i + 1] = (raw[i]! - predictor) & 255;
  }
  return out;
}

/** Encodes a PNG, cycling through the five row filters; rows come from `rows` so that huge ones stream. */
async function encodePng(spec: PngSpec): Promise<Blob> {
  const { width, height, colourType, bitDepth } = spec;
  const channels = CHANNELS[colourType];
  const bitsPerPixel = channels * bitDepth;
  // The filters work on whole bytes, so pixels smaller than a byte use a distance of 1; 16-bit RGB
  // has 48 bits and uses 6.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const passes = spec.interlaced ? ADAM7 : [[0, 0, 1, 1]];
  const compressor = new CompressionStream('deflate');
  // Reading starts before anything is written. With nobody taking the output, the compressor's
  // queue would fill and the awaited writes below would never finish.
  const compressed = new Response(compressor.readable).arrayBuffer();
  const writer = compressor.writable.getWriter();
  // Counts on across the passes, so short interlaced passes don't all start again at filter 0.
  let rowNumber = 0;
  for (const [xs, ys, dx, dy] of passes) {
    // At width 13 the second pass starts at column 4 with step 8: 9 / 8 rounds up to 2 pixels,
    // columns 4 and 12.
    const pixels = Math.ceil((width - xs!) / dx!);
    const rows = Math.ceil((height - ys!) / dy!);
    // A pass without pixels leaves nothing in the data, not even filter bytes.
    if (pixels <= 0 || rows <= 0) continue;
    // Rows are padded to a whole byte: 13 one-bit pixels take 2 bytes.
    const rowBytes = Math.ceil((pixels * bitsPerPixel) / 8);
    // The first row of each pass is filtered against zeros, never against the last row of the pass
    // before, whose width may differ.
    let above = new Uint8Array(rowBytes);
    let made: Uint8Array | null = null;
    // Filtered against a row like itself, each filter gives the same bytes again.
    const again = new Map<number, Uint8Array<ArrayBuffer>>();
    for (let r = 0; r < rows; r++) {
      const filter = rowNumber++ % 5;
      // Holds from a pass's second row on; the first has zeros above it, so its bytes can't be
      // reused. After that at most five versions are made, one per filter.
      if (made && spec.rowsAlike) {
        const bytes = again.get(filter) ?? filtered(made, made, filter, bpp);
        again.set(filter, bytes);
        await writer.write(bytes);
        continue;
      }
      const raw = new Uint8Array(rowBytes);
      for (let i = 0; i < pixels; i++) {
        // The spec is asked in the whole picture's coordinates, so a picture is described the same
        // way interlaced or not.
        const samples = spec.pixel(xs! + i * dx!, ys! + r * dy!);
        samples.forEach((v, c) => {
          const index = i * channels + c;
          if (bitDepth === 16) {
            raw[index * 2] = v >> 8;
            raw[index * 2 + 1] = v & 255;
          } else if (bitDepth === 8) raw[index] = v;
          else {
            const at = (index * bitDepth) >> 3;
            // Samples fill a byte from its high bits down. At 2 bits, sample 5 starts at bit 10:
            // byte 1, shifted left by 8 - 2 - 2 = 4.
            raw[at] = raw[at]! | (v << (8 - bitDepth - ((index * bitDepth) & 7)));
          }
        });
      }
      await writer.write(filtered(raw, above, filter, bpp));
      above = raw;
      made = raw;
    }
  }
  await writer.close();
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([bitDepth, colourType, 0, 0, spec.interlaced ? 1 : 0], 8);
  const parts: BlobPart[] = [new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header)];
  if (spec.palette) parts.push(chunk('PLTE', new Uint8Array(spec.palette)));
  if (spec.transparency) parts.push(chunk('tRNS', new Uint8Array(spec.transparency)));
  // Awaiting the compressed bytes works only once the writer is closed. The palette and
  // transparency must already stand before the image data.
  parts.push(chunk('IDAT', new Uint8Array(await compressed)), chunk('IEND', new Uint8Array()));
  return new Blob(parts, { type: 'image/png' });
}

/** The browser's own decode, pixel for pixel (no colour conversion: the files carry no colour profile). */
async function browserPixels(blob: Blob) {
  const bitmap = await createImageBitmap(blob, { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  // The canvas keeps colours multiplied by alpha, so half-transparent ones come back slightly
  // rounded.
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** Pixels that differ: colours of opaque pixels exactly; of half-transparent ones by the canvas's rounding. */
function differences(a: ImageData, b: ImageData) {
  const out: string[] = [];
  for (let i = 0; i < a.data.length; i += 4) {
    const alpha = b.data[i + 3]!;
    // One step of a stored colour is worth 255 / alpha once divided out again: at alpha 128 up to
    // 2 are allowed. At alpha 0 the colour is lost, so any will do. Alpha itself must match
    // exactly.
    const tolerance = alpha === 255 ? 0 : alpha === 0 ? 255 : Math.ceil(255 / alpha);
    const close = [0, 1, 2].every((c) => Math.abs(a.data[i + c]! - b.data[i + c]!) <= tolerance);
    if (!close || a.data[i + 3] !== alpha) {
      out.push(
        `${(i / 4) % a.width},${Math.floor(i / 4 / a.width)}: ${a.data.slice(i, i + 4)} vs ${b.data.slice(i, i + 4)}`,
      );
    }
  }
  // A few are enough to show what went wrong; an empty list still means equal.
  return out.slice(0, 5);
}

// 13 × 11: rows that end inside a byte, and every Adam7 pass with pixels in it.
const W = 13;
const H = 11;
/**
 * A repeatable pattern within 0 to max; k varies it between channels. wave(3, 2, 15) is 21 + 26 +
 * 6 = 53, modulo 16 = 5.
 */
const wave = (x: number, y: number, max: number, k = 1) => ((x * 7 + y * 13 * k + x * y) % (max + 1)) | 0;

describe('scaledPng at full size reads every pixel as the browser does', () => {
  const specs: [string, Omit<PngSpec, 'width' | 'height'>][] = [];
  for (const interlaced of [false, true]) {
    const kind = interlaced ? ', interlaced' : '';
    for (const bitDepth of [1, 2, 4, 8, 16] as const)
      specs.push([
        `grey ${bitDepth}-bit${kind}`,
        { colourType: 0, bitDepth, interlaced, pixel: (x, y) => [wave(x, y, 2 ** bitDepth - 1)] },
      ]);
    for (const bitDepth of [8, 16] as const) {
      const max = 2 ** bitDepth - 1;
      specs.push([
        `RGB ${bitDepth}-bit${kind}`,
        {
          colourType: 2,
          bitDepth,
          interlaced,
          pixel: (x, y) => [wave(x, y, max), wave(y, x, max, 3), wave(x + 5, y, max)],
        },
      ]);
      specs.push([
        `grey and alpha ${bitDepth}-bit${kind}`,
        {
          colourType: 4,
          bitDepth,
          interlaced,
          // Alpha goes by column through none, full and half, so each case of the tolerance is
          // met.
          pixel: (x, y) => [wave(x, y, max), x % 3 === 0 ? 0 : x % 3 === 1 ? max : (max + 1) / 2],
        },
      ]);
      specs.push([
        `RGBA ${bitDepth}-bit${kind}`,
        {
          colourType: 6,
          bitDepth,
          interlaced,
          pixel: (x, y) => [wave(x, y, max), wave(y, x, max), wave(x, 2, max), y % 2 ? max : (max + 1) / 2],
        },
      ]);
    }
    for (const bitDepth of [1, 2, 4, 8] as const) {
      const colours = 2 ** bitDepth;
      specs.push([
        `a palette of ${colours}, partly transparent${kind}`,
        {
          colourType: 3,
          bitDepth,
          interlaced,
          palette: Array.from({ length: colours * 3 }, (_, i) => (i * 37) % 256),
          transparency: [0, 128],
          pixel: (x, y) => [wave(x, y, colours - 1)],
        },
      ]);
    }
  }
  // The key is the two-byte value 7, which the samples from 0 to 15 do reach.
  specs.push([
    'grey 8-bit with a transparent grey',
    { colourType: 0, bitDepth: 8, transparency: [0, 7], pixel: (x, y) => [wave(x, y, 15)] },
  ]);
  specs.push([
    'RGB 16-bit with a transparent colour',
    {
      colourType: 2,
      bitDepth: 16,
      transparency: [1, 2, 3, 4, 5, 6],
      // The diagonal carries exactly the key colour, bytes 1 to 6 read in pairs; elsewhere blue is
      // 9, so no other pixel matches.
      pixel: (x, y) => (x === y ? [0x102, 0x304, 0x506] : [x * 1000, y * 1000, 9]),
    },
  ]);

  it.each(specs)('%s', async (_case, spec) => {
    const blob = await encodePng({ width: W, height: H, ...spec });
    // The limit of 100 is above both sides and nothing is scaled up, so each output pixel is one
    // pixel of the file.
    const ours = await scaledPng(new Uint8Array(await blob.arrayBuffer()), 100);
    expect([ours.width, ours.height]).toEqual([W, H]);
    expect(differences(ours, await browserPixels(blob))).toEqual([]);
  });
});

describe('scaledPng scaled down', () => {
  it('averages the pixels each output pixel covers, weighted by their opacity', async () => {
    // Left half red, right half blue; the bottom rows transparent green, which adds no colour.
    const blob = await encodePng({
      width: 2000,
      height: 1000,
      colourType: 6,
      bitDepth: 8,
      pixel: (x, y) => (y >= 900 ? [0, 255, 0, 0] : x < 1000 ? [255, 0, 0, 255] : [0, 0, 255, 255]),
    });
    // Each output pixel covers 10 × 10 pixels, and the edges at x = 1000 and y = 900 fall between
    // blocks, so none mixes two colours.
    const small = await scaledPng(new Uint8Array(await blob.arrayBuffer()), 200);
    expect([small.width, small.height]).toEqual([200, 100]);
    const at = (x: number, y: number) => [...small.data.slice((y * 200 + x) * 4, (y * 200 + x) * 4 + 4)];
    expect(at(50, 50)).toEqual([255, 0, 0, 255]);
    expect(at(150, 50)).toEqual([0, 0, 255, 255]);
    expect(at(50, 95)).toEqual([0, 0, 0, 0]);
  });

  // Byte 33 is where the header chunk ends (8 + 25). The image data's body starts at 41, so the
  // damage at 46 to 59 hits its beginning: the decoder fails only if not one row arrives, and
  // would keep the rows before later damage.
  it.each([
    ['no IDAT at all', (bytes: Uint8Array) => bytes.subarray(0, 33)],
    ['damaged data', (bytes: Uint8Array) => bytes.map((b, i) => (i > 45 && i < 60 ? 0xff : b))],
    ['no PNG', () => new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('fails on %s', async (_case, damage) => {
    const blob = await encodePng({
      width: 40,
      height: 40,
      colourType: 2,
      bitDepth: 8,
      pixel: (x) => [x, 0, 0],
    });
    await expect(scaledPng(damage(new Uint8Array(await blob.arrayBuffer())), 10)).rejects.toThrow();
  });
});

describe('a cover photo too large for the browser to decode whole', () => {
  const cropper = createCanvasImageCropper({} as Files);

  it(
    'a 20 000 × 20 000 PNG is decoded at 600 × 600, never whole, and keeps its picture',
    { timeout: 60_000 },
    async () => {
      // One bit a pixel keeps the file small (the browser would still hold 1.6 GB decoded): black left half.
      const blob = await encodePng({
        width: 20_000,
        height: 20_000,
        colourType: 0,
        bitDepth: 1,
        // With rows alike this is called for one row, 20 000 times instead of 400 million.
        pixel: (x) => [x < 10_000 ? 0 : 1],
        rowsAlike: true,
      });
      // The spy still calls the real function and only records what it was given.
      const decode = vi.spyOn(globalThis, 'createImageBitmap');
      try {
        const url = await cropper.jpegDataUrl(blob, { maxSide: 600, maxLength: 100_000 });
        // What was decoded: only the small picture, never the file.
        expect(
          decode.mock.calls.map(([source]) =>
            source instanceof ImageData ? `${source.width}×${source.height}` : 'the file',
          ),
        ).toEqual(['600×600']);
        // browserPixels calls createImageBitmap itself, so the spy goes first, after its calls
        // have been checked.
        decode.mockRestore();
        const shown = await browserPixels(await (await fetch(url)).blob());
        expect([shown.width, shown.height]).toEqual([600, 600]);
        const grey = (x: number, y: number) => shown.data[(y * 600 + x) * 4]!;
        // JPEG is lossy, hence bounds rather than exact values, taken well away from the edge at
        // column 300.
        expect(grey(100, 300)).toBeLessThan(20);
        expect(grey(500, 300)).toBeGreaterThan(235);
      } finally {
        // Also reached when an expectation above fails, so the spy can't leak into other tests.
        decode.mockRestore();
      }
    },
  );

  /** The PNG's first bytes, its header saying another size (the data after it is not read). */
  const pngClaiming = async (png: Blob, width: number, height: number) => {
    const bytes = new Uint8Array(await png.arrayBuffer());
    const view = new DataView(bytes.buffer);
    // The header's body starts at byte 16, after the signature, length and type, with width and
    // then height.
    view.setUint32(16, width);
    view.setUint32(20, height);
    // The checksum is made anew over type and body, so the changed header is still a valid one.
    view.setUint32(29, crc32(bytes.subarray(12, 29)));
    return new Blob([bytes], { type: 'image/png' });
  };

  /** A JPEG's header (start, a JFIF segment, the frame's size) with no picture after it. */
  const jpegHeader = (width: number, height: number) =>
    new Blob(
      [
        new Uint8Array([
          ...[0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0],
          ...[0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255],
          ...[3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9],
        ]),
      ],
      { type: 'image/jpeg' },
    );

  const tinyPng = () => encodePng({ width: 1, height: 1, colourType: 0, bitDepth: 1, pixel: () => [0] });
  it.each<[string, (width: number, height: number) => Promise<Blob>, number, number]>([
    ['a JPEG of 10 000 × 8 000 pixels', async (w, h) => jpegHeader(w, h), 10_000, 8_000],
    ['a PNG of 30 000 × 30 000 pixels', async (w, h) => pngClaiming(await tinyPng(), w, h), 30_000, 30_000],
  ])('refuses %s from its header, without decoding it', async (_case, make, width, height) => {
    const blob = await make(width, height);
    const decode = vi.spyOn(globalThis, 'createImageBitmap');
    try {
      // Turns the rejection into a value, so its class and its fields can both be checked; a data
      // URL returned instead would fail the first check.
      const failure = await cropper
        .jpegDataUrl(blob, { maxSide: 600, maxLength: 100_000 })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PhotoTooLargeError);
      expect(failure).toMatchObject({ width, height });
      expect(decode).not.toHaveBeenCalled();
    } finally {
      decode.mockRestore();
    }
  });
});
