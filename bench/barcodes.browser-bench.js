// Barcode figures, measured in Debian Chromium (run through bench/barcodes.bench.mjs). The machine is
// shared: ours and each peer read the same input in turn, so that neither gets the quiet moments, and
// the figures that carry a goal are ratios against the peer of the same run.
import { expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { readBarcodeStill } from '../src/addQuote/readBarcodeStill';
import { QuoteModel } from '../src/data/QuoteModel';
import { BarcodeConfirmation, RETAIL_FORMATS } from '../src/platform/barcode/BarcodeScanner';
import { frameFromCanvas, getInputImage } from '../src/platform/barcode/cameraFrame';
import { createZxingBarcodeScanning } from '../src/platform/barcode/zxingBarcodeAdapter';
import { createOpfsFiles } from '../src/platform/files/opfsFilesAdapter';
import { createCanvasImageCropper } from '../src/platform/imageCrop/canvasImageCropAdapter';
import { sharedFixtureBytes, sharedFixtureText } from '../src/test/browserFixtures';
import { generatedScenes, renderScene } from '../src/test/generatedBarcodes';
import { liveFrames } from './liveFrames';
import { tableRow } from './tableRow';

/**
 * Shared by the tests below, which pass camera frames through its processCameraImage before a
 * scanner or the peer reads them.
 */
const model = new QuoteModel({ cameras: [{ sensorOrientation: 0 }] });
/**
 * UPC-A is EAN-13 with a leading zero, and readers differ on which form they return. Dropping that
 * zero makes 0036000291452 and 036000291452 equal; a 13-digit value that starts with another
 * digit, or a shorter one, stays as it is.
 */
const normal = (v) => (/^0\d{12}$/.test(v) ? v.slice(1) : v);
/**
 * Sorts a copy, so the caller's order survives. With an even count it takes the upper of the two
 * middle values: [1, 2, 3, 4] gives 3. An empty list gives 0, so the toFixed calls still work when
 * a reader missed nothing.
 */
const mid = (times) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;
/**
 * Nearest rank without interpolation: for 10 values and q = 0.9 the index is 9, the largest. The
 * min keeps q = 1 inside the array. Needs at least one value, as an empty list gives undefined.
 */
const quantile = (values, q) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];
/**
 * An empty list gives NaN (0 / 0), so callers pass at least one time.
 */
