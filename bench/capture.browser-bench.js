// Figures of the capture core's text recognition, measured in Debian Chromium (run through
// bench/capture.bench.mjs); the barcode figures are in bench/barcodes.browser-bench.js.
import { expect, it } from 'vitest';
import { BAND_MAX_WIDTH, QuoteModel } from '../src/data/QuoteModel';
import { createOpfsFiles } from '../src/platform/files/opfsFilesAdapter';
import { createCanvasImageCropper } from '../src/platform/imageCrop/canvasImageCropAdapter';
import { prepareBand } from '../src/platform/textRecognition/bandPreparation';
import { createTesseractTextRecognition } from '../src/platform/textRecognition/tesseractTextRecognitionAdapter';
import { characterErrorRate, PAGE_LINES, pagePhoto } from '../src/test/generatedPage';
import { sharedFixtureBytes, sharedFixtureText } from '../src/test/browserFixtures';
import { tableRow } from './tableRow';

const ms = (t) => `${t.toFixed(0)} ms`;
const median = (runs) => [...runs].sort((a, b) => a.time - b.time)[Math.floor(runs.length / 2)];
const model = new QuoteModel({ cameras: [{ sensorOrientation: 0 }] });

it('text recognition: the band vs the whole page, and cold start', async () => {
  const files = createOpfsFiles();
  const cropper = createCanvasImageCropper(files);
  const recognition = createTesseractTextRecognition(files);
  let t = performance.now();
  await recognition.prewarm();
  console.log(`OCR engine cold start: ${ms(performance.now() - t)} (data may come from the engine's cache)`);
  const page = await pagePhoto({ width: 3000, height: 4000 });
  const photo = await files.write('bench/page.jpg', page.blob);
  const area = { left: 0, top: 0.4, right: 1, bottom: 0.6 };
  const pixelsOf = (path) => cropper.bandPixels(path, area, BAND_MAX_WIDTH);
  const timed = async (read) => {
    const start = performance.now();
    const { text } = await read();
    return { text, time: performance.now() - start };
  };
  const recognizer = recognition.create('latin');
  const pixels = await pixelsOf(photo);
  const crop = await cropper.crop(photo, area, 1);
  const readPage = () => recognizer.processImage(photo);
  // The band as the app reads it: its pixels in memory, prepared and read by the recogniser.
  const readBand = () => recognizer.processPixels(pixels);
  // The band as a file, read as the whole page is: no preparation (for comparison).
  const readBandFile = () => recognizer.processImage(crop);
  await readBand(); // warm
  await readBandFile();
  // The machine is shared: alternate the readings and keep the median of each.
  const [wholes, bands, bandFiles] = [[], [], []];
  for (let round = 0; round < 3; round++) {
    wholes.push(await timed(readPage));
    bands.push(await timed(readBand));
    bandFiles.push(await timed(readBandFile));
  }
  const whole = median(wholes);
  const band = median(bands);
  const bandFile = median(bandFiles);
  const cer = (text, known) => `${(characterErrorRate(text, known) * 100).toFixed(2)} %`;
  const { measure, scale } = prepareBand(pixels);
  console.log(
    `12-MP page, whole page ${ms(whole.time)} (CER ${cer(whole.text, PAGE_LINES.join('\n'))}); band ${pixels.width}×${pixels.height} (x-height ${measure?.xHeight} px, scaled ×${scale.toFixed(2)}, cut lines blanked) ${ms(band.time)} (CER ${cer(band.text, page.bandLines.join('\n'))}, goal ≤ 2 %)`,
  );
  console.log(
    `whole page ÷ band read: ${(whole.time / band.time).toFixed(1)}× (goal ≥ 5×); the band as a file read like a page, unprepared: ${ms(bandFile.time)}, ${(whole.time / bandFile.time).toFixed(1)}×`,
  );
  // Print far smaller and far larger than usual: the band is scaled to the engine's x-height.
  for (const [name, options] of [
    ['small print (x-height ≈ 8 px in the band)', { width: 3000, height: 4000, fontSize: 30 }],
    [
      'large print (x-height ≈ 57 px)',
      {
        width: 2000,
        height: 2400,
        fontSize: 110,
        lines: PAGE_LINES.slice(0, 12).map((l) => l.split(' ').slice(0, 4).join(' ')),
      },
    ],
  ]) {
    const other = await pagePhoto(options);
    const path = await files.write('bench/print.jpg', other.blob);
    const band = await pixelsOf(path);
    await recognizer.processPixels(band);
    const runs = [];
    for (let round = 0; round < 3; round++) runs.push(await timed(() => recognizer.processPixels(band)));
    const run = median(runs);
    console.log(
      `  ${name}: band read ${ms(run.time)}, scaled ×${prepareBand(band).scale.toFixed(2)}, CER ${cer(run.text, other.bandLines.join('\n'))}`,
    );
  }
  // The capture path as the app runs it: the band cut in memory from the photo file and read.
  const paths = [];
  const reads = [];
  for (let round = 0; round < 3; round++) {
    let start = performance.now();
    const { text } = await recognizer.processPixels(await pixelsOf(photo));
    paths.push({ text, time: performance.now() - start });
    start = performance.now();
    await recognizer.processPixels(pixels);
    reads.push({ time: performance.now() - start });
  }
  const path = median(paths);
  const readOnly = median(reads);
  console.log(
    `12-MP page, band in memory: photo file → text ${ms(path.time)}, of which the recogniser's own read ${ms(readOnly.time)} (${(path.time / readOnly.time).toFixed(2)}×, goal ≤ 1.3×); CER ${(characterErrorRate(path.text, page.bandLines.join('\n')) * 100).toFixed(2)} %`,
  );
  t = performance.now();
  await model.analyzeImage?.call(
    new QuoteModel({
      files,
      imageCropper: cropper,
      textRecognition: recognition,
      platform: { debugLog() {} },
    }),
    photo,
  );
  console.log(`analyzeImage of the 12-MP photo (band in memory, read): ${ms(performance.now() - t)}`);
  expect(band.text.length).toBeGreaterThan(0);
});

