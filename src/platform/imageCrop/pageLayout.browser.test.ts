// The layout found on generated page photos (real print drawn by the browser), each distortion and mark.
import { describe, expect, it } from 'vitest';
import {
  MARKER_COLOURS,
  PAGE_LINES,
  pagePhoto,
  type PageDistortions,
  type PagePhoto,
} from '../../test/generatedPage';
import { describeWithSharedFixtures, sharedFixtureBytes } from '../../test/browserFixtures';
import { createOpfsFiles } from '../files/opfsFilesAdapter';
import { createCanvasImageCropper } from './canvasImageCropAdapter';
import { pageLayout, type PageLayout } from './pageLayout';

const cropper = createCanvasImageCropper(createOpfsFiles());

async function layoutOf(options: Parameters<typeof pagePhoto>[0]): Promise<[PageLayout, PagePhoto]> {
  const page = await pagePhoto(options);
  const opened = await cropper.openPage(page.blob);
  try {
    // The await has to stay inside the try: without it the finally block would close the page
    // while its layout was still being worked out.
    return [await opened.layout(), page];
  } finally {
    opened.close();
  }
}

/** Whether the bands hold every marked line and no other (by the lines' centres). */
const bandsHoldMarked = (layout: PageLayout, page: PagePhoto) =>
  page.lineCentres.every(
    ({ centre, marked }) =>
      (layout.marks?.bands ?? []).some((b) => b.top < centre && centre < b.bottom) === marked,
  );

