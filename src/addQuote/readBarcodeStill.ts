// A still photo of a barcode, read with the same recogniser as the live frames. A still gets no
// second frame to confirm it, so a value counts only when two readings of the photo agree on it.
import type { BarcodeScanner } from '../platform/barcode/BarcodeScanner';
import type { CameraFrame } from '../platform/barcode/cameraFrame';
import type { GreyImage, ImageCropper } from '../platform/imageCrop/ImageCropper';

export const NO_BARCODE_IN_PHOTO = 'No barcode could be read in this photo. Try again closer, in good light.';

/**
 * How the photo is read: at a factor of its own size, or at its own size smoothed (which reads a soft
 * code whose blur and compression defeat the recogniser's thresholds).
 */
type StillView = number | 'smoothed';
/**
 * The views read until something is read at all: its own size, a larger one for the thin bars of a
 * small photo, the smoothed one. A photo without a code costs these three reads.
 */
const DISCOVERY_VIEWS: readonly StillView[] = [1, 1.5, 'smoothed'];
/**
 * Then further views, near sizes first, until two readings agree. Measured on the real photos: more
 * reads than the recogniser's one full read of each photo, without its two misreads (each read at one
 * size only); drawing the photo turned read nothing more (the recogniser turns it itself).
 */
const CONFIRMATION_VIEWS: readonly StillView[] = [0.9, 1.1, 0.75, 1.25, 1.5, 'smoothed', 2, 0.5, 0.66, 3];
/** No size is read longer than this: beyond, larger sizes read nothing more and cost the most. */
export const STILL_MAX_SIDE = 1280;
const WHOLE = { left: 0, top: 0, right: 1, bottom: 1 };

/** The GS1 check digit of an EAN-13 (ISBN), UPC-A or EAN-8. Other codes name no book. */
export function validRetailCode(code: string): boolean {
  if (!/^(\d{8}|\d{12}|\d{13})$/.test(code)) return false;
  let sum = 0;
  for (let i = code.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight) sum += weight * Number(code[i]);
  return (10 - (sum % 10)) % 10 === Number(code[code.length - 1]);
}

const isBookland = (code: string) => /^97[89]\d{10}$/.test(code);

/** The grey picture scaled by `factor`, bilinear (each output pixel from the four source pixels around it). */
export function scaleGrey(image: GreyImage, factor: number): GreyImage {
  if (factor === 1) return image;
  const width = Math.max(1, Math.round(image.width * factor));
  const height = Math.max(1, Math.round(image.height * factor));
  const src = image.data;
  const data = new Uint8Array(width * height);
  const sx = image.width / width;
  const sy = image.height / height;
  const lastX = image.width - 1;
  const lastY = image.height - 1;
  const x0s = new Int32Array(width);
  const x1s = new Int32Array(width);
  const fxs = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const fx = Math.min(lastX, Math.max(0, (x + 0.5) * sx - 0.5));
    x0s[x] = Math.floor(fx);
    x1s[x] = Math.min(lastX, x0s[x]! + 1);
    fxs[x] = fx - x0s[x]!;
  }
  for (let y = 0; y < height; y++) {
    const fy = Math.min(lastY, Math.max(0, (y + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const wy = fy - y0;
    const top = y0 * image.width;
    const bottom = Math.min(lastY, y0 + 1) * image.width;
    for (let x = 0, o = y * width; x < width; x++, o++) {
      const wx = fxs[x]!;
      const a = src[top + x0s[x]!]!;
      const b = src[top + x1s[x]!]!;
      const c = src[bottom + x0s[x]!]!;
      const d = src[bottom + x1s[x]!]!;
      const upper = a + (b - a) * wx;
      data[o] = upper + (c + (d - c) * wx - upper) * wy + 0.5;
    }
  }
  return { width, height, data };
}

/**
 * The recogniser's input for a grey picture: an NV12 frame's luminance plane alone, without its chroma,
 * which the recogniser never reads.
 */
function greyInput({ width, height, data }: GreyImage): CameraFrame {
  return { planes: [{ bytes: data, bytesPerRow: width, height, width }], width, height, format: 'nv12' };
}

/** Whether a view of the photo is read: at most its own size, or a longer side of at most `STILL_MAX_SIDE`. */
const allowed = (image: { width: number; height: number }) => (view: StillView) =>
  view === 'smoothed' || view <= 1 || Math.max(image.width, image.height) * view <= STILL_MAX_SIDE;

/** The picture smoothed with a 3×3 binomial kernel (1 2 1 each way), edges repeated. */
function smoothGrey({ width, height, data }: GreyImage): GreyImage {
  const across = new Uint16Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const left = data[row + Math.max(0, x - 1)]!;
      const right = data[row + Math.min(width - 1, x + 1)]!;
      across[row + x] = left + 2 * data[row + x]! + right;
    }
  }
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const up = Math.max(0, y - 1) * width;
    const down = Math.min(height - 1, y + 1) * width;
    const row = y * width;
    for (let x = 0; x < width; x++)
      out[row + x] = (across[up + x]! + 2 * across[row + x]! + across[down + x]! + 8) >> 4;
  }
  return { width, height, data: out };
}

