import { describe, expect, it } from 'vitest';
import type { CropArea, ImageCropper, PageLayout, PageTurn } from '../platform/imageCrop/ImageCropper';
import type { TextRecognition } from '../platform/textRecognition/TextRecognizer';
import { DEFAULT_BAND, joinBandTexts, readPageBands } from './pageBand';

const AS_IT_COMES: PageLayout = {
  turn: 0,
  angle: 0.4,
  column: { left: 0.1, right: 0.8 },
  lines: [{ top: 0.05, bottom: 0.07 }],
  marks: null,
  beside: [{ top: 0.1, bottom: 0.3 }],
};
const TURNED: PageLayout = { ...AS_IT_COMES, turn: 90, angle: 3 };

interface Cut {
  area: CropArea;
  turn?: PageTurn;
}

/**
 * A cropper whose bands are known by the order they were cut in, and a recogniser that reads back
 * where each was cut, as one line filling the band. `layout`: what the cropper finds (a promise that
 * fails: it finds none), or null: a cropper that can't look.
 */
function services(layout: PageLayout | null | Promise<PageLayout>) {
  const cuts: Cut[] = [];
  let closed = 0;
  const pixels = (cut: Cut) => {
    cuts.push(cut);
    return Promise.resolve({ width: 1, height: 1, data: Uint8Array.of(cuts.length - 1) });
  };
  const imageCropper = {
    bandPixels: (_photo: unknown, area: CropArea) => pixels({ area }),
    ...(layout && {
      openPage: () =>
        Promise.resolve({
          layout: () => Promise.resolve(layout),
          bandPixels: (area: CropArea, _max: number, turn?: PageTurn) =>
            pixels(turn ? { area, turn } : { area }),
          close: () => void closed++,
        }),
    }),
  } as unknown as ImageCropper;
  const textRecognition = {
    create: () => ({
      processPixels: ({ data }: { data: Uint8Array }) => {
        const { area, turn } = cuts[data[0]!]!;
        const text = `${area.left}-${area.right} ${area.top}-${area.bottom}${turn ? ` turned ${turn.turn}` : ''}\n`;
        return Promise.resolve({ text, lines: [{ top: 0.2, bottom: 0.8 }] });
      },
      close() {},
    }),
  } as unknown as TextRecognition;
  return { imageCropper, textRecognition, cuts, closed: () => closed };
}

const WIDE_MIDDLE = { left: 0, top: 0.4, right: 1, bottom: 0.6 };

describe('reading a page as it lies', () => {
  it('reads the middle band as it comes where the page lies so: one reading, and the photo let go', async () => {
    const s = services(AS_IT_COMES);
    const reading = await readPageBands(s, 'p.jpg', { fallback: DEFAULT_BAND });
    expect(s.cuts).toEqual([{ area: WIDE_MIDDLE }]);
    expect(reading).toMatchObject({ text: '0-1 0.4-0.6\n', marked: null, bands: [DEFAULT_BAND] });
    // The reading's line, on the page.
    expect(reading.lines).toEqual([{ top: expect.closeTo(0.44), bottom: expect.closeTo(0.56) }]);
    expect(s.closed()).toBe(1);
  });

  it.each<[string, PageLayout]>([
    ['turned a quarter and tilted', TURNED],
    ['tilted a few degrees', { ...AS_IT_COMES, angle: -4 }],
    ['beside a note in the margin', { ...AS_IT_COMES, beside: [{ top: 0.5, bottom: 0.7 }] }],
  ])('reads the band of the page set upright and level, in its column, when it is %s', async (_, layout) => {
    const s = services(layout);
    const reading = await readPageBands(s, 'p.jpg', { fallback: DEFAULT_BAND });
    const area = { left: 0.1, top: 0.4, right: 0.8, bottom: 0.6 };
    expect(s.cuts.at(-1)).toEqual({ area, turn: layout });
    expect(reading.text).toBe(`0.1-0.8 0.4-0.6 turned ${layout.turn}\n`);
  });

  it('reads each marked stroke top to bottom and joins their texts, not the middle band', async () => {
    const bands = [
      { top: 0.7, bottom: 0.75 },
      { top: 0.2, bottom: 0.3 },
    ];
    const s = services({ ...AS_IT_COMES, marks: { kind: 'highlight', bands } });
    const reading = await readPageBands(s, 'p.jpg', { fallback: DEFAULT_BAND });
    expect(reading.text).toBe('0.1-0.8 0.2-0.3 turned 0\n0.1-0.8 0.7-0.75 turned 0\n');
    expect(reading).toMatchObject({ marked: 'highlight', bands: [bands[1], bands[0]] });
  });

  it('reads only the bands the reader chose, over the marks', async () => {
    const s = services({ ...TURNED, marks: { kind: 'underline', bands: [{ top: 0.2, bottom: 0.3 }] } });
    const reading = await readPageBands(s, 'p.jpg', {
      bands: [{ top: 0.5, bottom: 0.6 }],
      fallback: DEFAULT_BAND,
    });
    expect(s.cuts).toHaveLength(1);
    expect(reading).toMatchObject({ text: '0.1-0.8 0.5-0.6 turned 90\n', marked: null });
  });

  it.each([
    ['a cropper that finds no layouts', () => null],
    ['a layout that could not be found', () => Promise.reject(new Error('no worker'))],
  ])('reads the middle band as it comes with %s', async (_, layout) => {
    const s = services(layout());
    const reading = await readPageBands(s, 'p.jpg', { fallback: DEFAULT_BAND });
    expect(s.cuts).toEqual([{ area: WIDE_MIDDLE }]);
    expect(reading).toMatchObject({ text: '0-1 0.4-0.6\n', layout: null, marked: null });
  });
});

describe('joining the texts of several bands', () => {
  it.each([
    [['one\ntwo\n', 'three\n'], 'one\ntwo\nthree\n'],
    [['one\n\n', '', ' \n', 'two'], 'one\ntwo\n'],
    [['', ''], ''],
    [['one line'], 'one line'],
  ])('%j gives %j', (texts, joined) => {
    expect(joinBandTexts(texts)).toBe(joined);
  });
});
