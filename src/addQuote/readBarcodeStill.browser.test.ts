// Still photos of barcodes through the same recogniser as the live frames: every EAN and UPC photo of
// the real-world set, and generated codes turned every way.
import { describe, expect, it, vi } from 'vitest';
import { RETAIL_FORMATS } from '../platform/barcode/BarcodeScanner';
import type { CameraFrame } from '../platform/barcode/cameraFrame';
import { createZxingBarcodeScanning } from '../platform/barcode/zxingBarcodeAdapter';
import type { Files } from '../platform/files/Files';
import { createCanvasImageCropper } from '../platform/imageCrop/canvasImageCropAdapter';
import {
  describeWithSharedFixturesInBrowser,
  sharedFixtureBytes,
  sharedFixtureText,
} from '../test/browserFixtures';
import { generatedScenes, renderScene } from '../test/generatedBarcodes';
import { readBarcodeStill, STILL_MAX_SIDE } from './readBarcodeStill';

const scanner = createZxingBarcodeScanning().create(RETAIL_FORMATS);
const imageCropper = createCanvasImageCropper({} as Files);
const read = (photo: Blob) => readBarcodeStill(photo, { imageCropper, scanner });
/** UPC-A is written with and without its leading 0 by different sources. */
const normal = (value: string) => (/^0\d{12}$/.test(value) ? value.slice(1) : value);

await describeWithSharedFixturesInBrowser('still photos of book barcodes', () => {
  it('reads the EAN and UPC photos and never gives another value', async () => {
    const rows = (await sharedFixtureText('barcodes/INDEX.tsv'))
      .trim()
      .split('\n')
      .slice(1)
      .map((row) => row.split('\t') as [string, string, string])
      .filter(([, format]) => format !== 'QR_CODE');
    let found = 0;
    const missed: string[] = [];
    const misread: string[] = [];
    for (const [file, , listed] of rows) {
      // zxing-cpp's own expected texts are exact; the index abbreviates some.
      const expected = file.startsWith('zxing-cpp/')
        ? await sharedFixtureText('barcodes/' + file.replace(/\.\w+$/, '.txt'))
        : listed;
      const value = await read(new Blob([await sharedFixtureBytes('barcodes/' + file)]));
      if (value === null) missed.push(file);
      else if (normal(value) === normal(expected)) found++;
      else misread.push(`${file}: ${value}`);
    }
    console.log(
      `EAN and UPC stills: ${found} read, ${missed.length} missed, ${misread.length} misread of ${rows.length}`,
    );
    expect(misread).toEqual([]);
    expect(found).toBeGreaterThanOrEqual(FLOOR);
  }, 300_000);
});

/**
 * Measured on the set above: 74 of 92 read, none misread; the recogniser's one full read of each photo
 * (zxing-wasm's defaults) reads 70 and misreads 2.
 */
const FLOOR = 74;

describe('still photos of generated codes', () => {
  it.each(generatedScenes.filter((s) => /^\d{13}$/.test(s.expected)).map((s) => [s.name, s] as const))(
    'reads %s turned any way',
    async (_name, scene) => {
      const image = renderScene(scene);
      for (const turn of [0, 90, 180, 270]) {
        const canvas = new OffscreenCanvas(
          turn % 180 ? image.height : image.width,
          turn % 180 ? image.width : image.height,
        );
        const context = canvas.getContext('2d')!;
        context.translate(canvas.width / 2, canvas.height / 2);
        context.rotate((turn * Math.PI) / 180);
        context.drawImage(await createImageBitmap(image), -image.width / 2, -image.height / 2);
        expect(await read(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }))).toBe(
          scene.expected,
        );
      }
    },
  );

  it('gives nothing for a photo without a barcode', async () => {
    const canvas = new OffscreenCanvas(800, 600);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#eee';
    context.fillRect(0, 0, 800, 600);
    expect(await read(await canvas.convertToBlob({ type: 'image/png' }))).toBeNull();
  });

  it.each([
    ['a small photo', 240, 240],
    ['a phone photo', 4000, 3000],
  ])('decodes %s once and reads nothing larger than the largest size tried', async (_name, width, height) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#eee';
    context.fillRect(0, 0, width, height);
    // Bars without a valid code: something to read at each size, nothing to agree on.
    context.fillStyle = '#000';
    for (let x = width / 4; x < (width * 3) / 4; x += width / 60) context.fillRect(x, 0, width / 150, height);
    const photo = await canvas.convertToBlob({ type: 'image/png' });
    const decode = vi.spyOn(globalThis, 'createImageBitmap');
    const sizes: { width: number; height: number }[] = [];
    const recording = {
      processImage: (frame: CameraFrame) => (
        sizes.push({ width: frame.width, height: frame.height }),
        scanner.processImage(frame)
      ),
      close() {},
    };
    try {
      expect(await readBarcodeStill(photo, { imageCropper, scanner: recording })).toBeNull();
      expect(decode).toHaveBeenCalledTimes(1);
    } finally {
      decode.mockRestore();
    }
    const sides = sizes.map((s) => Math.max(s.width, s.height));
    expect(sides[0]).toBeLessThanOrEqual(Math.max(width, height));
    expect(Math.max(...sides)).toBeLessThanOrEqual(Math.max(STILL_MAX_SIDE, sides[0]!));
  });
});
