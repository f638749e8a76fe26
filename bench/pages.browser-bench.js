// Figures of reading real pages, measured in Debian Chromium (run through bench/pages.bench.mjs).
import { expect, it } from 'vitest';
import { BAND_MAX_WIDTH, DEFAULT_BAND, readPageBands } from '../src/data/pageBand';
import { createOpfsFiles } from '../src/platform/files/opfsFilesAdapter';
import { createCanvasImageCropper } from '../src/platform/imageCrop/canvasImageCropAdapter';
import { createTesseractTextRecognition } from '../src/platform/textRecognition/tesseractTextRecognitionAdapter';
import { sharedFixtureBytes, sharedFixtureText } from '../src/test/browserFixtures';
import { characterErrorRate, MARKER_COLOURS, pagePhoto } from '../src/test/generatedPage';

const files = createOpfsFiles();
const imageCropper = createCanvasImageCropper(files);
const textRecognition = createTesseractTextRecognition(files);
// Bands as they were read before their light was evened.
const unevenRecognition = createTesseractTextRecognition(files, { evenLight: false });
const services = { imageCropper, textRecognition };
const pct = (v) => `${(v * 100).toFixed(1)} %`;
const ms = (t) => `${t.toFixed(0)} ms`;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const SIZE = { width: 3000, height: 4000 };

/** The path before: the middle band of the photo as it comes, whole width, its light as it came, read. */
async function plainRead(photo) {
  const recognizer = unevenRecognition.create('latin');
  try {
    const pixels = await imageCropper.bandPixels(
      photo,
      { left: 0, ...DEFAULT_BAND, right: 1 },
      BAND_MAX_WIDTH,
    );
    return (await recognizer.processPixels(pixels)).text;
  } finally {
    recognizer.close();
  }
}

/** Whether the bands hold every marked line and no other (by the lines' centres). */
const bandsAreMarked = (bands, centres) =>
  centres.every(({ centre, marked }) => bands.some((b) => b.top < centre && centre < b.bottom) === marked);

it('generated pages: each distortion alone and together, against the clean page', async () => {
  await textRecognition.prewarm();
  await unevenRecognition.prewarm();
  const cases = [
    ['clean', {}],
    ['turned 90°', { distortions: { turn: 90 } }],
    ['turned 180°', { distortions: { turn: 180 } }],
    ['turned 270°', { distortions: { turn: 270 } }],
    ['tilted 3°', { tilt: 3 }],
    ['tilted 7°', { tilt: 7 }],
    ['tilted 12°', { tilt: -12 }],
    ['shadow over half the page', { distortions: { shadow: true } }],
    ['facing page beside it', { distortions: { facingPage: true } }],
    ['show-through', { distortions: { showThrough: true } }],
    ['margin handwriting', { distortions: { marginNote: true } }],
    [
      'all together (turned 90°, tilted 7°, shadow, facing page, show-through, margin note)',
      {
        tilt: 7,
        distortions: { turn: 90, shadow: true, facingPage: true, showThrough: true, marginNote: true },
      },
    ],
  ];
  let clean = null;
  const misses = [];
  for (const [name, options] of cases) {
    const page = await pagePhoto({ ...SIZE, ...options });
    const known = page.bandLines.join('\n');
    const path = await files.write('bench/distorted.jpg', page.blob);
    const before = characterErrorRate(await plainRead(path), known);
    const reading = await readPageBands(services, path, { fallback: DEFAULT_BAND });
    const after = characterErrorRate(reading.text, known);
    clean ??= after;
    const { turn, angle, column } = reading.layout;
    const within = after - clean <= 0.02;
    if (!within) misses.push(name);
    console.log(
      `${name}: CER ${pct(after)} (${within ? 'within' : 'NOT within'} 2 points of the clean page's ${pct(clean)}; the path before ${pct(before)}); found turn ${turn}°, tilt ${angle}°, column ${column.left.toFixed(2)}–${column.right.toFixed(2)}`,
    );
  }
  console.log(
    `distortions within 2 CER points of the clean page: ${cases.length - misses.length} of ${cases.length} (goal: all)${misses.length ? `; not: ${misses.join(', ')}` : ''}`,
  );
  expect(clean).not.toBeNull();
}, 900_000);

