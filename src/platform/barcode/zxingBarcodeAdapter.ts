// Barcode recognition with zxing-cpp compiled to wasm (reader build). The .wasm is emitted by our
// build and located before the first read, so nothing is fetched from elsewhere.
import {
  binarizers,
  characterSets,
  defaultReaderOptions,
  eanAddOnSymbols,
  encodeFormats,
  prepareZXingModule,
  textModes,
  type ReaderOptions,
  type ReadResult,
  type ZXingReaderModule,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import {
  ALL_FORMATS,
  RETAIL_FORMATS,
  type Barcode,
  type BarcodeScanner,
  type BarcodeScanning,
  type ScannerOptions,
} from './BarcodeScanner';
import type { CameraFrame, FrameFormat, FrameRotation } from './cameraFrame';

/**
 * Chosen by measurement on real camera photos and generated scenes: with the reader's defaults two
 * photos read as another valid EAN-13, each from only two agreeing scan lines; asking three lines of
 * the reader loses a blurred code that it finds twice with two lines each. So a linear code read from
 * fewer than three lines counts only when the same frame gives it a second time, and codes read from
 * more lines rank first.
 */
const READER_OPTIONS: ReaderOptions = {};
const MIN_LINES = 3;
/**
 * A retail recogniser's stills keep the codes read from two lines too: their reader confirms a value
 * only when two readings of the photo agree, which no misread two-line read passed on the photos.
 */
const STILL_MIN_LINES = 2;
/**
 * Books carry EAN-13s, so a cheap retail pass runs first: EAN/UPC only, without the inverted and
 * downscaled tries. Only a frame in which it trusts nothing is read again for every format with the
 * reader's full effort, so nothing the single all-formats pass read is lost. Measured on the photo and
 * generated sets, interleaved: the same reads and no misreads, 10 ms instead of 18.6 ms a 640×480
 * photo; a frame without any code costs a few ms more.
 */
const RETAIL_PASS: ReaderOptions = {
  formats: ['EAN13', 'EAN8', 'UPCA', 'UPCE'],
  tryInvert: false,
  tryDownscale: false,
};

/**
 * A still of a retail recogniser: the full effort but the inverted tries (a book's bars are dark on
 * light). The downscaled tries stay: they read a blurred code in a large picture.
 */
const RETAIL_STILL: ReaderOptions = { formats: RETAIL_PASS.formats, tryInvert: false };

/**
 * A live stream's frames beyond the retail pass: the other symbologies, one group a frame in turn, at
 * the reader's lighter effort. Most frames hold no code at all, so an empty frame costs the retail pass
 * and at most one of these (measured on a mixed 640×480 video: p90 under 15 ms, against 23 ms for
 * retail plus every format on each frame).
 */
const STREAM_TURNS: ReaderOptions[] = [
  {
    formats: ['QRCode', 'MicroQRCode', 'RMQRCode', 'DataMatrix', 'Aztec', 'PDF417', 'MaxiCode'],
  },
  {
    formats: ['Codabar', 'Code39', 'Code93', 'Code128', 'ITF', 'DataBar', 'DataBarExp', 'DataBarLtd'],
    tryInvert: false,
    tryDownscale: false,
  },
];
/** Every how many frames of a stream one of the turns runs (when no code was found on the last one). */
const TURN_EVERY = 2;

/** The reader's module with the parts of its wasm memory used here. */
type WasmReader = ZXingReaderModule & {
  _malloc(size: number): number;
  _free(pointer: number): void;
  HEAPU8: Uint8Array;
};

let prepared = false;
function prepare(): Promise<WasmReader> {
  if (!prepared) {
    prepared = true;
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
    });
  }
  return prepareZXingModule({ fireImmediately: true }) as Promise<WasmReader>;
}

const isBookland = (r: ReadResult) => r.format === 'EAN13' && /^97[89]\d{10}$/.test(r.text);
const key = (r: ReadResult) => `${r.format}\u0000${r.text}`;

/**
 * The trusted results, one per value, best first: Bookland EANs (a cover's price code sits beside its
 * ISBN), then by agreeing scan lines.
 */