const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** Runs `body` with the page's CPU slowed `rate` times (a phone is slower than this machine). */
async function atCpu(rate, body) {
  // The throttling belongs to the page, not to `body`, so it would slow the tests that follow if
  // it were not reset.
  const session = cdp();
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    // The await matters: with a plain return the finally block would run as soon as the promise
    // exists, and the body would be measured at full speed.
    return await body();
  } finally {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** The real photos with their expected values (zxing-cpp's own texts are exact; the index abbreviates some). */
async function realPhotos() {
  // The trim removes the final newline, which would otherwise become an empty row; slice(1) skips
  // the header line.
  const rows = (await sharedFixtureText('barcodes/INDEX.tsv')).trim().split('\n').slice(1);
  const photos = [];
  for (const row of rows) {
    const [file, format, listed] = row.split('\t');
    // The text lies beside the image under the same name: zxing-cpp/ean13-1/1.png is checked
    // against barcodes/zxing-cpp/ean13-1/1.txt. Other folders use the index's third column.
    const expected = file.startsWith('zxing-cpp/')
      ? await sharedFixtureText('barcodes/' + file.replace(/\.\w+$/, '.txt'))
      : listed;
    photos.push({ file, format, expected, bytes: await sharedFixtureBytes('barcodes/' + file) });
  }
  return photos;
}

/**
 * Null and undefined both mean that nothing was found. Both sides are normalised, so a UPC-A value
 * returned in its 13-digit form still counts as read.
 */
const verdict = (value, expected) =>
  value == null ? 'missed' : normal(value) === normal(expected) ? 'read' : 'misread';

// Warms both readers, then runs the whole photo set once per CPU rate and reports after each. The
// goals are printed rather than asserted, so a slow machine does not fail the test.
it('barcode stills: readBarcodeStill vs zxing-wasm readBarcodes(blob) on the same bytes, at 1× and 4× CPU', async () => {
  // Has to come before the first read, because the module is located when it is loaded. The .wasm
  // request goes to the URL Vite gave the asset; other paths keep the library's own prefix.
  prepareZXingModule({
    overrides: { locateFile: (path, prefix) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  });
  const scanner = createZxingBarcodeScanning().create(RETAIL_FORMATS);
  const imageCropper = createCanvasImageCropper(createOpfsFiles());
  const photos = await realPhotos();
  const ours = async (blob) => readBarcodeStill(blob, { imageCropper, scanner });
  // The peer as an app would call it: the file's bytes, every format, the reader's defaults, first result.
  const peer = async (blob) => (await readBarcodes(blob))[0]?.text ?? null;
  // One untimed read on each side keeps start-up work, such as loading the WebAssembly module, out
  // of the first measured photo.
  await ours(new Blob([photos[0].bytes]));
  await peer(new Blob([photos[0].bytes]));
  const run = async (rounds) => {
    // The tallies stand in the order [ours, peer], the same order as the inner loop below, so
    // index i picks the matching one.
    const sides = [ours, peer].map(() => ({
      read: 0,
      missed: 0,
      misread: 0,
      retail: { read: 0, missed: 0, misread: 0 },
      readMs: [],
      missedMs: [],
      all: [],
    }));
    const misreads = [];
    for (let round = 0; round < rounds; round++) {
      for (const { file, format, expected, bytes } of photos) {
        for (const [i, read] of [ours, peer].entries()) {
          // Each read gets its own Blob, made before the clock starts, so neither side can gain
          // from work done on the other's object.
          const blob = new Blob([bytes]);
          const start = performance.now();
          const value = await read(blob);
          const time = performance.now() - start;
          const side = sides[i];
          const v = verdict(value, expected);
          side.all.push(time);
          // A misread's time is filed with the missed ones, so "ms missed" covers each read that
          // did not give the right value.
          side[v === 'read' ? 'readMs' : 'missedMs'].push(time);
          // Later rounds add times only. The counts therefore add up to the number of photos,
          // whether one round ran or three.
          if (round > 0) continue;
          side[v]++;
          // Any format other than QR_CODE lands in the retail tally, so a new kind of code in the
          // index would be counted here too.
          if (format !== 'QR_CODE') side.retail[v]++;
          if (v === 'misread') misreads.push(`${i === 0 ? 'ours' : 'peer'} ${file}: ${value}`);
        }
      }
    }
    return { sides, misreads };
  };
  const line = ({ read, missed, misread, retail, readMs, missedMs }) =>
    `${read} / ${missed} / ${misread} (of the EAN/UPC photos ${retail.read} / ${retail.missed} / ${retail.misread}), ` +
    `${mid(readMs).toFixed(1)} ms read, ${mid(missedMs).toFixed(1)} ms missed`;
  for (const rate of [1, 4]) {
    // Three rounds at full speed steady the median; one is enough at 4×, where each read takes
    // longer. The counts are comparable, as both come from round 0.
    const { sides, misreads } = await atCpu(rate, () => run(rate === 1 ? 3 : 1));
    const [a, b] = sides;
    // The ratios divide one side's median or mean by the other's; they are not averages of
    // per-photo ratios. Medians of 30 ms and 20 ms print as 1.50×.
    console.log(
      `still photos (${photos.length} real, all kinds) at ${rate}× CPU — read / missed / misread, median time:` +
        `\n  readBarcodeStill ${line(a)} (goal ≥ the peer's reads, 0 misread)` +
        `\n  zxing-wasm readBarcodes(blob) defaults ${line(b)}` +
        `\n  time per photo, ours ÷ peer: median ${(mid(a.all) / mid(b.all)).toFixed(2)}×, mean ${(mean(a.all) / mean(b.all)).toFixed(2)}× (goal ≤ 2×)` +
        (misreads.length ? `\n  misreads: ${misreads.join('; ')}` : ''),
    );
    const counts = ({ retail }) => `${retail.read} / ${retail.missed} / ${retail.misread}`;
    // The counts go into the table once, from the full-speed run; the time row below is written
    // for both rates.
    if (rate === 1)
      tableRow(
        `still barcode photo, read / missed / misread of ${a.retail.read + a.retail.missed + a.retail.misread} EAN/UPC photos`,
        counts(a),
        `zxing-wasm readBarcodes(blob) defaults ${counts(b)}`,
        '≥ the peer’s reads, 0 misreads',
      );
    tableRow(
      `still barcode photo, time per photo at ${rate}× CPU`,
      `${mid(a.readMs).toFixed(1)} ms read, ${mid(a.missedMs).toFixed(1)} ms missed; ${(mid(a.all) / mid(b.all)).toFixed(2)}× the peer (median), ${(mean(a.all) / mean(b.all)).toFixed(2)}× (mean)`,
      `zxing-wasm ${mid(b.readMs).toFixed(1)} ms read, ${mid(b.missedMs).toFixed(1)} ms missed`,
      '≤ 2× the peer',
    );
  }
  scanner.close();
  expect(photos.length).toBeGreaterThan(0);
}, 600_000);

/**
 * Keeps the image's own pixel size, which the 640×480 filter further down relies on.
 */
async function frameOf(bytes) {
  const bitmap = await createImageBitmap(new Blob([bytes]));
  return frameFromCanvas(bitmap, bitmap.width, bitmap.height);
}

it('barcodes: decode time per 640×480 frame, ours vs @zxing/library, and counts', async () => {
  const scanning = createZxingBarcodeScanning();
  const scanner = scanning.create([65535]);
  // Awaited before any timing, so that engine start-up is not charged to the first frame.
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
  // The peer's input is made once, outside its timed loop: one byte per pixel, taken from the
  // first of each pixel's four bytes, so pixel 5 comes from data[20].
  const grey = getInputImage(input);
  const lum = new Uint8ClampedArray(grey.width * grey.height);
  for (let i = 0; i < lum.length; i++) lum[i] = grey.data[i * 4];
  // The library throws when it finds no code. That becomes null here, and the error is kept for
  // the log line below.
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
  // Declared after the function that assigns it, which works only because the first call comes
  // later; a call above this line would throw a ReferenceError.
  let lastError = null;
  const decodeJs = () => decodeLuminance(lum, grey.width, grey.height);
  // Shows whether the peer reads the timing frame at all, and also serves as its untimed warm-up
  // call.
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
          // Adds each reading's share of the mean: with 20 cases and 3 rounds, 60 readings of 12
          // ms add 0.2 each and end at 12.
          c.msPerFrame += (performance.now() - start) / cases.length / rounds;
          if (round > 0) continue;
          if (value == null) c.missed++;
          else if (normal(value) === normal(expected)) c.read++;
          else c.misread++;
        }
      }
    }
    // Rounded before return, so the ratios printed later are computed from one-decimal values.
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
    // The size is checked on the decoded image, so portrait 480×640 photos are left out as well.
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
  // An empty result gives undefined, which `compare` counts as missed.
  const oursDecode = async (f) =>
    (await scanner.processImage(await model.processCameraImage(f)))[0]?.rawValue;
  // Unlike in the single-frame timing above, the grey copy is made inside the timed call, as is
  // processCameraImage for all three decoders.
  const jsDecode = async (f) => {
    const g = getInputImage(await model.processCameraImage(f));
    const l = new Uint8ClampedArray(g.width * g.height);
    for (let i = 0; i < l.length; i++) l[i] = g.data[i * 4];
    return decodeLuminance(l, g.width, g.height);
  };
  // The same frames through a live stream's passes, as the camera screen reads them frame by frame.
  const live = scanning.create([65535], { stream: true });
  // One stream serves both sets and each round; it is not renewed per photo.
  const liveDecode = async (f) => (await live.processImage(await model.processCameraImage(f)))[0]?.rawValue;
  for (const [name, set] of [
    ['real 640×480 photos', real],
    ['generated 640×480', generated],
  ]) {
    // Results follow the order of the decoders: a is ours as stills, b the peer, c ours as a live
    // stream.
    const [a, b, c] = await compare(set, [oursDecode, jsDecode, liveDecode]);
    console.log(
      `${name} (${set.length}): ours as stills ${JSON.stringify(a)}, ours as live frames ${JSON.stringify(c)}, @zxing/library ${JSON.stringify(b)}`,
    );
    console.log(
      `  time per frame, ours ÷ @zxing/library: as live frames ${(c.msPerFrame / b.msPerFrame).toFixed(2)}× (goal ≤ 0.5×); as stills, with the full-effort pass after an empty retail one, ${(a.msPerFrame / b.msPerFrame).toFixed(2)}×`,
    );
    if (set === real)
      tableRow(
        'live path, mean per frame ÷ @zxing/library (TRY_HARDER), the real 640×480 photos',
        `${(c.msPerFrame / b.msPerFrame).toFixed(2)}× (${c.msPerFrame} ms)`,
        `@zxing/library ${b.msPerFrame} ms`,
        '≤ 0.5×',
      );
  }
  expect(ours).toBeGreaterThan(0);
});

