import { describe, expect, it } from 'vitest';
import type { Barcode, BarcodeScanner } from '../platform/barcode/BarcodeScanner';
import type { CameraFrame } from '../platform/barcode/cameraFrame';
import { readBarcodeStill, validRetailCode } from './readBarcodeStill';

const frame: CameraFrame = {
  planes: [{ bytes: new Uint8Array(4), bytesPerRow: 4, height: 1, width: 1 }],
  width: 1,
  height: 1,
  format: 'rgba',
};
const code = (rawValue: string): Barcode => ({ rawValue, displayValue: rawValue, format: 'EAN13' });

/** A recogniser answering the reads in order (size by size, four turns each), then nothing. */
function scripted(answers: string[][]): BarcodeScanner & { reads: number } {
  const scanner = {
    reads: 0,
    async processImage() {
      return (answers[scanner.reads++] ?? []).map(code);
    },
    close() {},
  };
  return scanner;
}

describe('readBarcodeStill', () => {
  const cropper = { frame: async () => frame };

  it.each<[string, string[][], string | null, number]>([
    // case, answers per read, value, reads made
    ['one ISBN in one turn', [[], ['9780141439518']], '9780141439518', 4],
    ['the same ISBN in several turns', [['9780141439518'], [], ['9780141439518']], '9780141439518', 4],
    ['the ISBN beside a price code', [['9784101010014', '1920093007003']], '9784101010014', 4],
    ['two different ISBNs', [['9780141439518'], ['9780743273565']], null, 4],
    ['a wrong check digit is no value', [['9780141439519']], null, 12],
    ['a code that names no book', [['https://example.org']], null, 12],
    ['a UPC-A without ISBN', [['036000291452']], '036000291452', 4],
    [
      'nothing at the first size, the ISBN at the second',
      [[], [], [], [], ['9780141439518']],
      '9780141439518',
      8,
    ],
    ['nothing anywhere', [], null, 12],
  ])('%s', async (_case, answers, value, reads) => {
    const scanner = scripted(answers);
    expect(await readBarcodeStill(new Blob(), { imageCropper: cropper, scanner })).toBe(value);
    expect(scanner.reads).toBe(reads);
  });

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