it('generated marked pages: highlighter strokes in five colours, pen and pencil underlines', async () => {
  await textRecognition.prewarm();
  const strokes = {
    1: [[10, 11, 12]],
    2: [
      [5, 6],
      [14, 15],
    ],
    4: [[3], [8, 9], [15], [20, 21]],
  };
  const cases = [];
  for (const [colourName, colour] of Object.entries(MARKER_COLOURS))
    for (const [count, runs] of Object.entries(strokes))
      cases.push([
        `${colourName}, ${count} stroke${count === '1' ? '' : 's'}`,
        { highlight: { colour, strokes: runs } },
      ]);
  for (const tool of ['pen', 'pencil'])
    for (const count of ['1', '2'])
      cases.push([
        `${tool} underline, ${count} stroke${count === '1' ? '' : 's'}`,
        { underline: { tool, strokes: strokes[count] } },
      ]);
  let equal = 0;
  for (const [name, marks] of cases) {
    const page = await pagePhoto({ ...SIZE, marks });
    const path = await files.write('bench/marked.jpg', page.blob);
    const reading = await readPageBands(services, path, { fallback: DEFAULT_BAND });
    const same = reading.marked !== null && bandsAreMarked(reading.bands, page.lineCentres);
    if (same) equal++;
    const plain = bandsAreMarked([DEFAULT_BAND], page.lineCentres);
    console.log(
      `${name}: ${reading.marked ? `marked lines found (${reading.marked}), ${reading.bands.length} band(s)` : 'no marks found'}; band = marked lines: ${same ? 'yes' : 'NO'} (the middle band: ${plain ? 'yes' : 'no'}); CER against the marked text ${pct(characterErrorRate(reading.text, page.markedLines.join('\n')))}`,
    );
  }
  console.log(
    `band equals the marked lines: ${equal} of ${cases.length} = ${pct(equal / cases.length)} (goal ≥ 95 %)`,
  );
  expect(equal).toBeGreaterThan(0);
}, 900_000);

it('shutter → sheet: the page read as it lies against the middle band as it comes', async () => {
  await textRecognition.prewarm();
  await unevenRecognition.prewarm();
  const page = await pagePhoto(SIZE);
  const blob = page.blob;
  await plainRead(blob);
  await readPageBands(services, blob, { fallback: DEFAULT_BAND });
  const plain = [];
  const laid = [];
  const layouts = [];
  for (let round = 0; round < 5; round++) {
    let t = performance.now();
    await plainRead(blob);
    plain.push(performance.now() - t);
    t = performance.now();
    await readPageBands(services, blob, { fallback: DEFAULT_BAND });
    laid.push(performance.now() - t);
    t = performance.now();
    const opened = await imageCropper.openPage(blob);
    await opened.layout();
    layouts.push(performance.now() - t);
    opened.close();
  }
  // The other way to tell which way up a page is: read it in its four turns and keep the surest.
  const opened = await imageCropper.openPage(blob);
  const recognizer = textRecognition.create('latin');
  const t = performance.now();
  for (const turn of [0, 90, 180, 270]) {
    const area = { left: 0, ...DEFAULT_BAND, right: 1 };
    await recognizer.processPixels(await opened.bandPixels(area, BAND_MAX_WIDTH, { turn, angle: 0 }));
  }
  const fourTurns = performance.now() - t;
  opened.close();
  recognizer.close();
  console.log(
    `telling which way up: the layout (in its worker, beside the band's reading) ${ms(median(layouts))} with the photo's decode; reading the middle band in four turns ${ms(fourTurns)}`,
  );
  const [a, b] = [median(plain), median(laid)];
  console.log(
    `12-MP still, photo → text: before (the middle band as it comes, its light as it came) ${ms(a)}; now (the page as it lies, light evened) ${ms(b)}, with the photo's decode and layout alone ${ms(median(layouts))}: ${((b / a - 1) * 100).toFixed(0)} % more (goal ≤ 20 %)`,
  );
  expect(b).toBeGreaterThan(0);
}, 600_000);

