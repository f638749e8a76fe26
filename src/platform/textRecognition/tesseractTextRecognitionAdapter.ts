// Text recognition with tesseract.js in its own worker (LSTM engine, best_int data of the book's
// language, English by default). The worker, the core variants and the models come from our own origin
// under fixed versioned paths; one engine holds one model at a time and switches when a reading asks
// for another language.
import { createWorker, OEM, PSM, type Line, type Worker } from 'tesseract.js';
import { corePath, langPath, models, workerPath } from 'virtual:tesseract-assets';
import { relaxedSimd, simd } from 'wasm-feature-detect';
import type { Files } from '../files/Files';
import type { GreyImage } from '../imageCrop/ImageCropper';
import { evenBandLight, prepareBand } from './bandPreparation';
import {
  DEFAULT_RECOGNITION_LANGUAGE,
  RECOGNITION_MODELS,
  recognitionLanguage,
} from './recognitionLanguages';
import {
  TextRecognitionFilesMissingError,
  TextRecognitionUnavailableError,
  type RecognizedText,
  type TextRecognition,
  type TextRecognitionProgress,
  type TextRecognitionScript,
} from './TextRecognizer';

/** Loading can hang forever when a policy blocks wasm; past this it fails. */
const ENGINE_LOAD_TIMEOUT_MS = 45_000;
/** Wider images are read at half size: as accurate for page photos, and about twice as fast. */
const HALVE_ABOVE_WIDTH = 2000;
/** A line touching the top or bottom edge (within this many pixels) was likely cut by the crop… */
const EDGE_PX = 3;
/**
 * …and is dropped when the engine is less sure of it than this. Measured on generated pages: lines cut
 * by the band's edge read as garbage at confidence 15-25, whole lines at about 96.
 */
const EDGE_LINE_MIN_CONFIDENCE = 60;

const absolute = (path: string) => new URL(path, document.baseURI).href;

export interface LineBox {
  text: string;
  confidence: number;
  bbox: { x0?: number; y0: number; y1: number };
}

/** The lines of each paragraph that are kept: not empty, and not unsure ones touching an edge. */
function keptLines(paragraphs: LineBox[][], height: number, edge: number): LineBox[][] {
  return paragraphs
    .map((lines) =>
      lines.filter((line) => {
        const touches = line.bbox.y0 <= edge || line.bbox.y1 >= height - 1 - edge;
        return !(touches && line.confidence < EDGE_LINE_MIN_CONFIDENCE) && line.text.trim() !== '';
      }),
    )
    .filter((lines) => lines.length > 0);
}

/** Where the kept lines lie, as fractions of the image's height. */
export function lineSpans(paragraphs: LineBox[][], height: number, edge = EDGE_PX) {
  return keptLines(paragraphs, height, edge)
    .flat()
    .map((line) => ({ top: line.bbox.y0 / height, bottom: line.bbox.y1 / height }));
}

/** The lower median: of two values, the smaller. */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)]!;

/**
 * The engine's paragraphs as the page shows them. On a band of a few lines the engine often makes each
 * line a paragraph of its own; a break is kept where the next line starts indented (by most of a line's
 * height) or after extra space (over one and a half times the line pitch), or where there is no telling.
 */
function pageParagraphs(paragraphs: LineBox[][]): LineBox[][] {
  const lines = paragraphs.flat();
  if (lines.length < 2) return paragraphs;
  const lineHeight = median(lines.map((l) => l.bbox.y1 - l.bbox.y0));
  const pitch = median(lines.slice(1).map((l, i) => l.bbox.y0 - lines[i]!.bbox.y0));
  const lefts = lines.map((l) => l.bbox.x0).filter((x) => x !== undefined);
  const left = lefts.length === lines.length ? Math.min(...lefts) : undefined;
  const merged: LineBox[][] = [];
  for (const paragraph of paragraphs) {
    const previous = merged.at(-1)?.at(-1);
    const first = paragraph[0]!;
    const shown =
      !previous ||
      first.bbox.y0 - previous.bbox.y0 > 1.5 * pitch ||
      left === undefined ||
      first.bbox.x0! - left > 0.8 * lineHeight;
    if (shown) merged.push([...paragraph]);
    else merged.at(-1)!.push(...paragraph);
  }
  return merged;
}