it('barcodes: the live path on every real photo (four frames, two agreeing confirm) vs zxing-wasm defaults', async () => {
  const scanning = createZxingBarcodeScanning();
  await scanning.prewarm();
  const tally = () => ({ read: 0, missed: 0, misread: 0 });
  const [live, peer] = [tally(), tally()];
  const misreads = [];
  for (const { file, expected, bytes } of await realPhotos()) {
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const input = await model.processCameraImage(frameFromCanvas(bitmap, bitmap.width, bitmap.height));
    // A new stream and a new confirmation for each photo, so a value seen in the previous photo
    // cannot help to confirm this one.
    const stream = scanning.create([65535], { stream: true });
    const confirmation = new BarcodeConfirmation();
    let confirmed = null;
    // Offers the same input up to four times and stops at the first result that is not null; a
    // pass without a value is offered as null.
    for (let i = 0; i < 4 && confirmed === null; i++)
      confirmed = confirmation.offer((await stream.processImage(input))[0]?.rawValue ?? null);
    stream.close();
    // A value that was seen but never confirmed within the four passes leaves null here and counts
    // as missed.
    const v = verdict(confirmed, expected);
    live[v]++;
    if (v === 'misread') misreads.push(`${file}: ${confirmed}`);
    // The peer gets one read of the original file bytes, with no frames and no confirmation.
    peer[verdict((await readBarcodes(new Blob([bytes])))[0]?.text ?? null, expected)]++;
  }
  const line = ({ read, missed, misread }) => `${read} / ${missed} / ${misread}`;
  console.log(
    `live path, read / missed / misread of the real photos: ours ${line(live)} (goal ≥ the peer's reads, 0 misread), ` +
      `zxing-wasm defaults ${line(peer)}${misreads.length ? `; misreads: ${misreads.join('; ')}` : ''}`,
  );
  tableRow(
    'live path, read / missed / misread of the real photos (4 frames each, confirmed)',
    line(live),
    `zxing-wasm defaults ${line(peer)}`,
    '≥ the peer’s reads, 0 misreads',
  );
  expect(live.read).toBeGreaterThan(0);
});

