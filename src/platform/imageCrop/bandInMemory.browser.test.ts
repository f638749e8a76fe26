// The band of a page photo read from the picture in memory, as the shutter hands it over (a camera
// frame in its own pixel format, a decoded bitmap, a still's bytes), against the same photo's file.
import { beforeAll, describe, expect, it } from 'vitest';
import { BAND_MAX_WIDTH, QuoteModel, type PageReading, type QuoteModelServices } from '../../data/QuoteModel';
import { DEFAULT_BAND } from '../../data/pageBand';
import { characterErrorRate, pagePhoto, type PagePhoto } from '../../test/generatedPage';
import { createOpfsFiles } from '../files/opfsFilesAdapter';
import { createTesseractTextRecognition } from '../textRecognition/tesseractTextRecognitionAdapter';
import { createCanvasImageCropper } from './canvasImageCropAdapter';
import type { GreyImage, PhotoImage } from './ImageCropper';

const files = createOpfsFiles();
const cropper = createCanvasImageCropper(files);
const model = new QuoteModel({
  files,
  imageCropper: cropper,
  textRecognition: createTesseractTextRecognition(files),
  platform: { debugLog: () => {} },
} as unknown as QuoteModelServices);

/**
 * A camera frame of the picture: luminance and chroma planes (I420), or its RGBA pixels; `turned`: held
 * a quarter turn back, as a camera may give it, with the turn to show it upright.
 */
function frameOf(bitmap: ImageBitmap, format: 'I420' | 'RGBA', fullRange = true, turned = false): VideoFrame {
  const { width, height } = bitmap;
  const context = new OffscreenCanvas(width, height).getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const upright = context.getImageData(0, 0, width, height).data;
  if (turned) {
    // Held with width and height swapped; shown turned a quarter clockwise.
    const held = new Uint8ClampedArray(upright.length);
    for (let y = 0; y < width; y++)
      for (let x = 0; x < height; x++) {
        const from = (x * width + (width - 1 - y)) * 4;
        held.set(upright.subarray(from, from + 4), (y * height + x) * 4);
      }
    // The page's type library does not know the turn yet.
    const init = { format, codedWidth: height, codedHeight: width, timestamp: 0, rotation: 90 };
    return new VideoFrame(held, init as VideoFrameBufferInit);
  }
  const rgba = upright;
  const init = { codedWidth: width, codedHeight: height, timestamp: 0 };
  if (format === 'RGBA') return new VideoFrame(rgba, { ...init, format });
  const chroma = (width / 2) * (height / 2);
  const planes = new Uint8Array(width * height + 2 * chroma).fill(128);
  for (let i = 0, j = 0; i < width * height; i++, j += 4) {
    const luma = (rgba[j]! * 299 + rgba[j + 1]! * 587 + rgba[j + 2]! * 114) / 1000;
    planes[i] = Math.round(fullRange ? luma : 16 + (luma * 219) / 255);
  }
  const colorSpace = { primaries: 'bt709', transfer: 'bt709', matrix: 'bt470bg', fullRange } as const;
  return new VideoFrame(planes, { ...init, format, colorSpace });
}

const meanDifference = (a: GreyImage, b: GreyImage) => {
  let sum = 0;
  const width = Math.min(a.width, b.width);
  const height = Math.min(a.height, b.height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) sum += Math.abs(a.data[y * a.width + x]! - b.data[y * b.width + x]!);
  return sum / (width * height);
};

describe('the band of a 12-MP page photo in memory', () => {
  let page: PagePhoto;
  let bitmap: ImageBitmap;
  let path: string;
  let fromFile: PageReading | null;
  let fileBand: GreyImage;
  const area = { left: 0, top: DEFAULT_BAND.top, right: 1, bottom: DEFAULT_BAND.bottom };
  beforeAll(async () => {
    page = await pagePhoto({ width: 3000, height: 4000 });
    bitmap = await createImageBitmap(page.blob);
    path = await files.write('photos/in-memory-12mp.jpg', page.blob);
    fromFile = await model.readBand(path, DEFAULT_BAND);
    fileBand = await cropper.bandPixels(path, area, BAND_MAX_WIDTH);
  });

  it.each<[string, () => PhotoImage]>([
    ['a camera frame (I420, full range)', () => frameOf(bitmap, 'I420')],
    ['a camera frame (I420, video range)', () => frameOf(bitmap, 'I420', false)],
    ['a camera frame (RGBA)', () => frameOf(bitmap, 'RGBA')],
    ['a camera frame held turned', () => frameOf(bitmap, 'RGBA', true, true)],
    ['a decoded bitmap', () => bitmap],
    ['the still’s bytes', () => page.blob],
  ])('%s reads as its file does', async (_, make) => {
    const photo = make();
    const band = await cropper.bandPixels(photo, area, BAND_MAX_WIDTH);
    // The same band at the same scale, and nearly the same pixels (the frame is scaled by its own code).
    expect(Math.abs(band.width - fileBand.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(band.height - fileBand.height)).toBeLessThanOrEqual(1);
    expect(meanDifference(band, fileBand)).toBeLessThan(4);
    const inMemory = await model.readBand(photo, DEFAULT_BAND);
    if (photo instanceof VideoFrame) photo.close();
    expect(fromFile).not.toBeNull();
    expect(inMemory?.text).toBe(fromFile!.text);
    expect(inMemory!.lines.length).toBe(fromFile!.lines.length);
    inMemory!.lines.forEach((line, i) => {
      expect(line.top).toBeCloseTo(fromFile!.lines[i]!.top, 2);
      expect(line.bottom).toBeCloseTo(fromFile!.lines[i]!.bottom, 2);
    });
    expect(characterErrorRate(inMemory!.text, page.bandLines.join('\n'))).toBeLessThanOrEqual(0.02);
  });
});