/** Joins the kept lines: each ends with a line break, paragraphs are separated by an empty line. */
export function joinLines(paragraphs: LineBox[][], height: number, edge = EDGE_PX): string {
  return (
    pageParagraphs(keptLines(paragraphs, height, edge))
      // The engine ends a paragraph's last line with a second line break of its own.
      .map((lines) => lines.map((l) => l.text.replace(/\n+$/, '') + '\n').join(''))
      .join('\n')
  );
}

/**
 * The files the engine loads in this browser: its worker, the core it picks for the browser's
 * WebAssembly (by the same test tesseract.js makes), and the English data.
 */
async function engineFiles(): Promise<string[]> {
  const [withSimd, withRelaxedSimd] = await Promise.all([simd(), relaxedSimd()]);
  const core = withRelaxedSimd ? 'relaxedsimd-lstm' : withSimd ? 'simd-lstm' : 'lstm';
  return [workerPath, `${corePath}/tesseract-core-${core}.wasm.js`, `${langPath}/eng.traineddata.gz`].map(
    absolute,
  );
}

/**
 * Offline, the engine's files can only come from the service worker's cache: when one isn't there, the
 * engine would wait for it without end (its worker failing with no reason given), so it fails at once.
 */
async function checkFilesAtHand(): Promise<void> {
  if (navigator.onLine) return;
  const missing = await Promise.all(
    (await engineFiles()).map((url) =>
      fetch(url).then(
        (response) => {
          void response.body?.cancel();
          return !response.ok;
        },
        () => true,
      ),
    ),
  );
  if (missing.some(Boolean)) throw new TextRecognitionFilesMissingError();
}

/** The language a book of `language` is read in here, and its model: English when the build has none. */
function modelFor(language: string | undefined): [string, string] {
  const wanted = recognitionLanguage(language);
  const model = RECOGNITION_MODELS[wanted]!;
  return models.includes(model) ? [wanted, model] : [DEFAULT_RECOGNITION_LANGUAGE, 'eng'];
}

/** A new engine holding `model`, telling each of `listeners` how its loading goes; it fails when that takes too long. */
function startEngine(
  model: string,
  listeners: ReadonlySet<(progress: TextRecognitionProgress) => void>,
): Promise<Worker> {
  const starting = checkFilesAtHand().then(() =>
    createWorker(model, OEM.LSTM_ONLY, {
      workerPath: absolute(workerPath),
      corePath: absolute(corePath),
      langPath: absolute(langPath),
      workerBlobURL: false,
      gzip: true,
      logger: ({ status, progress }) => {
        for (const listener of [...listeners]) listener({ status, progress });
      },
    }),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TextRecognitionUnavailableError('Text recognition did not load in time'));
      // Should it load after all, it is not needed any more.
      starting.then((w) => w.terminate()).catch(() => {});
    }, ENGINE_LOAD_TIMEOUT_MS);
  });
  return Promise.race([starting, timeout]).finally(() => clearTimeout(timer));
}

/** The stored photo as the engine reads it (halved when wide), and the height it is read at. */
async function photoImage(
  files: Files,
  path: string,
): Promise<{ image: Blob | OffscreenCanvas; height: number }> {
  const file = await files.read(path);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error(`The image "${path}" can't be decoded`);
  }
  const factor = bitmap.width > HALVE_ABOVE_WIDTH ? 0.5 : 1;
  const width = Math.max(1, Math.round(bitmap.width * factor));
  const height = Math.max(1, Math.round(bitmap.height * factor));
  let image: Blob | OffscreenCanvas = file;
  if (factor !== 1) {
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, width, height);
    image = canvas;
  }
  bitmap.close();
  return { image, height };
}

/** A grey image as a binary PGM file. */
function pgmFile({ width, height, data }: GreyImage): Blob {
  const header = new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
  const pgm = new Uint8Array(header.length + data.length);
  pgm.set(header);
  pgm.set(data, header.length);
  return new Blob([pgm], { type: 'image/x-portable-graymap' });
}

/**
 * `evenLight: false` hands bands on with their light as it came (the benchmarks compare the two).
 */