/** A reference text and a reading compared as the page photos' notes say: case, spacing, punctuation and Markdown folded. */
const folded = (text) =>
  text
    .toLowerCase()
    .replace(/[*_#>`-]/g, ' ')
    .replace(/[^\p{L}\p{N}\s]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();

it('text recognition: the band vs the whole page on a real 12-MP phone photo, whose whole-page reading is imperfect', async () => {
  const files = createOpfsFiles();
  const cropper = createCanvasImageCropper(files);
  const recognizer = createTesseractTextRecognition(files).create('latin');
  const photo = await files.write(
    'bench/real-page.jpg',
    new Blob([await sharedFixtureBytes('page-photos/IMG_8490.jpg')], { type: 'image/jpeg' }),
  );
  const reference = await sharedFixtureText('page-photos/IMG_8490.ref.txt');
  const area = { left: 0, top: 0.4, right: 1, bottom: 0.6 };
  const timed = async (read) => {
    const start = performance.now();
    const { text } = await read();
    return { text, time: performance.now() - start };
  };
  const readPage = () => recognizer.processImage(photo);
  // The band as the generated page's figure reads it (its pixels in memory), and as the capture path
  // does (cut from the photo file in memory, then read).
  const pixels = await cropper.bandPixels(photo, area, BAND_MAX_WIDTH);
  const readBand = () => recognizer.processPixels(pixels);
  const cutAndReadBand = async () =>
    recognizer.processPixels(await cropper.bandPixels(photo, area, BAND_MAX_WIDTH));
  await readBand(); // warm
  const [wholes, bands, cuts] = [[], [], []];
  for (let round = 0; round < 3; round++) {
    wholes.push(await timed(readPage));
    bands.push(await timed(readBand));
    cuts.push(await timed(cutAndReadBand));
  }
  const whole = median(wholes);
  const band = median(bands);
  const cut = median(cuts);
  const cer = (characterErrorRate(folded(whole.text), folded(reference)) * 100).toFixed(1);
  const ratio = whole.time / band.time;
  console.log(
    `real 12-MP page (IMG_8490), whole page ${ms(whole.time)} (CER ${cer} % against its approximate text), band ${ms(band.time)}: whole ÷ band ${ratio.toFixed(1)}× (goal ≥ 5×); the band cut from the file and read ${ms(cut.time)}, ${(whole.time / cut.time).toFixed(1)}×`,
  );
  tableRow(
    'page ÷ band, a real 12-MP page photo read imperfectly as a whole',
    `${ratio.toFixed(1)}× (band ${ms(band.time)})`,
    `whole page ${ms(whole.time)}, CER ${cer} %`,
    '≥ 5×',
  );
  expect(band.text.length).toBeGreaterThan(0);
}, 300_000);
