// Figures of reading in the book's language, measured in Debian Chromium (run through
// bench/languages.bench.mjs): for each language's generated page, the band's character error rate and
// the share of its accented words read right, with the English model and with the language's model.
import { it } from 'vitest';
import { BAND_MAX_WIDTH } from '../src/data/QuoteModel';
import { createOpfsFiles } from '../src/platform/files/opfsFilesAdapter';
import { createCanvasImageCropper } from '../src/platform/imageCrop/canvasImageCropAdapter';
import { createTesseractTextRecognition } from '../src/platform/textRecognition/tesseractTextRecognitionAdapter';
import { characterErrorRate, PAGE_LINES, pagePhoto } from '../src/test/generatedPage';
import { accentedWords, languagePageLines, PAGE_LANGUAGES } from '../src/test/languagePages';

const percent = (v) => `${(v * 100).toFixed(1)} %`;

it('text recognition in the book’s language: English model vs the language’s, per language', async () => {
  const files = createOpfsFiles();
  const cropper = createCanvasImageCropper(files);
  const recognition = createTesseractTextRecognition(files);
  const area = { left: 0, top: 0.4, right: 1, bottom: 0.6 };
  const english = recognition.create('latin');

  const readBand = async (lines, name) => {
    const page = await pagePhoto({ width: 3000, height: 4000, lines });
    const path = await files.write(`bench/${name}.jpg`, page.blob);
    return { pixels: await cropper.bandPixels(path, area, BAND_MAX_WIDTH), known: page.bandLines.join('\n') };
  };

  const englishPage = await readBand(PAGE_LINES, 'english');
  const { text } = await english.processPixels(englishPage.pixels);
  console.log(
    `English page, English model: CER ${percent(characterErrorRate(text, englishPage.known))} (goal ≤ 2 %, as before languages)`,
  );
  console.log(
    'language | English model: CER, accented words right | its own model: CER, accented words right | model load',
  );
  const failing = [];
  for (const language of PAGE_LANGUAGES) {
    const { pixels, known } = await readBand(languagePageLines(language), language);
    const asEnglish = await english.processPixels(pixels);
    const own = recognition.create('latin', language);
    const start = performance.now();
    const asOwn = await own.processPixels(pixels);
    const load = performance.now() - start;
    const figures = (reading) => {
      const { right, total } = accentedWords(reading.text, known);
      return {
        cer: characterErrorRate(reading.text, known),
        accents: total === 0 ? 1 : right / total,
        total,
      };
    };
    const e = figures(asEnglish);
    const o = figures(asOwn);
    if (o.cer > 0.02 || o.accents < 0.95) failing.push(language);
    console.log(
      `${language} (${asOwn.language}) | ${percent(e.cer)}, ${percent(e.accents)} | ${percent(o.cer)}, ${percent(o.accents)} of ${o.total} | ${load.toFixed(0)} ms (switch and read)`,
    );
    own.close();
  }
  console.log(
    `goal with the book's model: CER ≤ 2 % and accented words ≥ 95 % on every band — ${failing.length === 0 ? 'met' : `missed in ${failing.join(', ')}`}`,
  );
});