/** The reference's words only: case, punctuation, Markdown and blanks folded away. */
const fold = (t) =>
  t
    .toLowerCase()
    .replace(/[*_#>`-]/g, ' ')
    .replace(/[^\p{L}\p{N}\s]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();

/** The photo turned clockwise, tilted, or shadowed, as a JPEG. */
async function altered(bytes, { turn = 0, tilt = 0, shadow = false }) {
  const bitmap = await createImageBitmap(new Blob([bytes]));
  const across = turn === 90 || turn === 270;
  const canvas = new OffscreenCanvas(
    across ? bitmap.height : bitmap.width,
    across ? bitmap.width : bitmap.height,
  );
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#888';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.translate(canvas.width / 2, canvas.height / 2);
  ctx.rotate(((turn + tilt) * Math.PI) / 180);
  ctx.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (shadow) {
    ctx.globalCompositeOperation = 'multiply';
    const shade = ctx.createLinearGradient(0, 0, canvas.width / 2, 0);
    shade.addColorStop(0, 'rgb(40, 40, 50)');
    shade.addColorStop(1, 'rgb(255, 255, 255)');
    ctx.fillStyle = shade;
    ctx.fillRect(0, 0, canvas.width / 2, canvas.height);
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

it('real photos (page-photos): the whole page as it lies, upright and turned, tilted, shadowed', async () => {
  const state = await import('vitest/browser').then(({ commands }) =>
    commands.sharedFixturesState('"real photos"'),
  );
  if (!state.run) {
    console.log(state.line);
    return;
  }
  await textRecognition.prewarm();
  await unevenRecognition.prewarm();
  const whole = { top: 0, bottom: 1 };
  const variants = [
    ['as taken', {}],
    ['turned 90°', { turn: 90 }],
    ['turned 180°', { turn: 180 }],
    ['turned 270°', { turn: 270 }],
    ['tilted 7°', { tilt: 7 }],
    ['shadow over half', { shadow: true }],
  ];
  // The five page photos against their approximate page texts, and the crop against its exact lines.
  const photos = [
    ...['IMG_8490', 'IMG_8491', 'IMG_8492', 'IMG_8493', 'IMG_8494'].map((n) => [`${n}.jpg`, `${n}.ref.txt`]),
    ['IMG_8480_crop.png', 'IMG_8480_crop.gt.txt'],
  ];
  for (const [name, refName] of photos) {
    const bytes = await sharedFixtureBytes(`page-photos/${name}`);
    const ref = fold(await sharedFixtureText(`page-photos/${refName}`));
    const figures = [];
    for (const [variant, how] of variants) {
      const photo = variant === 'as taken' ? new Blob([bytes]) : await altered(bytes, how);
      const recognizer = unevenRecognition.create('latin');
      let before;
      try {
        const pixels = await imageCropper.bandPixels(
          photo,
          { left: 0, top: 0, right: 1, bottom: 1 },
          BAND_MAX_WIDTH,
        );
        before = characterErrorRate(fold((await recognizer.processPixels(pixels)).text), ref);
      } finally {
        recognizer.close();
      }
      const reading = await readPageBands(services, photo, { bands: [whole], fallback: whole });
      const after = characterErrorRate(fold(reading.text), ref);
      const { turn, angle } = reading.layout;
      figures.push(`${variant} ${pct(after)} (as it comes ${pct(before)}; turn ${turn}°, tilt ${angle}°)`);
    }
    console.log(`${name}, whole page, CER after folding: ${figures.join('; ')}`);
  }
  expect(true).toBe(true);
}, 1_800_000);
