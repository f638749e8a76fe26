// Sampling and cropping with the browser's image decoder and an OffscreenCanvas.
import { frameFromCanvas } from '../barcode/cameraFrame';
import type { Files } from '../files/Files';
import {
  checkCropArea,
  ImageCropError,
  PhotoTooLargeError,
  type CropArea,
  type GreyImage,
  type ImageCropper,
  type OpenPage,
  type PhotoImage,
} from './ImageCropper';
import { pageLayout, type PageLayout, type PageTurn, type RgbaImage } from './pageLayout';
import type { PageLayoutAnswer, PageLayoutRequest } from './pageLayout.worker';

/** The page's layout is found on a copy this long on its longer side: its print still shows its lines. */
const LAYOUT_LONG_SIDE = 1280;

let counter = 0;
/** A fresh file path beside the captures. */
const newPath = (kind: string, ext: string) => `captures/${kind}-${Date.now()}-${++counter}.${ext}`;

async function decode(files: Files, path: string): Promise<{ file: File; bitmap: ImageBitmap }> {
  const file = await files.read(path);
  try {
    return { file, bitmap: await createImageBitmap(file) };
  } catch {
    throw new ImageCropError(`The image "${path}" can't be decoded`);
  }
}

/** The luminance of RGBA pixels (ITU-R BT.601 weights, in integers). */
function grey(rgba: Uint8ClampedArray, width: number, height: number): GreyImage {
  const data = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < data.length; i++, j += 4)
    data[i] = (rgba[j]! * 77 + rgba[j + 1]! * 150 + rgba[j + 2]! * 29) >> 8;
  return { width, height, data };
}

/** The pixel rectangle of an area of an image this size. */
function rectOf(area: CropArea, width: number, height: number) {
  const x = Math.round(area.left * width);
  const y = Math.round(area.top * height);
  return {
    x,
    y,
    width: Math.max(1, Math.round(area.right * width) - x),
    height: Math.max(1, Math.round(area.bottom * height) - y),
  };
}

/** The scale that halves a width until it is at most `maxWidth` (1, 1/2, 1/4 …). */
function halving(width: number, maxWidth: number): number {
  let factor = 1;
  while (width * factor > maxWidth) factor /= 2;
  return factor;
}

/** The area of a decoded picture, drawn scaled on a canvas and turned grey. */
function drawnBand(
  source: CanvasImageSource,
  size: { width: number; height: number },
  area: CropArea,
  maxWidth: number,
) {
  const { x, y, width: w, height: h } = rectOf(area, size.width, size.height);
  const factor = halving(w, maxWidth);
  const width = Math.max(1, Math.round(w * factor));
  const height = Math.max(1, Math.round(h * factor));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(source, x, y, w, h, 0, 0, width, height);
  return grey(context.getImageData(0, 0, width, height).data, width, height);
}

/** Pixel formats whose first plane is the luminance, one byte a pixel: the grey picture itself. */
const LUMA_FIRST = new Set(['I420', 'I420A', 'I422', 'I444', 'NV12']);
/** Four bytes a pixel, red first or blue first. */
const RGB_ORDER: Record<string, [number, number, number]> = {
  RGBA: [0, 1, 2],
  RGBX: [0, 1, 2],
  BGRA: [2, 1, 0],
  BGRX: [2, 1, 0],
};

/**
 * The area of a camera frame as grey pixels, copied straight from its planes: a frame's luminance plane is
 * already the grey picture, so nothing is converted to colour and back. Null where the frame's format
 * or scaling asks for a canvas instead.
 */
