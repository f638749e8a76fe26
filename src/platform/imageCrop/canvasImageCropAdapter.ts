// Sampling and cropping with the browser's image decoder and an OffscreenCanvas.
import { frameFromCanvas } from '../barcode/cameraFrame';
import type { Files } from '../files/Files';
import {
  checkCropArea,
  ImageCropError,
  type CropArea,
  type GreyImage,
  type ImageCropper,
} from './ImageCropper';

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

export function createCanvasImageCropper(files: Files) {
  return {
    async bandPixels(path: string, area: CropArea, maxWidth: number) {
      checkCropArea(area);
      const file = await files.read(path);
      // The whole photo's size first (its header), then only the band is decoded and scaled.
      let whole: ImageBitmap;
      try {
        whole = await createImageBitmap(file);
      } catch {
        throw new ImageCropError(`The image "${path}" can't be decoded`);
      }
      const x = Math.round(area.left * whole.width);
      const y = Math.round(area.top * whole.height);
      const w = Math.max(1, Math.round(area.right * whole.width) - x);
      const h = Math.max(1, Math.round(area.bottom * whole.height) - y);
      let factor = 1;
      while (w * factor > maxWidth) factor /= 2;
      const width = Math.max(1, Math.round(w * factor));
      const height = Math.max(1, Math.round(h * factor));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(whole, x, y, w, h, 0, 0, width, height);
      whole.close();
      return grey(context.getImageData(0, 0, width, height).data, width, height);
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
      const bitmap = await decodePhoto(image);
      try {
        let side = Math.min(maxSide, Math.max(bitmap.width, bitmap.height));
        // A phone photo fits at the first or second quality; a noisy one may need a smaller image too.
        while (side >= 32) {
          const factor = side / Math.max(bitmap.width, bitmap.height);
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
