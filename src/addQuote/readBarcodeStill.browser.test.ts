// Still photos of barcodes through the same recogniser as the live frames: every EAN-13 photo of the
// real-world set, and generated codes turned every way.
import { describe, expect, it } from 'vitest';
import { ALL_FORMATS } from '../platform/barcode/BarcodeScanner';
import { createZxingBarcodeScanning } from '../platform/barcode/zxingBarcodeAdapter';
import type { Files } from '../platform/files/Files';
import { createCanvasImageCropper } from '../platform/imageCrop/canvasImageCropAdapter';
import {
  describeWithSharedFixturesInBrowser,
  sharedFixtureBytes,
  sharedFixtureText,
} from '../test/browserFixtures';
import { generatedScenes, renderScene } from '../test/generatedBarcodes';
import { readBarcodeStill } from './readBarcodeStill';

const scanner = createZxingBarcodeScanning().create([ALL_FORMATS]);
const imageCropper = createCanvasImageCropper({} as Files);
const read = (photo: Blob) => readBarcodeStill(photo, { imageCropper, scanner });

await describeWithSharedFixturesInBrowser('still photos of book barcodes', () => {
  it('reads the EAN-13 photos and never gives another value', async () => {
    const rows = (await sharedFixtureText('barcodes/INDEX.tsv'))
      .trim()
      .split('\n')
      .slice(1)
      .map((row) => row.split('\t') as [string, string, string])
      .filter(([, format]) => format === 'EAN_13');
    let found = 0;
    const missed: string[] = [];
    const misread: string[] = [];
    for (const [file, , expected] of rows) {
      const value = await read(new Blob([await sharedFixtureBytes('barcodes/' + file)]));
      if (value === null) missed.push(file);
      else if (value === expected) found++;
      else misread.push(`${file}: ${value}`);
    }
    console.log(
      `EAN-13 stills: ${found} read, ${missed.length} missed, ${misread.length} misread of ${rows.length}`,
    );
    expect(misread).toEqual([]);
    expect(found).toBeGreaterThanOrEqual(FLOOR);
  }, 300_000);
});

/**
 * Measured on the set above with the sides in use: 38 of 51 read, none misread (the photo's own size
 * read 34; adding 480 or 2560 px read no more).
 */
const FLOOR = 38;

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
});