async function frameBand(frame: VideoFrame, area: CropArea, maxWidth: number): Promise<GreyImage | null> {
  const format = frame.format ?? '';
  const visible = frame.visibleRect;
  const lumaFirst = LUMA_FIRST.has(format);
  const order = RGB_ORDER[format];
  // A frame shown at another size than it holds, or turned or mirrored, is scaled and turned by the canvas.
  if (!visible || (!lumaFirst && !order)) return null;
  if (visible.width !== frame.displayWidth || visible.height !== frame.displayHeight) return null;
  const { rotation = 0, flip = false } = frame as { rotation?: number; flip?: boolean };
  if (rotation !== 0 || flip) return null;
  const rect = rectOf(area, visible.width, visible.height);
  // Chroma planes hold one sample for two pixels each way: the copied rectangle starts and ends even.
  const x = visible.x + (rect.x & ~1);
  const y = visible.y + (rect.y & ~1);
  const copied = {
    x,
    y,
    width: Math.min(Math.max(2, rect.width & ~1), visible.x + visible.width - x),
    height: Math.min(Math.max(2, rect.height & ~1), visible.y + visible.height - y),
  };
  const buffer = new Uint8Array(frame.allocationSize({ rect: copied }));
  const [plane] = await frame.copyTo(buffer, { rect: copied });
  if (!plane) return null;
  // Scaled down as the canvas scales a decoded photo (bilinear): each pixel of a band n times smaller
  // (n = 1, 2, 4 …) is the mean of the four source pixels around its centre.
  const n = Math.round(1 / halving(copied.width, maxWidth));
  const width = Math.max(1, Math.floor(copied.width / n));
  const height = Math.max(1, Math.floor(copied.height / n));
  const near = n === 1 ? 0 : n / 2 - 1;
  const next = n === 1 ? 0 : 1;
  const data = new Uint8Array(width * height);
  const { offset, stride } = plane;
  if (lumaFirst) {
    // Video range luminance (16–235) is stretched to the full range a decoded photo has.
    const full = frame.colorSpace?.fullRange !== false;
    const level = new Uint8Array(256);
    for (let v = 0; v < 256; v++)
      level[v] = full ? v : Math.min(255, Math.max(0, Math.round(((v - 16) * 255) / 219)));
    for (let row = 0; row < height; row++) {
      const top = offset + (row * n + near) * stride + near;
      const bottom = top + next * stride;
      for (let i = 0, s = 0, o = row * width; i < width; i++, s += n, o++) {
        const sum =
          buffer[top + s]! + buffer[top + s + next]! + buffer[bottom + s]! + buffer[bottom + s + next]!;
        data[o] = level[(sum + 2) >> 2]!;
      }
    }
  } else {
    const [r, g, b] = order!;
    const grey = (j: number) => (buffer[j + r]! * 77 + buffer[j + g]! * 150 + buffer[j + b]! * 29) >> 8;
    for (let row = 0; row < height; row++) {
      const top = offset + (row * n + near) * stride + near * 4;
      const bottom = top + next * stride;
      for (let i = 0, s = 0, o = row * width; i < width; i++, s += 4 * n, o++) {
        const sum = grey(top + s) + grey(top + s + 4 * next) + grey(bottom + s) + grey(bottom + s + 4 * next);
        data[o] = (sum + 2) >> 2;
      }
    }
  }
  return { width, height, data };
}

/** The area of the picture set upright and level (`turn`), drawn scaled on a canvas and turned grey. */
function turnedBand(
  source: CanvasImageSource,
  size: { width: number; height: number },
  { turn, angle }: PageTurn,
  area: CropArea,
  maxWidth: number,
) {
  const across = turn === 90 || turn === 270;
  const page = across ? { width: size.height, height: size.width } : size;
  const { x, y, width: w, height: h } = rectOf(area, page.width, page.height);
  const factor = halving(w, maxWidth);
  const width = Math.max(1, Math.round(w * factor));
  const height = Math.max(1, Math.round(h * factor));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  // Corners the levelling brings in from outside the photo are paper, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.scale(factor, factor);
  context.translate(page.width / 2 - x, page.height / 2 - y);
  context.rotate((-angle * Math.PI) / 180);
  context.rotate((turn * Math.PI) / 180);
  context.drawImage(source, -size.width / 2, -size.height / 2);
  return grey(context.getImageData(0, 0, width, height).data, width, height);
}

