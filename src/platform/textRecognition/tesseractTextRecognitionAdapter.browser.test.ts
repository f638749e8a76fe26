// Reading the middle band of generated page photos with the real engine, cropper and documents folder.
import { describe, expect, it } from 'vitest';
import { BAND_MAX_WIDTH, QuoteModel, type QuoteModelServices } from '../../data/QuoteModel';
import { DEFAULT_BAND } from '../../data/pageBand';
import { characterErrorRate, PAGE_LINES, pagePhoto } from '../../test/generatedPage';
import { accentedWords, languagePageLines } from '../../test/languagePages';
import { createOpfsFiles } from '../files/opfsFilesAdapter';
import { createCanvasImageCropper } from '../imageCrop/canvasImageCropAdapter';
import { prepareBand } from './bandPreparation';
import { createTesseractTextRecognition, joinLines, lineSpans } from './tesseractTextRecognitionAdapter';

const files = createOpfsFiles();
const textRecognition = createTesseractTextRecognition(files);
const log: string[] = [];
const model = new QuoteModel({
  files,
  imageCropper: createCanvasImageCropper(files),
  textRecognition,
  platform: { debugLog: (...p: unknown[]) => log.push(p.join('')) },
} as unknown as QuoteModelServices);

async function listCaptures(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  try {
    const dir = await root.getDirectoryHandle('captures');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  } catch {
    return [];
  }
}