export function rankResults(results: ReadResult[]): ReadResult[] {
  const valid = results.filter((r) => r.isValid);
  const seen = new Map<string, { best: ReadResult; count: number }>();
  for (const r of valid) {
    const entry = seen.get(key(r));
    if (!entry) seen.set(key(r), { best: r, count: 1 });
    else {
      entry.count++;
      if (r.lineCount > entry.best.lineCount) entry.best = r;
    }
  }
  return [...seen.values()]
    .filter(({ best, count }) => best.lineCount === 0 || best.lineCount >= MIN_LINES || count > 1)
    .map(({ best }) => best)
    .sort((a, b) => Number(isBookland(b)) - Number(isBookland(a)) || b.lineCount - a.lineCount);
}

/**
 * A retail still's results: every valid read from at least `STILL_MIN_LINES` lines, a value as often
 * as the image read it (its reader counts the readings), best first as in `rankResults`.
 */
export function stillResults(results: ReadResult[]): ReadResult[] {
  return results
    .filter((r) => r.isValid && r.lineCount >= STILL_MIN_LINES)
    .sort((a, b) => Number(isBookland(b)) - Number(isBookland(a)) || b.lineCount - a.lineCount);
}

const LUMA_FIRST = new Set<FrameFormat>(['nv12', 'nv21', 'i420', 'yv12']);

/**
 * The luminance of the frame, unturned, one byte a pixel row after row: a YUV frame's first plane as it
 * is, four-byte pixels weighed as the reader's own conversion of RGBA pixels weighs them.
 */
function luminance(frame: CameraFrame, out: Uint8Array): void {
  const { width, height } = frame;
  const first = frame.planes[0];
  if (!first) throw new Error('Camera frame has no planes');
  const stride = first.bytesPerRow;
  const src = first.bytes;
  if (LUMA_FIRST.has(frame.format)) {
    if (src.length < stride * (height - 1) + width) throw new Error('Camera frame is shorter than its size');
    if (stride === width) out.set(src.subarray(0, width * height));
    else for (let y = 0; y < height; y++) out.set(src.subarray(y * stride, y * stride + width), y * width);
    return;
  }
  if (src.length < stride * (height - 1) + width * 4)
    throw new Error('Camera frame is shorter than its size');
  const [r, b] = frame.format === 'bgra' ? [2, 0] : [0, 2];
  for (let y = 0, d = 0; y < height; y++) {
    for (let x = 0, s = y * stride; x < width; x++, s += 4, d++)
      out[d] = (306 * src[s + r]! + 601 * src[s + 1]! + 117 * src[s + b]! + 512) >> 10;
  }
}

/** One byte a pixel, turned clockwise by the rotation into `out`. */
function turn(grey: Uint8Array, width: number, height: number, rotation: FrameRotation, out: Uint8Array) {
  const w = rotation === 180 ? width : height;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = grey[y * width + x]!;
      if (rotation === 90) out[x * w + (height - 1 - y)] = v;
      else if (rotation === 180) out[(height - 1 - y) * w + (width - 1 - x)] = v;
      else out[(width - 1 - x) * w + y] = v;
    }
  }
}

/**
 * Writes what the reader reads of a frame into `out`: its luminance, upright, one byte a pixel; gives
 * the upright size.
 */
function writeLuminance(frame: CameraFrame, out: Uint8Array): { width: number; height: number } {
  const rotation = frame.rotation ?? 0;
  const { width, height } = frame;
  if (rotation === 0) {
    luminance(frame, out);
    return { width, height };
  }
  const grey = new Uint8Array(width * height);
  luminance(frame, grey);
  turn(grey, width, height, rotation, out);
  return rotation === 180 ? { width, height } : { width: height, height: width };
}