/** The size of the small copy of a picture that its page's layout is found on. */
function layoutSize(size: { width: number; height: number }) {
  const factor = Math.min(1, LAYOUT_LONG_SIDE / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * factor)),
    height: Math.max(1, Math.round(size.height * factor)),
  };
}

/** The small copy's pixels, drawn on this thread. */
function layoutCopy(source: CanvasImageSource, size: { width: number; height: number }): RgbaImage {
  const { width, height } = layoutSize(size);
  const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
  context.drawImage(source, 0, 0, width, height);
  return { width, height, data: context.getImageData(0, 0, width, height).data };
}

// One worker finds the layouts; where it can't start or dies, the page finds them.
let layoutWorker: Worker | undefined;
let layoutWorkerBroken = false;
let nextLayoutId = 0;
const layouts = new Map<number, { resolve(layout: PageLayout): void; reject(error: Error): void }>();

function startLayoutWorker(): Worker {
  const worker = new Worker(new URL('./pageLayout.worker.ts', import.meta.url), { type: 'module' });
  worker.addEventListener('message', ({ data: answer }: MessageEvent<PageLayoutAnswer>) => {
    const request = layouts.get(answer.id);
    layouts.delete(answer.id);
    if (answer.ok) request?.resolve(answer.layout);
    else request?.reject(new Error(answer.message));
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    worker.terminate();
    if (layoutWorker === worker) layoutWorker = undefined;
    layoutWorkerBroken = true;
    const failed = [...layouts.values()];
    layouts.clear();
    for (const request of failed)
      request.reject(new Error(event.message || 'the page layout worker stopped'));
  });
  return worker;
}

/**
 * The page's layout: a copy of the picture (a frame's clone, a bitmap's copy) handed to the worker,
 * which scales it down, reads its pixels and finds the layout, so that this thread, and the band's
 * reading meanwhile, wait for none of it; found on this thread where that fails.
 */
async function layoutOf(source: ImageBitmap | VideoFrame, size: { width: number; height: number }) {
  if (!layoutWorkerBroken && typeof Worker !== 'undefined') {
    let copy: ImageBitmap | VideoFrame | null = null;
    try {
      copy = isVideoFrame(source) ? source.clone() : await createImageBitmap(source);
      layoutWorker ??= startLayoutWorker();
      const worker = layoutWorker;
      const id = ++nextLayoutId;
      const image = copy;
      copy = null;
      return await new Promise<PageLayout>((resolve, reject) => {
        layouts.set(id, { resolve, reject });
        worker.postMessage({ id, image, size: layoutSize(size) } satisfies PageLayoutRequest, [image]);
      });
    } catch {
      copy?.close();
      // Found here instead.
    }
  }
  return pageLayout(layoutCopy(source, size));
}

const isVideoFrame = (photo: unknown): photo is VideoFrame =>
  typeof VideoFrame !== 'undefined' && photo instanceof VideoFrame;