describe('reading the band of a page photo', () => {
  it('returns the band’s lines, none from above 40 % or below 60 %, no garbage of cut lines', async () => {
    const progress: string[] = [];
    textRecognition.onProgress((p) => progress.push(p.status));
    const page = await pagePhoto();
    const path = await files.write('photos/page.jpg', page.blob);
    const text = await model.analyzeImage(path);
    expect(text).not.toBeNull();
    const lines = text!.split('\n').filter((l) => l.trim() !== '');
    console.log(`band text:\n${text}`);
    expect(lines).toHaveLength(page.bandLines.length);
    lines.forEach((line, i) => expect(characterErrorRate(line, page.bandLines[i]!)).toBeLessThan(0.05));
    expect(characterErrorRate(text!, page.bandLines.join('\n'))).toBeLessThanOrEqual(0.02);
    for (const outside of page.outsideLines) {
      expect(lines.every((l) => characterErrorRate(l, outside) > 0.5)).toBe(true);
    }
    expect(progress).toContain('recognizing text');
    // The band is read in memory: no sampled copy or crop is written, and the photo stays.
    expect(await listCaptures()).toEqual([]);
    expect(await files.exists(path)).toBe(true);
  });

  it('reads the same text from the band in memory as from the band written to files, on a 12-MP page', async () => {
    const cropper = createCanvasImageCropper(files);
    const page = await pagePhoto({ width: 3000, height: 4000 });
    const path = await files.write('photos/page-12mp.jpg', page.blob);
    const area = { left: 0, top: 0.4, right: 1, bottom: 0.6 };
    const recognizer = textRecognition.create();
    const sampled = await cropper.sample(path, { width: 8000, height: 8000 });
    const fromFiles = await recognizer.processImage(await cropper.crop(sampled, area, 1));
    const inMemory = await recognizer.processPixels(await cropper.bandPixels(path, area, BAND_MAX_WIDTH));
    expect(inMemory.text).toBe(fromFiles.text);
    expect(inMemory.lines).toEqual(fromFiles.lines);
    expect(characterErrorRate(inMemory.text, page.bandLines.join('\n'))).toBeLessThanOrEqual(0.02);
  });

  it('gives nothing for a page whose band holds no text', async () => {
    const page = await pagePhoto({ emptyBand: true, width: 1600, height: 2000 });
    const path = await files.write('photos/empty-band.jpg', page.blob);
    expect(await model.onImageCaptured(path)).toEqual({ kind: 'empty' });
  });

  it('fails the reading of a photo that cannot be decoded', async () => {
    const path = await files.write('photos/broken.jpg', new Blob(['not an image']));
    await expect(model.analyzeImage(path)).rejects.toThrow(/can't be decoded/);
  });
});

describe('the band’s print, scaled for the engine', () => {
  // Short lines, spaced for their size, so that large print fits the page.
  const shortLines = PAGE_LINES.slice(0, 12).map((l) => l.split(' ').slice(0, 4).join(' '));
  it.each([
    ['small print is enlarged', { width: 3000, height: 4000, fontSize: 30 }, (s: number) => s > 1.5],
    [
      'print of a usual size is read as it comes',
      { width: 3000, height: 4000, fontSize: 67 },
      (s: number) => s === 1,
    ],
    [
      'large print is reduced',
      { width: 2000, height: 2400, fontSize: 110, lines: shortLines },
      (s: number) => s < 0.6,
    ],
  ])('%s, its lines read and placed on the page', async (_, options, scaled) => {
    const page = await pagePhoto(options);
    const path = await files.write(`photos/print-${options.fontSize}.jpg`, page.blob);
    const band = { left: 0, top: DEFAULT_BAND.top, right: 1, bottom: DEFAULT_BAND.bottom };
    const pixels = await createCanvasImageCropper(files).bandPixels(path, band, BAND_MAX_WIDTH);
    expect(scaled(prepareBand(pixels).scale)).toBe(true);

    const reading = (await model.readBand(path, DEFAULT_BAND))!;
    expect(characterErrorRate(reading.text, page.bandLines.join('\n'))).toBeLessThanOrEqual(0.02);
    // Each line where it was drawn on the photo, about as high as its letters.
    expect(reading.lines).toHaveLength(page.bandLineSpans.length);
    reading.lines.forEach((line, i) => {
      const drawn = page.bandLineSpans[i]!;
      const middle = (line.top + line.bottom) / 2;
      expect(middle).toBeGreaterThan(drawn.top);
      expect(middle).toBeLessThan(drawn.bottom);
      expect((line.bottom - line.top) / (drawn.bottom - drawn.top)).toBeGreaterThan(0.6);
      expect((line.bottom - line.top) / (drawn.bottom - drawn.top)).toBeLessThan(1.3);
    });
  });
});

describe('the band of a slightly tilted page', () => {
  it.each([1, -2])('at %i° gives its whole lines and no piece of the lines its edges cut', async (tilt) => {
    const page = await pagePhoto({ width: 3000, height: 4000, tilt });
    const path = await files.write(`photos/tilted-${tilt}.jpg`, page.blob);
    const reading = (await model.readBand(path, DEFAULT_BAND))!;
    expect(reading.text.trim().split('\n')).toHaveLength(page.bandLines.length);
    expect(characterErrorRate(reading.text, page.bandLines.join('\n'))).toBeLessThanOrEqual(0.02);
  });
});

describe('joining the engine’s lines', () => {
  const line = (text: string, confidence: number, y0: number, y1: number) => ({
    text,
    confidence,
    bbox: { y0, y1 },
  });
  it('drops unsure lines touching an edge, keeps sure ones and inner ones, separates paragraphs', () => {
    const text = joinLines(
      [
        [
          line('SERS. HUALY\n', 16, 0, 13),
          line('whole at the top\n', 95, 1, 20),
          line('inner\n', 30, 50, 70),
        ],
        [line('second paragraph\n', 90, 100, 130), line('Fea sens\n', 20, 300, 320)],
      ],
      320,
    );
    expect(text).toBe('whole at the top\ninner\n\nsecond paragraph\n');
  });

  const at = (text: string, x0: number, y0: number) => ({
    text,
    confidence: 95,
    bbox: { x0, y0, y1: y0 + 20 },
  });
  it.each([
    [
      'a line of its own paragraph that the page does not show as one joins the one before',
      [[at('one', 10, 0)], [at('two', 10, 40)], [at('three', 12, 80)]],
      'one\ntwo\nthree\n',
    ],
    ['an indented line starts one', [[at('one', 10, 0)], [at('Two', 40, 40)]], 'one\n\nTwo\n'],
    [
      'the engine’s own break after a paragraph’s last line is not doubled',
      [[at('one\n\n', 10, 0)], [at('Two\n\n', 40, 40)]],
      'one\n\nTwo\n',
    ],
    [
      'so does extra space',
      [[at('one', 10, 0), at('two', 10, 40)], [at('Three', 10, 140)]],
      'one\ntwo\n\nThree\n',
    ],
  ])('%s', (_, paragraphs, text) => {
    expect(joinLines(paragraphs, 400)).toBe(text);
  });

  it('tells where the kept lines lie, as fractions of the height', () => {
    const spans = lineSpans([[line('cut', 10, 0, 13), line('kept', 95, 100, 140)]], 400);
    expect(spans).toEqual([{ top: 0.25, bottom: 0.35 }]);
  });
});

describe('reading in the book’s language', () => {
  const band = { left: 0, top: DEFAULT_BAND.top, right: 1, bottom: DEFAULT_BAND.bottom };
  it('reads a French band with the French model, and English again after it, in one engine', async () => {
    const page = await pagePhoto({ width: 3000, height: 4000, lines: languagePageLines('fr') });
    const path = await files.write('photos/french.jpg', page.blob);
    const pixels = await createCanvasImageCropper(files).bandPixels(path, band, BAND_MAX_WIDTH);
    const known = page.bandLines.join('\n');

    const french = await textRecognition.create('latin', 'fr').processPixels(pixels);
    expect(french.language).toBe('fr');
    expect(characterErrorRate(french.text, known)).toBeLessThanOrEqual(0.02);
    const accents = accentedWords(french.text, known);
    expect(accents.right).toBe(accents.total);

    // The same band in English: the model changes back, and the accents suffer.
    const english = await textRecognition.create('latin').processPixels(pixels);
    expect(english.language).toBe('en');
    expect(accentedWords(english.text, known).right).toBeLessThan(accents.total);
  });

  it('reads a book in a language without a model with English, and says so in the reading', async () => {
    const page = await pagePhoto({ width: 3000, height: 4000 });
    const path = await files.write('photos/greek-book.jpg', page.blob);
    const pixels = await createCanvasImageCropper(files).bandPixels(path, band, BAND_MAX_WIDTH);
    const [greek, german] = await Promise.all([
      textRecognition.create('latin', 'el').processPixels(pixels),
      // Asked at the same time: each reading keeps its own model.
      textRecognition.create('latin', 'de').processPixels(pixels),
    ]);
    expect(greek.language).toBe('en');
    expect(german.language).toBe('de');
    expect(characterErrorRate(greek.text, page.bandLines.join('\n'))).toBeLessThanOrEqual(0.02);
  });
});