describe('the layout of a page photo', () => {
  it.each<[string, Parameters<typeof pagePhoto>[0], { turn: number; angle: number }]>([
    ['upright and level', {}, { turn: 0, angle: 0 }],
    ['turned a quarter clockwise', { distortions: { turn: 90 } }, { turn: 270, angle: 0 }],
    ['upside down', { distortions: { turn: 180 } }, { turn: 180, angle: 0 }],
    ['turned a quarter back', { distortions: { turn: 270 } }, { turn: 90, angle: 0 }],
    ['tilted 7° clockwise', { tilt: 7 }, { turn: 0, angle: 7 }],
    ['tilted 12° back', { tilt: -12 }, { turn: 0, angle: -12 }],
    ['turned a quarter and tilted 5°', { tilt: 5, distortions: { turn: 90 } }, { turn: 270, angle: 5 }],
    [
      'in a shadow, beside a facing page',
      { distortions: { shadow: true, facingPage: true } },
      { turn: 0, angle: 0 },
    ],
  ])('%s: is set upright and level', async (_, options, expected) => {
    // The expected turn completes the photo's own to a full circle (90 with 270, 180 with 180),
    // while the angle is the lines' slope itself, so a tilt of 7 is reported as 7 and not as -7.
    const [layout] = await layoutOf(options);
    expect(layout.turn).toBe(expected.turn);
    // findTurn searches whole degrees first, then tenths around the best one, so half a degree
    // leaves room for a few of the fine steps.
    expect(Math.abs(layout.angle - expected.angle)).toBeLessThanOrEqual(0.5);
    expect(layout.marks).toBeNull();
  });

  // The number is where the page's own print starts, as a fraction of the photo's width; a facing
  // page moves it from 0.08 to 0.2.
  it.each<[string, PageDistortions, number]>([
    ['a facing page beside it', { facingPage: true }, 0.2],
    ['a note in the margin', { marginNote: true }, 0.08],
    ['the next page showing through', { showThrough: true }, 0.08],
  ])('keeps to the page’s own column with %s', async (_, distortions, left) => {
    const [layout, page] = await layoutOf({ distortions });
    // The print starts at `left`, and its longest line ends some two thirds of the width further.
    expect(layout.column.left).toBeGreaterThan(left - 0.04);
    // Strictly less, because pageLayout widens the column by half a line's height on either side
    // of the ink.
    expect(layout.column.left).toBeLessThan(left);
    expect(layout.column.right).toBeLessThan(left + 0.72);
    // Rows are counted again within the column alone, so lines of the facing page or the note must
    // not add to the page's own or merge with them.
    expect(layout.lines).toHaveLength(page.lineCentres.length);
    // The note and the facing page lie beside the middle of the page.
    const beside = layout.beside.some((b) => b.top < 0.6 && b.bottom > 0.4);
    // Print showing through from the next page must not count as lying beside the column, so that
    // case expects false.
    expect(beside).toBe(!!(distortions.marginNote || distortions.facingPage));
  });

  it('finds no marks on an unmarked page, and nothing beside its column', async () => {
    const [layout] = await layoutOf({});
    // An empty array matches only an empty array here, so a single stray span beside the column
    // fails the test.
    expect(layout).toMatchObject({ marks: null, beside: [] });
  });

  it.each(Object.entries(MARKER_COLOURS))(
    'finds strokes of a %s highlighter, one band each',
    async (_, colour) => {
      // Five marked lines in three strokes: 8 and 9 touch, as do 20 and 21, and bandsOf joins
      // marked neighbours, so three bands are due and not five.
      const strokes = [[3], [8, 9], [20, 21]];
      const [layout, page] = await layoutOf({ marks: { highlight: { colour, strokes } } });
      expect(layout.marks).toMatchObject({ kind: 'highlight', bands: expect.any(Array) });
      expect(layout.marks!.bands).toHaveLength(3);
      // The count alone would pass with bands in the wrong place; this also ties them to the
      // marked lines' centres and keeps unmarked lines out.
      expect(bandsHoldMarked(layout, page)).toBe(true);
    },
  );

  it.each(['pen', 'pencil'] as const)('finds the lines underlined in %s', async (tool) => {
    // A 12-MP photo, as a phone takes it: a pencil's line is thin.
    const marks = { underline: { tool, strokes: [[5], [14, 15]] } };
    const [layout, page] = await layoutOf({ width: 3000, height: 4000, marks });
    // pageLayout looks for underlines only when no line counts as highlighted, so this also shows
    // that the stroke was not taken for a marker's colour.
    expect(layout.marks?.kind).toBe('underline');
    expect(bandsHoldMarked(layout, page)).toBe(true);
  });

  it('stays upright beside a barcode, whose bars are no lines of print', async () => {
    // Fewer lines leave the lower part of the page free for the bars.
    const page = await pagePhoto({ lines: PAGE_LINES.slice(0, 14) });
    const bitmap = await createImageBitmap(page.blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // An EAN-13's bars below the print: 95 modules, a fifth of the page high.
    context.fillStyle = '#000';
    // Indices divisible by 3 are left blank; the others give bars 8 pixels wide when even and 20
    // when odd, so the bars vary in width as well as in spacing.
    for (let i = 0; i < 95; i++)
      if ((i * 7) % 3 !== 0) context.fillRect(600 + i * 12, 2300, 12 * ((i % 2) + 1) - 4, 640);
    const opened = await cropper.openPage(await canvas.convertToBlob({ type: 'image/jpeg' }));
    const layout = await opened.layout();
    opened.close();
    // Long upright bars would pull the search towards lines running down the photo. strokeInk
    // drops them by length: in a copy 1000 pixels high a stroke may be 50 long, and a fifth of the
    // page is 200.
    expect(layout).toMatchObject({ turn: 0 });
    expect(Math.abs(layout.angle)).toBeLessThan(0.5);
  });

  it('finds nothing in a blank photo, and leaves it as it comes', () => {
    // The same 240 in all channels gives a grey of 240, which evenLight lifts to 255. No pixel is
    // then at or below the ink level, so findTurn keeps turn and angle at 0 and no lines are
    // found.
    const data = new Uint8ClampedArray(200 * 300 * 4).fill(240);
    expect(pageLayout({ width: 200, height: 300, data })).toMatchObject({
      turn: 0,
      angle: 0,
      marks: null,
      lines: [],
    });
  });
});

// Awaited at the top level, so the module does not finish loading before the helper has settled.
await describeWithSharedFixtures('the layout of real page photos', () => {
  it.each([
    'IMG_8490.jpg',
    'IMG_8491.jpg',
    'IMG_8492.jpg',
    'IMG_8493.jpg',
    'IMG_8494.jpg',
    'IMG_8480_crop.png',
  ])('%s: upright, nearly level, nothing marked (its page’s edge is no underline)', async (name) => {
    const opened = await cropper.openPage(new Blob([await sharedFixtureBytes(`page-photos/${name}`)]));
    const layout = await opened.layout();
    // Closed before the checks, so a failed expectation does not leave the page open.
    opened.close();
    expect(layout).toMatchObject({ turn: 0, marks: null });
    // Looser than the half degree allowed on generated pages, whose tilt is known exactly.
    expect(Math.abs(layout.angle)).toBeLessThan(1);
    // Only a lower bound, enough to show that the print was found and split into lines.
    expect(layout.lines.length).toBeGreaterThan(15);
  });
});