/** The reader's own form of the options (what its JavaScript wrapper would hand the wasm). */
function wasmOptions(options: ReaderOptions): ZXingReaderOptions {
  const all = { ...defaultReaderOptions, ...options };
  return {
    ...all,
    formats: encodeFormats(all.formats),
    binarizer: binarizers.indexOf(all.binarizer),
    eanAddOnSymbol: eanAddOnSymbols.indexOf(all.eanAddOnSymbol),
    textMode: textModes.indexOf(all.textMode),
    characterSet: characterSets.indexOf(all.characterSet),
  };
}

/**
 * The frame's luminance in the reader's memory, read with any options: copied there once for every
 * pass over the frame, instead of as RGBA pixels that the reader's wrapper turns grey again each pass.
 */
function luminanceImage(module: WasmReader, frame: CameraFrame) {
  const pointer = module._malloc(frame.width * frame.height);
  if (!pointer) throw new Error('The barcode reader is out of memory');
  let size: { width: number; height: number };
  try {
    size = writeLuminance(frame, module.HEAPU8.subarray(pointer, pointer + frame.width * frame.height));
  } catch (e) {
    module._free(pointer);
    throw e;
  }
  const { width, height } = size;
  return {
    read(options: ReaderOptions): ReadResult[] {
      const found = module.readBarcodesFromPixmap(pointer, width, height, wasmOptions(options));
      try {
        const results: ReadResult[] = [];
        for (let i = 0; i < found.size(); i++) results.push(found.get(i) as unknown as ReadResult);
        return results;
      } finally {
        found.delete();
      }
    },
    free: () => module._free(pointer),
  };
}

const toBarcode = (r: ReadResult): Barcode => ({
  rawValue: r.text,
  displayValue: r.text === '' ? null : r.text,
  format: r.format,
});

/** The passes of a stream, frame by frame: retail always, then a turn when it is due or found a code last. */
export function streamPasses() {
  let frame = 0;
  let turn = -1;
  /** The turn that found a code on the last frame, run again so that the next frame can confirm it. */
  let repeat: number | null = null;
  return {
    next(): ReaderOptions | null {
      frame++;
      if (repeat !== null) return STREAM_TURNS[repeat]!;
      if (frame % TURN_EVERY !== 0) return null;
      turn = (turn + 1) % STREAM_TURNS.length;
      return STREAM_TURNS[turn]!;
    },
    /** What the frame's turn (or null for none) found. */
    found(options: ReaderOptions | null, anything: boolean) {
      repeat = options !== null && anything ? STREAM_TURNS.indexOf(options) : null;
    },
  };
}

export function createZxingBarcodeScanning() {
  return {
    create(formats: number[], options: ScannerOptions = {}): BarcodeScanner {
      const retailOnly = !formats.includes(ALL_FORMATS);
      if (retailOnly && !formats.every((format) => RETAIL_FORMATS.includes(format)))
        throw new Error('Only the all-formats and the retail recognisers are supported');
      let closed = false;
      const passes = options.stream && !retailOnly ? streamPasses() : null;
      // A retail recogniser reads each image once: a stream's frame cheaply, a still with full effort.
      const retail = retailOnly && !options.stream ? RETAIL_STILL : RETAIL_PASS;
      return {
        async processImage(frame: CameraFrame) {
          if (closed) throw new Error('Barcode recogniser is closed');
          const image = luminanceImage(await prepare(), frame);
          try {
            if (retailOnly) {
              const results = image.read({ ...READER_OPTIONS, ...retail });
              return (options.stream ? rankResults(results) : stillResults(results)).map(toBarcode);
            }
            let found = rankResults(image.read({ ...READER_OPTIONS, ...RETAIL_PASS }));
            if (found.length > 0) {
              passes?.found(null, false);
            } else if (passes) {
              const turn = passes.next();
              if (turn) found = rankResults(image.read({ ...READER_OPTIONS, ...turn }));
              passes.found(turn, found.length > 0);
            } else {
              found = rankResults(image.read({ ...READER_OPTIONS, formats: [] }));
            }
            return found.map(toBarcode);
          } finally {
            image.free();
          }
        },
        close() {
          closed = true;
        },
      };
    },
    async prewarm() {
      await prepare();
    },
  } satisfies BarcodeScanning;
}
