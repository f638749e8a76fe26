// Figures of the capture core, measured in Debian Chromium (run through bench/capture.bench.mjs).
import { expect, it } from 'vitest';
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { BAND_MAX_WIDTH, QuoteModel } from '../src/data/QuoteModel';
import { frameFromCanvas, getInputImage } from '../src/platform/barcode/cameraFrame';
import { createZxingBarcodeScanning } from '../src/platform/barcode/zxingBarcodeAdapter';
import { createOpfsFiles } from '../src/platform/files/opfsFilesAdapter';
import { createCanvasImageCropper } from '../src/platform/imageCrop/canvasImageCropAdapter';
import { prepareBand } from '../src/platform/textRecognition/bandPreparation';
import { createTesseractTextRecognition } from '../src/platform/textRecognition/tesseractTextRecognitionAdapter';
import { sharedFixtureBytes, sharedFixtureText } from '../src/test/browserFixtures';
import { generatedScenes, renderScene } from '../src/test/generatedBarcodes';
import { characterErrorRate, PAGE_LINES, pagePhoto } from '../src/test/generatedPage';
import { liveFrames } from './liveFrames';
import { readBarcodeStill } from '../src/addQuote/readBarcodeStill';

const ms = (t) => `${t.toFixed(0)} ms`;
const median = (runs) => [...runs].sort((a, b) => a.time - b.time)[Math.floor(runs.length / 2)];
const model = new QuoteModel({ cameras: [{ sensorOrientation: 0 }] });
const normal = (v) => (/^0\d{12}$/.test(v) ? v.slice(1) : v);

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

async function frameOf(bytes) {
  const bitmap = await createImageBitmap(new Blob([bytes]));
  return frameFromCanvas(bitmap, bitmap.width, bitmap.height);
}

it('barcodes: decode time per 640×480 frame, ours vs @zxing/library, and counts', async () => {
  const scanning = createZxingBarcodeScanning();
  const scanner = scanning.create([65535]);
  await scanning.prewarm();
  const frame = await frameOf(await sharedFixtureBytes('barcodes/zxing-cpp/ean13-1/1.png'));
  const input = await model.processCameraImage(frame);
  const runs = 30;
  await scanner.processImage(input);
  let t = performance.now();
  for (let i = 0; i < runs; i++) await scanner.processImage(input);
  const ours = (performance.now() - t) / runs;

  const reader = new MultiFormatReader();
  reader.setHints(new Map([[DecodeHintType.TRY_HARDER, true]]));
  const grey = getInputImage(input);
  const lum = new Uint8ClampedArray(grey.width * grey.height);
  for (let i = 0; i < lum.length; i++) lum[i] = grey.data[i * 4];
  const decodeLuminance = (l, width, height) => {
    try {
      return reader
        .decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(l, width, height))))
        .getText();
    } catch (e) {
      lastError = e;
      return null;
    }
  };
  let lastError = null;
  const decodeJs = () => decodeLuminance(lum, grey.width, grey.height);
  console.log(`@zxing/library on the timing frame: ${decodeJs() ?? lastError}`);
  t = performance.now();
  for (let i = 0; i < runs; i++) decodeJs();
  const theirs = (performance.now() - t) / runs;
  console.log(
    `one easy 640×480 frame, all formats: ours ${ours.toFixed(1)} ms, @zxing/library ${theirs.toFixed(1)} ms (it stops at the first row that reads)`,
  );

  // Both readers over a set, frame by frame in turn (the machine is shared, so neither gets the
  // quiet moments), warm, three timed rounds; counts from the first.
  const compare = async (cases, decoders) => {
    for (const { frame: f } of cases) for (const decode of decoders) await decode(f);
    const results = decoders.map(() => ({ read: 0, missed: 0, misread: 0, msPerFrame: 0 }));
    const rounds = 3;
    for (let round = 0; round < rounds; round++) {
      for (const { frame: f, expected } of cases) {
        for (const [i, decode] of decoders.entries()) {
          const start = performance.now();
          const value = await decode(f);
          const c = results[i];
          c.msPerFrame += (performance.now() - start) / cases.length / rounds;
          if (round > 0) continue;
          if (value == null) c.missed++;
          else if (normal(value) === normal(expected)) c.read++;
          else c.misread++;
        }
      }
    }
    for (const c of results) c.msPerFrame = Number(c.msPerFrame.toFixed(1));
    return results;
  };
  const rows = (await sharedFixtureText('barcodes/INDEX.tsv')).trim().split('\n').slice(1);
  const real = [];
  for (const row of rows) {
    const [file, , listed] = row.split('\t');
    const expected = file.startsWith('zxing-cpp/')
      ? await sharedFixtureText('barcodes/' + file.replace(/\.\w+$/, '.txt'))
      : listed;
    const frame = await frameOf(await sharedFixtureBytes('barcodes/' + file));
    if (frame.width === 640 && frame.height === 480) real.push({ frame, expected });
  }
  const generated = [];
  for (const scene of generatedScenes) {
    const image = renderScene(scene);
    generated.push({
      frame: frameFromCanvas(await createImageBitmap(image), image.width, image.height),
      expected: scene.expected,
    });
  }
  const oursDecode = async (f) =>
    (await scanner.processImage(await model.processCameraImage(f)))[0]?.rawValue;
  const jsDecode = async (f) => {
    const g = getInputImage(await model.processCameraImage(f));
    const l = new Uint8ClampedArray(g.width * g.height);
    for (let i = 0; i < l.length; i++) l[i] = g.data[i * 4];
    return decodeLuminance(l, g.width, g.height);
  };
  // The same frames through a live stream's passes, as the camera screen reads them frame by frame.
  const live = scanning.create([65535], { stream: true });
  const liveDecode = async (f) => (await live.processImage(await model.processCameraImage(f)))[0]?.rawValue;
  for (const [name, set] of [
    ['real 640×480 photos', real],
    ['generated 640×480', generated],
  ]) {
    const [a, b, c] = await compare(set, [oursDecode, jsDecode, liveDecode]);
    console.log(
      `${name} (${set.length}): ours as stills ${JSON.stringify(a)}, ours as live frames ${JSON.stringify(c)}, @zxing/library ${JSON.stringify(b)}`,
    );
    console.log(
      `  time per frame, ours ÷ @zxing/library: as live frames ${(c.msPerFrame / b.msPerFrame).toFixed(2)}× (goal ≤ 0.5×); as stills, with the full-effort pass after an empty retail one, ${(a.msPerFrame / b.msPerFrame).toFixed(2)}×`,
    );
  }
  expect(ours).toBeGreaterThan(0);
});

