// A page photo read as its page lies, end to end: turned, tilted, shadowed, beside a facing page, marked.
import { describe, expect, it } from 'vitest';
import { DEFAULT_BAND, readPageBands } from '../../data/pageBand';
import { characterErrorRate, MARKER_COLOURS, pagePhoto } from '../../test/generatedPage';
import { createOpfsFiles } from '../files/opfsFilesAdapter';
import { createTesseractTextRecognition } from '../textRecognition/tesseractTextRecognitionAdapter';
import { createCanvasImageCropper } from './canvasImageCropAdapter';

/**
 * The cropper and the text recognition are given this same file store.
 */
const files = createOpfsFiles();
const services = {
  imageCropper: createCanvasImageCropper(files),
  textRecognition: createTesseractTextRecognition(files),
};

describe('a page photo read as its page lies', () => {
  it.each<[string, Parameters<typeof pagePhoto>[0]]>([
    ['turned a quarter clockwise', { distortions: { turn: 90 } }],
    ['upside down', { distortions: { turn: 180 } }],
    ['turned a quarter back and tilted 7°', { tilt: 7, distortions: { turn: 270 } }],
    ['tilted 12° back', { tilt: -12 }],
    [
      'in a deep shadow, beside a facing page, with a note in the margin',
      { distortions: { shadow: true, facingPage: true, marginNote: true } },
    ],
  ])('%s: reads the middle band of the page, and nothing beside it', async (_, options) => {
    const page = await pagePhoto(options);
    const reading = await readPageBands(services, page.blob, { fallback: DEFAULT_BAND });
    // Up to two characters in a hundred may be misread; a line lost from the band, or text taken
    // in from the facing page or the note, costs far more than that.
    expect(characterErrorRate(reading.text, page.bandLines.join('\n'))).toBeLessThanOrEqual(0.02);
    // No marks are drawn in these photos, so the reading must fall back to the default band and
    // report that nothing was marked.
    expect(reading).toMatchObject({ marked: null, bands: [DEFAULT_BAND] });
  });

  it('reads the two strokes of a highlighter, top to bottom, as one text', async () => {
    // The lower stroke is given first, so the order of the text has to come from the places on the
    // page, not from the order of the strokes.
    const page = await pagePhoto({
      marks: { highlight: { colour: MARKER_COLOURS.green, strokes: [[20, 21], [4]] } },
    });
    const reading = await readPageBands(services, page.blob, { fallback: DEFAULT_BAND });
    expect(reading.marked).toBe('highlight');
    expect(reading.bands).toHaveLength(2);
    expect(characterErrorRate(reading.text, page.markedLines.join('\n'))).toBeLessThanOrEqual(0.02);
  });

  it('reads the band the reader chose on a turned page, not the marks', async () => {
    const page = await pagePhoto({
      distortions: { turn: 90 },
      marks: { underline: { tool: 'pen', strokes: [[3]] } },
    });
    // Bands passed in take precedence: the underline on the page must neither replace them nor be
    // reported as a mark.
    const reading = await readPageBands(services, page.blob, {
      bands: [DEFAULT_BAND],
      fallback: DEFAULT_BAND,
    });
    expect(reading.marked).toBeNull();
    // The layout holds the turn that undoes the photo's: 90° clockwise needs another 270° to come
    // upright.
    expect(reading.layout?.turn).toBe(270);
    expect(characterErrorRate(reading.text, page.bandLines.join('\n'))).toBeLessThanOrEqual(0.02);
  });
});