export function createTesseractTextRecognition(files: Files, { evenLight = true } = {}) {
  const listeners = new Set<(progress: TextRecognitionProgress) => void>();
  let engine: Promise<Worker> | null = null;
  /** The language the engine holds now (ISO 639-1). */
  let current = DEFAULT_RECOGNITION_LANGUAGE;
  let mode: PSM | null = null;

  /**
   * The engine, started with English: a model that can't be fetched while the engine starts would make
   * it hang rather than fail, where a switch of model afterwards fails at once.
   */
  function load(): Promise<Worker> {
    if (engine) return engine;
    engine = startEngine('eng', listeners).then((worker) => {
      current = DEFAULT_RECOGNITION_LANGUAGE;
      mode = null;
      return worker;
    });
    // A failed load is tried again by the next reading.
    engine.catch(() => (engine = null));
    return engine;
  }

  /** The engine holding the model of `language`, or English when that model can't be had. */
  async function inLanguage(language: string | undefined): Promise<Worker> {
    const worker = await load();
    const [wanted, model] = modelFor(language);
    if (wanted === current) return worker;
    try {
      await worker.reinitialize(model, OEM.LSTM_ONLY);
      current = wanted;
      mode = null;
      return worker;
    } catch {
      // The engine counts a model whose fetch failed as loaded and would not fetch it again: a new
      // engine with English reads instead, and the next reading in that language tries once more.
      engine = null;
      worker.terminate().catch(() => {});
      return load();
    }
  }

  // One reading at a time: a reading in another language must not switch the model under another's.
  let queue: Promise<unknown> = Promise.resolve();
  function exclusive<T>(job: () => Promise<T>): Promise<T> {
    const run = queue.then(job, job);
    queue = run.catch(() => {});
    return run;
  }

  async function read(path: string, language: string | undefined): Promise<RecognizedText> {
    const { image, height } = await photoImage(files, path);
    return recognize(image, height, PSM.AUTO, language);
  }

  function recognize(
    image: Blob | OffscreenCanvas,
    height: number,
    segmentation: PSM,
    language: string | undefined,
  ): Promise<RecognizedText> {
    return exclusive(async () => {
      const worker = await inLanguage(language);
      if (mode !== segmentation) {
        await worker.setParameters({
          tessedit_pageseg_mode: segmentation,
          // A band is dark print on a light page: a line the engine is unsure of is not worth a second
          // reading as light on dark.
          tessedit_do_invert: segmentation === PSM.SINGLE_BLOCK ? '0' : '1',
        });
        mode = segmentation;
      }
      const readIn = current;
      // Only the lines with their boxes: the text is joined from them.
      const { data } = await worker.recognize(image, {}, { text: false, blocks: true });
      const paragraphs: Line[][] = (data.blocks ?? []).flatMap((b) => b.paragraphs.map((p) => p.lines));
      return { text: joinLines(paragraphs, height), lines: lineSpans(paragraphs, height), language: readIn };
    });
  }

  /**
   * A band goes to the engine prepared (its light evened, its cut edge lines blanked, its print scaled) as a binary PGM
   * file: the engine reads it as it is, where a PNG would be encoded here and decoded there. Its lines
   * lie at the same fractions of the height as in the band given.
   */
  function readPixels(band: GreyImage, language: string | undefined): Promise<RecognizedText> {
    const prepared = prepareBand(evenLight ? evenBandLight(band) : band).image;
    return recognize(pgmFile(prepared), prepared.height, PSM.SINGLE_BLOCK, language);
  }

  return {
    create(_script: TextRecognitionScript = 'latin', language?: string) {
      let closed = false;
      return {
        processImage(path: string) {
          if (closed) return Promise.reject(new Error('Text recogniser is closed'));
          return read(path, language);
        },
        processPixels(image: GreyImage) {
          if (closed) return Promise.reject(new Error('Text recogniser is closed'));
          return readPixels(image, language);
        },
        close() {
          closed = true;
        },
      };
    },
    async prewarm(language?: string) {
      // The book's model is fetched and set up now, before its first photo.
      await exclusive(() => inLanguage(language));
    },
    onProgress(listener: (progress: TextRecognitionProgress) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies TextRecognition;
}