/**
 * The one barcode value of the photo, or null: no two readings agreed on a value with a valid check
 * digit, or as many agreed on another (a book's ISBN wins over a price code beside it; two ISBNs as
 * often read are no answer). The photo is decoded once, halved until it is at most `STILL_MAX_SIDE`
 * wide; the views are drawn from those pixels, none larger than that side, until the
 * first value agreed on.
 */
export async function readBarcodeStill(
  photo: Blob,
  { imageCropper, scanner }: { imageCropper: Pick<ImageCropper, 'bandPixels'>; scanner: BarcodeScanner },
): Promise<string | null> {
  const own = await imageCropper.bandPixels(photo, WHOLE, STILL_MAX_SIDE);
  const fits = allowed(own);
  /**
   * How many readings gave each value: one a view, or two where the view read it twice (the
   * recogniser's own smaller tries of the picture, or two groups of its scan lines).
   */
  const sizesReading = new Map<string, number>();
  const read = async (view: StillView) => {
    const picture = view === 'smoothed' ? smoothGrey(own) : scaleGrey(own, view);
    const values = (await scanner.processImage(greyInput(picture))).map((b) => b.rawValue);
    for (const value of new Set(values.filter(validRetailCode))) {
      const readings = Math.min(2, values.filter((v) => v === value).length);
      sizesReading.set(value, (sizesReading.get(value) ?? 0) + readings);
    }
  };
  /** The value that two readings gave and more readings than any other, if one does. */
  const leader = (values: string[]): string | undefined => {
    const ranked = values.map((v) => [v, sizesReading.get(v)!] as const).sort((a, b) => b[1] - a[1]);
    const [first, second] = ranked;
    return first && first[1] >= 2 && (!second || second[1] < first[1]) ? first[0] : undefined;
  };
  /** The answer once it is known; undefined while a further size may still change it. */
  const decide = (final: boolean): string | null | undefined => {
    const values = [...sizesReading.keys()];
    const books = values.filter(isBookland);
    // A book's ISBN wins over a price code beside it; another code counts once no ISBN may still win.
    const book = leader(books);
    if (book !== undefined) return book;
    if (books.length > 0 && !final) return undefined;
    return leader(values) ?? (final ? null : undefined);
  };
  const done = new Set<StillView>();
  for (const view of DISCOVERY_VIEWS.filter(fits)) {
    done.add(view);
    await read(view);
    if (sizesReading.size > 0) break;
  }
  if (sizesReading.size === 0) return null;
  const rest = CONFIRMATION_VIEWS.filter((view) => fits(view) && !done.has(view));
  let decided = decide(rest.length === 0);
  for (const [i, view] of rest.entries()) {
    if (decided !== undefined) break;
    await read(view);
    decided = decide(i === rest.length - 1);
  }
  return decided ?? null;
}