const quantile = (values, q) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];

it('barcodes: cost per frame over a mixed live video, ours (live stream) vs @zxing/library', async () => {
  const scanning = createZxingBarcodeScanning();
  await scanning.prewarm();
  const photos = [];
  const rows = (await sharedFixtureText('barcodes/INDEX.tsv')).trim().split('\n').slice(1);
  for (const row of rows.filter((r) => r.includes('640x480')).slice(0, 12)) {
    const bitmap = await createImageBitmap(
      new Blob([await sharedFixtureBytes('barcodes/' + row.split('\t')[0])]),
    );
    photos.push(new OffscreenCanvas(640, 480).getContext('2d'));
    photos.at(-1).drawImage(bitmap, 0, 0);
    photos[photos.length - 1] = photos.at(-1).getImageData(0, 0, 640, 480);
  }
  const frames = [];
  for (const { kind, image } of liveFrames(photos)) {
    const frame = frameFromCanvas(await createImageBitmap(image), image.width, image.height);
    frames.push({ kind, input: await model.processCameraImage(frame) });
  }
  const reader = new MultiFormatReader();
  reader.setHints(new Map([[DecodeHintType.TRY_HARDER, true]]));
  const zxingJs = (input) => {
    const g = getInputImage(input);
    const l = new Uint8ClampedArray(g.width * g.height);
    for (let i = 0; i < l.length; i++) l[i] = g.data[i * 4];
    try {
      return reader
        .decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(l, g.width, g.height))))
        .getText();
    } catch {
      return null;
    }
  };
  // Three rounds; in each, a fresh live scanner sees the whole video, then the peer the same frames.
  const ours = [];
  const theirs = [];
  let oursFound = 0;
  let theirsFound = 0;
  const confirmation = { ours: 0 };
  for (let round = 0; round < 3; round++) {
    const scanner = scanning.create([65535], { stream: true });
    let last = null;
    for (const { input } of frames) {
      let t = performance.now();
      const value = (await scanner.processImage(input))[0]?.rawValue ?? null;
      ours.push(performance.now() - t);
      if (round === 0 && value) oursFound++;
      if (round === 0 && value && value === last) confirmation.ours++;
      last = value;
      t = performance.now();
      const peer = zxingJs(input);
      theirs.push(performance.now() - t);
      if (round === 0 && peer) theirsFound++;
    }
    scanner.close();
  }
  const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const kinds = frames.reduce((m, f) => ({ ...m, [f.kind]: (m[f.kind] ?? 0) + 1 }), {});
  console.log(`mixed live video: ${frames.length} frames 640×480 (${JSON.stringify(kinds)}), 3 rounds`);
  console.log(
    `  ours: median ${quantile(ours, 0.5).toFixed(1)} ms, p90 ${quantile(ours, 0.9).toFixed(1)} ms (goal ≤ 15 ms), max ${Math.max(...ours).toFixed(1)} ms, mean ${mean(ours).toFixed(1)} ms; frames with a value ${oursFound}`,
  );
  console.log(
    `  @zxing/library: median ${quantile(theirs, 0.5).toFixed(1)} ms, p90 ${quantile(theirs, 0.9).toFixed(1)} ms, mean ${mean(theirs).toFixed(1)} ms; frames with a value ${theirsFound}`,
  );
  console.log(`  mean, ours / @zxing/library: ${(mean(ours) / mean(theirs)).toFixed(2)}× (goal ≤ 0.5×)`);
  expect(ours.length).toBeGreaterThan(0);
});

it('barcode stills: time to read a photo (three sizes, four turns until one agrees), read and missed', async () => {
  const scanner = createZxingBarcodeScanning().create([65535]);
  const imageCropper = createCanvasImageCropper(createOpfsFiles());
  const rows = (await sharedFixtureText('barcodes/INDEX.tsv'))
    .trim()
    .split('\n')
    .slice(1)
    .map((row) => row.split('\t'))
    .filter(([, format]) => format === 'EAN_13');
  const photos = await Promise.all(
    rows.map(async ([file]) => new Blob([await sharedFixtureBytes('barcodes/' + file)])),
  );
  await readBarcodeStill(photos[0], { imageCropper, scanner }); // warm
  const found = [];
  const missed = [];
  for (let i = 0; i < rows.length; i++) {
    const start = performance.now();
    const value = await readBarcodeStill(photos[i], { imageCropper, scanner });
    (value === null ? missed : found).push(performance.now() - start);
  }
  const mid = (times) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;
  console.log(
    `EAN-13 stills (640×480 photos): ${found.length} read in ${ms(mid(found))} (median), ` +
      `${missed.length} missed in ${ms(mid(missed))}`,
  );
  scanner.close();
  expect(found.length).toBeGreaterThan(0);
}, 300_000);