export function createCanvasImageCropper(files: Files) {
  const cropper = {
    async openPage(photo: string | PhotoImage): Promise<OpenPage> {
      const decoded =
        typeof photo === 'string'
          ? (await decode(files, photo)).bitmap
          : photo instanceof Blob
            ? await decodePhoto(photo)
            : null;
      const source = decoded ?? (photo as ImageBitmap | VideoFrame);
      const size = isVideoFrame(source)
        ? { width: source.displayWidth, height: source.displayHeight }
        : { width: source.width, height: source.height };
      let layout: Promise<PageLayout> | null = null;
      let closing = false;
      return {
        layout() {
          if (closing) return Promise.reject(new ImageCropError('The page photo was let go'));
          layout ??= layoutOf(source, size);
          return layout;
        },
        async bandPixels(area: CropArea, maxWidth: number, turn?: PageTurn) {
          checkCropArea(area);
          if (closing) throw new ImageCropError('The page photo was let go');
          // Nothing to turn: the band is cut as a plain band is (a frame straight from its planes).
          if (!turn || (turn.turn === 0 && turn.angle === 0))
            return cropper.bandPixels(decoded ?? source, area, maxWidth);
          return turnedBand(source, size, turn, area, maxWidth);
        },
        close() {
          closing = true;
          // Closed only once the layout's copy is made.
          if (decoded) void (layout ?? Promise.resolve()).catch(() => {}).finally(() => decoded.close());
        },
      };
    },
    async bandPixels(photo: string | PhotoImage, area: CropArea, maxWidth: number) {
      checkCropArea(area);
      if (isVideoFrame(photo)) {
        // A frame that can't be copied from (one the browser won't read back, say) is drawn instead.
        const band = await frameBand(photo, area, maxWidth).catch(() => null);
        if (band) return band;
        return drawnBand(photo, { width: photo.displayWidth, height: photo.displayHeight }, area, maxWidth);
      }
      if (typeof photo !== 'string' && !(photo instanceof Blob))
        return drawnBand(photo, photo, area, maxWidth);
      // Decoded once; only the band is drawn and scaled.
      const whole =
        typeof photo === 'string' ? (await decode(files, photo)).bitmap : await decodePhoto(photo);
      try {
        return drawnBand(whole, whole, area, maxWidth);
      } finally {
        whole.close();
      }
    },
    async sample(path: string, maximum: { width: number; height: number }) {
      const { file, bitmap } = await decode(files, path);
      // Halve until it fits: keeps the sampling cheap and sharp.
      let factor = 1;
      while (bitmap.width * factor > maximum.width || bitmap.height * factor > maximum.height) factor /= 2;
      if (factor === 1) {
        bitmap.close();
        return files.write(newPath('sampled', file.name.split('.').pop() || 'jpg'), file);
      }
      const canvas = new OffscreenCanvas(
        Math.max(1, Math.floor(bitmap.width * factor)),
        Math.max(1, Math.floor(bitmap.height * factor)),
      );
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      bitmap.close();
      return files.write(
        newPath('sampled', 'jpg'),
        await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 }),
      );
    },
    async crop(path: string, area: CropArea, scale: number) {
      checkCropArea(area);
      if (!(scale > 0)) throw new ImageCropError(`Invalid crop scale ${scale}`);
      const { bitmap } = await decode(files, path);
      const x = Math.round(area.left * bitmap.width);
      const y = Math.round(area.top * bitmap.height);
      const w = Math.max(1, Math.round(area.right * bitmap.width) - x);
      const h = Math.max(1, Math.round(area.bottom * bitmap.height) - y);
      const canvas = new OffscreenCanvas(
        Math.max(1, Math.round(w * scale)),
        Math.max(1, Math.round(h * scale)),
      );
      canvas.getContext('2d')!.drawImage(bitmap, x, y, w, h, 0, 0, canvas.width, canvas.height);
      bitmap.close();
      return files.write(newPath('crop', 'png'), await canvas.convertToBlob({ type: 'image/png' }));
    },
    async jpegDataUrl(image: Blob, { maxSide, maxLength }: { maxSide: number; maxLength: number }) {
      const bitmap = await decodeToFit(image, maxSide);
      try {
        const longest = Math.max(bitmap.width, bitmap.height);
        let side = Math.min(maxSide, longest);
        // A phone photo fits at the first or second quality; a noisy one may need a smaller image too,
        // down to 32 pixels a side (a picture smaller than that is tried at its own size only).
        for (let first = true; first || side >= 32; first = false) {
          const factor = side / longest;
          const canvas = new OffscreenCanvas(
            Math.max(1, Math.round(bitmap.width * factor)),
            Math.max(1, Math.round(bitmap.height * factor)),
          );
          const context = canvas.getContext('2d')!;
          // JPEG has no transparency: a transparent picture gets a white ground, not a black one.
          context.fillStyle = '#fff';
          context.fillRect(0, 0, canvas.width, canvas.height);
          context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
          for (const quality of [0.85, 0.7, 0.55, 0.4]) {
            const url = await dataUrlOf(await canvas.convertToBlob({ type: 'image/jpeg', quality }));
            if (url.length < maxLength) return url;
          }
          side = Math.floor(side * 0.7);
        }
        throw new ImageCropError('The photo does not fit the size of a cover');
      } finally {
        bitmap.close();
      }
    },
    async frame(image: Blob, { longSide, rotation }: { longSide: number; rotation: 0 | 90 | 180 | 270 }) {
      const bitmap = await decodePhoto(image);
      try {
        const factor = longSide / Math.max(bitmap.width, bitmap.height);
        const w = Math.max(1, Math.round(bitmap.width * factor));
        const h = Math.max(1, Math.round(bitmap.height * factor));
        const turned = rotation === 90 || rotation === 270;
        const canvas = new OffscreenCanvas(turned ? h : w, turned ? w : h);
        const context = canvas.getContext('2d')!;
        context.translate(canvas.width / 2, canvas.height / 2);
        context.rotate((rotation * Math.PI) / 180);
        context.drawImage(bitmap, -w / 2, -h / 2, w, h);
        return frameFromCanvas(canvas, canvas.width, canvas.height);
      } finally {
        bitmap.close();
      }
    },
  } satisfies ImageCropper;
  return cropper;
}