it('barcodes: cost per frame over a mixed live video, ours (live stream) vs @zxing/library', async () => {
  const scanning = createZxingBarcodeScanning();
  await scanning.prewarm();
  const photos = [];
  const rows = (await sharedFixtureText('barcodes/INDEX.tsv')).trim().split('\n').slice(1);
  // Picks by the text 640x480 anywhere in the index row and takes the first twelve in file order,
  // so reordering the index changes the video.
  for (const row of rows.filter((r) => r.includes('640x480')).slice(0, 12)) {
    const bitmap = await createImageBitmap(
      new Blob([await sharedFixtureBytes('barcodes/' + row.split('\t')[0])]),
    );
    // The slot first holds the drawing context and is then overwritten with its pixels, so
    // `liveFrames` receives ImageData.
    photos.push(new OffscreenCanvas(640, 480).getContext('2d'));
    photos.at(-1).drawImage(bitmap, 0, 0);
    photos[photos.length - 1] = photos.at(-1).getImageData(0, 0, 640, 480);
  }
  const frames = [];
  for (const { kind, image } of liveFrames(photos)) {
    const frame = frameFromCanvas(await createImageBitmap(image), image.width, image.height);
    // Frames are prepared once, before the rounds, so processCameraImage is outside both readers'
    // times; the peer's grey copy in `zxingJs` is still inside its own.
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
    // Each round starts with a new stream, so nothing carried over from the previous showing of
    // the video can speed it up.
    const scanner = scanning.create([65535], { stream: true });
    let last = null;
    for (const { input } of frames) {
      let t = performance.now();
      const value = (await scanner.processImage(input))[0]?.rawValue ?? null;
      ours.push(performance.now() - t);
      // Frames with a value are counted in the first round only, so the figure compares directly
      // with frames.length.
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
  // Counts frames by kind for the log: kinds a, a, b give {a: 2, b: 1}.
  const kinds = frames.reduce((m, f) => ({ ...m, [f.kind]: (m[f.kind] ?? 0) + 1 }), {});
  console.log(`mixed live video: ${frames.length} frames 640×480 (${JSON.stringify(kinds)}), 3 rounds`);
  console.log(
    `  ours: median ${quantile(ours, 0.5).toFixed(1)} ms, p90 ${quantile(ours, 0.9).toFixed(1)} ms (goal ≤ 15 ms), max ${Math.max(...ours).toFixed(1)} ms, mean ${mean(ours).toFixed(1)} ms; frames with a value ${oursFound}`,
  );
  console.log(
    `  @zxing/library: median ${quantile(theirs, 0.5).toFixed(1)} ms, p90 ${quantile(theirs, 0.9).toFixed(1)} ms, mean ${mean(theirs).toFixed(1)} ms; frames with a value ${theirsFound}`,
  );
  // Both arrays hold one time per frame and round, so this ratio of means equals the ratio of
  // total time spent.
  console.log(`  mean, ours / @zxing/library: ${(mean(ours) / mean(theirs)).toFixed(2)}× (goal ≤ 0.5×)`);
  tableRow(
    'live path, mean per frame ÷ @zxing/library (TRY_HARDER), the mixed video',
    `${(mean(ours) / mean(theirs)).toFixed(2)}× (${mean(ours).toFixed(1)} ms)`,
    `@zxing/library ${mean(theirs).toFixed(1)} ms`,
    '≤ 0.5×',
  );
  expect(ours.length).toBeGreaterThan(0);
});
