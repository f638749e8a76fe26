import { describe, expect, it } from 'vitest';
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import { BarcodeConfirmation } from './BarcodeScanner';
import { rankResults, stillResults, streamPasses } from './zxingBarcodeAdapter';

const result = (text: string, lineCount: number, format = 'EAN13', isValid = true) =>
  ({ text, lineCount, format, isValid }) as ReadResult;

describe('ranking of one frame’s results', () => {
  it.each([
    [
      'Bookland EAN before a price code',
      [result('1920193006001', 40), result('9784101010014', 5)],
      ['9784101010014', '1920193006001'],
    ],
    [
      'more agreeing lines first',
      [result('4006381333931', 3), result('8413000065504', 9)],
      ['8413000065504', '4006381333931'],
    ],
    ['a two-line read alone is dropped', [result('9074932437075', 2)], []],
    [
      'a two-line read found twice counts once',
      [result('9780060853983', 2), result('9780060853983', 2)],
      ['9780060853983'],
    ],
    ['invalid results are dropped', [result('9780060853983', 9, 'EAN13', false)], []],
    ['matrix codes have no scan lines', [result('https://x', 0, 'QRCode')], ['https://x']],
  ])('%s', (_case, results, values) => {
    expect(rankResults(results).map((r) => r.text)).toEqual(values);
  });
});

describe('a retail still’s results, which its reader confirms', () => {
  it.each([
    [
      'a two-line read is kept, once each time it was read',
      [result('9074932437075', 2), result('9780060853983', 2), result('9780060853983', 2)],
      ['9780060853983', '9780060853983', '9074932437075'],
    ],
    ['a one-line read is dropped', [result('9780060853983', 1)], []],
    ['invalid results are dropped', [result('9780060853983', 9, 'EAN13', false)], []],
  ])('%s', (_case, results, values) => {
    expect(stillResults(results).map((r) => r.text)).toEqual(values);
  });
});

describe('live-stream confirmation', () => {
  it('accepts a value seen in two successive frames, once', () => {
    const confirm = new BarcodeConfirmation();
    const offers = ['A', null, 'A', 'B', 'A', 'A', 'A', 'A'].map((v) => confirm.offer(v));
    expect(offers).toEqual([null, null, null, null, null, 'A', null, 'A']);
  });
});

describe('the passes of a live stream after the retail pass', () => {
  const name = (options: ReaderOptions | null) =>
    options === null ? '-' : options.formats?.includes('QRCode') ? 'matrix' : 'linear';

  it.each([
    [
      'frames without a code: a turn every second frame, the groups in turn',
      [false, false, false, false, false, false],
      ['-', 'matrix', '-', 'linear', '-', 'matrix'],
    ],
    [
      'a turn that found a code runs again on the next frame, as long as it finds one',
      [false, true, true, false, false, false],
      ['-', 'matrix', 'matrix', 'matrix', '-', 'linear'],
    ],
    [
      'the other linear codes are held the same way',
      [false, false, false, true, false, false],
      ['-', 'matrix', '-', 'linear', 'linear', 'matrix'],
    ],
  ])('%s', (_case, found, expected) => {
    const passes = streamPasses();
    const run = found.map((anything) => {
      const options = passes.next();
      passes.found(options, anything);
      return name(options);
    });
    expect(run).toEqual(expected);
  });
});