/**
 * Decoding takes four bytes a pixel, all at once: past this a photo is not given to the browser's
 * decoder (a phone's 50-megapixel photo still is).
 */
export const MAX_DECODED_PIXELS = 50_000_000;
/** A PNG is decoded row by row into its small size instead, up to this many pixels (time, not memory). */
export const MAX_STREAMED_PNG_PIXELS = 500_000_000;

/** The size the picture shows at, from its header (turned as its EXIF orientation says); null if unknown. */
async function shownSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  // Only cover photos need it: loaded with the first one, not with the app.
  const { imageSize } = await import('image-size');
  try {
    const { width, height, orientation } = imageSize(bytes);
    if (!width || !height) return null;
    return orientation !== undefined && orientation >= 5
      ? { width: height, height: width }
      : { width, height };
  } catch {
    return null;
  }
}

/**
 * The picture decoded at about the size it is kept at (its longer side `maxSide`, never scaled up), with
 * its size read from its header first, so that no decode holds more than MAX_DECODED_PIXELS.
 */
async function decodeToFit(image: Blob, maxSide: number): Promise<ImageBitmap> {
  const bytes = new Uint8Array(await image.arrayBuffer());
  const size = await shownSize(bytes);
  if (size && size.width * size.height > MAX_DECODED_PIXELS) {
    const { isPng, PngError, scaledPng } = await import('./scaledPng');
    const streamable =
      isPng(bytes) &&
      size.width * size.height <= MAX_STREAMED_PNG_PIXELS &&
      typeof DecompressionStream !== 'undefined';
    if (!streamable) throw new PhotoTooLargeError(size.width, size.height);
    try {
      return await createImageBitmap(await scaledPng(bytes, maxSide));
    } catch (e) {
      if (e instanceof PngError) throw new ImageCropError("The photo can't be decoded");
      throw e;
    }
  }
  // Where the browser can, it decodes straight at the smaller size; the other side follows the ratio.
  const resize: ImageBitmapOptions =
    size && Math.max(size.width, size.height) > maxSide
      ? size.width >= size.height
        ? { resizeWidth: maxSide, resizeQuality: 'high' }
        : { resizeHeight: maxSide, resizeQuality: 'high' }
      : {};
  try {
    return await createImageBitmap(image, resize);
  } catch {
    // A browser that can't decode at another size decodes the photo as it is, within the limit above.
    return decodePhoto(image);
  }
}

async function decodePhoto(image: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(image);
  } catch {
    throw new ImageCropError("The photo can't be decoded");
  }
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The photo could not be read'));
    reader.readAsDataURL(blob);
  });
}
