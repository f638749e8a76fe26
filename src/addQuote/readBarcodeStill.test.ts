import { describe, expect, it } from 'vitest';
import type { Barcode, BarcodeScanner } from '../platform/barcode/BarcodeScanner';
import type { CameraFrame } from '../platform/barcode/cameraFrame';
import type { GreyImage } from '../platform/imageCrop/ImageCropper';
import { readBarcodeStill, scaleGrey, STILL_MAX_SIDE, validRetailCode } from './readBarcodeStill';

const code = (rawValue: string): Barcode => ({ rawValue, displayValue: rawValue, format: 'EAN13' });
const grey = (width: number, height: number): GreyImage => ({
  width,
  height,
  data: new Uint8Array(width * height).fill(200),
});

type Size = { width: number; height: number };

/** A recogniser answering the reads in order (one answer a size read), then nothing; it keeps the sizes. */
function scripted(answers: string[][]): BarcodeScanner & { sizes: Size[] } {
  const scanner = {
    sizes: [] as Size[],
    async processImage({ width, height }: CameraFrame) {
      return (answers[scanner.sizes.push({ width, height }) - 1] ?? []).map(code);
    },
    close() {},
  };
  return scanner;
}

/** A cropper that decodes a photo of the given size, counting its decodes. */
function cropper(photo = grey(640, 480)) {
  const cropper = {
    decodes: 0,
    async bandPixels(_photo: unknown, _area: unknown, maxWidth: number) {
      cropper.decodes++;
      expect(photo.width).toBeLessThanOrEqual(maxWidth);
      return photo;
    },
  };
  return cropper;
}

const ISBN = '9780141439518';
const OTHER_ISBN = '9780743273565';
const PRICE = '1920093007003';

describe('readBarcodeStill', () => {
  it.each<[string, string[][], string | null, number]>([
    // case, answers per size read, value, sizes read
    ['nothing at its own size, a larger one nor smoothed: three reads', [], null, 3],
    ['a value the recogniser read twice in one view', [[ISBN, ISBN]], ISBN, 1],
    ['one ISBN read at two sizes', [[ISBN], [ISBN]], ISBN, 2],
    ['found only at the larger size, confirmed at the next', [[], [ISBN], [ISBN]], ISBN, 3],
    ['a value read in one view only is no answer, after every view', [[ISBN]], null, 10],
    [
      'the ISBN beside a price code',
      [
        [ISBN, PRICE],
        [ISBN, PRICE],
      ],
      ISBN,
      2,
    ],
    ['a price code waits for an ISBN in sight', [[ISBN, PRICE], [PRICE], [ISBN]], ISBN, 3],
    [
      'two ISBNs as often as each other are no answer',
      [
        [ISBN, OTHER_ISBN],
        [ISBN, OTHER_ISBN],
      ],
      null,
      10,
    ],
    ['of two ISBNs, the one more sizes read', [[ISBN, OTHER_ISBN], [OTHER_ISBN]], OTHER_ISBN, 2],
    ['a wrong check digit is no value', [['9780141439519'], ['9780141439519']], null, 3],
    ['a code that names no book', [['https://example.org'], ['https://example.org']], null, 3],
    ['a UPC-A without ISBN', [['036000291452'], ['036000291452']], '036000291452', 2],
  ])('%s', async (_case, answers, value, reads) => {
    const scanner = scripted(answers);
    const photos = cropper();
    expect(await readBarcodeStill(new Blob(), { imageCropper: photos, scanner })).toBe(value);
    expect(scanner.sizes).toHaveLength(reads);
  });

  it.each([
    ['a small photo', 240, 240],
    ['a camera frame', 640, 480],
    ['a halved phone photo', 1000, 750],
  ])(
    'decodes %s once, reads its own size first and nothing longer than the largest side',
    async (_c, w, h) => {
      // A value read at no second size: every size is tried.
      const scanner = scripted([[ISBN]]);
      const photos = cropper(grey(w, h));
      await readBarcodeStill(new Blob(), { imageCropper: photos, scanner });
      expect(photos.decodes).toBe(1);
      expect(scanner.sizes[0]).toEqual({ width: w, height: h });
      const longest = Math.max(...scanner.sizes.map((s) => Math.max(s.width, s.height)));
      expect(longest).toBeLessThanOrEqual(Math.max(w, h, STILL_MAX_SIDE));
    },
  );

  it.each([
    ['9780141439518', true],
    ['9780141439519', false],
    ['036000291452', true],
    ['036000291453', false],
    ['96385074', true],
    ['96385075', false],
    ['978014143951', false],
    ['97801414395X', false],
  ])('check digit of %s: %s', (value, valid) => {
    expect(validRetailCode(value)).toBe(valid);
  });
});

describe('scaleGrey', () => {
  it('keeps a flat picture flat and a step a step at any size', () => {
    const step = grey(4, 2);
    step.data.set([0, 0, 255, 255, 0, 0, 255, 255]);
    for (const factor of [0.5, 1.5, 2]) {
      const scaled = scaleGrey(step, factor);
      expect([scaled.width, scaled.height]).toEqual([Math.round(4 * factor), Math.round(2 * factor)]);
      const row = [...scaled.data.subarray(0, scaled.width)];
      expect(row[0]).toBe(0);
      expect(row.at(-1)).toBe(255);
      expect(row).toEqual([...row].sort((a, b) => a - b));
    }
    expect(scaleGrey(grey(3, 3), 2.5).data.every((v) => v === 200)).toBe(true);
  });
});
