// Capture screens with Chromium's fake camera on a generated page that carries a catalogue book's
// barcode, against the fixture server on loopback. Prints:
//  - barcode → book sheet: from the moment the flow's preview (and so its frame stream) is running to
//    the book sheet on screen; the first round also loads the barcode reader;
//  - camera button → quote sheet: from the press to the sheet with the band's text, engine warm;
//  - the same on a flow opened from a book with a 12-MP text page (no barcode) in the fake camera, beside
//    the recogniser's own read of that photo's band in the same page.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { buildForBench, launchChromium, median, newPhoneContext, startPreview } from './benchSupport.mjs';
import { tableRow } from './tableRow.js';
import { startFixtureServer } from '../fixture-server/server.mjs';
import { makeCameraVideos } from '../scripts/make-camera-videos.mjs';

const ROUNDS = 5;
const appPort = Number(process.env.BENCH_APP_PORT ?? 4292);
const fixturePort = Number(process.env.BENCH_FIXTURE_PORT ?? 4293);
const fixture = `https://127.0.0.1:${fixturePort}`;
// Inside dist, which git and the linter ignore.
const outDir = 'dist/bench-screens';

buildForBench(outDir, fixture);
const videos = makeCameraVideos();

const fixtureServer = await startFixtureServer(fixturePort);
const preview = await startPreview(appPort, outDir);
const { origin } = preview;

const fmt = (ms) => `${ms.toFixed(0)} ms`;

const browser = await launchChromium([
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${videos.page}`,
]);
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Name').fill('Bench Reader');
  await chooser.getByLabel('E-mail address').fill('bench@example.org');
  await chooser.getByRole('button', { name: 'Add and continue' }).click();
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ state: 'detached' });
  await page.evaluate(async (cover) => {
    const { database, auth } = window.lectoriaTest;
    await database.setDoc(`users/${auth.currentUser().uid}/books/9780000000101`, {
      title: 'First',
      author: 'Bench',
      isbn: '9780000000101',
      coverImageUrl: cover,
      timestamp: '2021-03-05 15:07:00.000',
      index: 0,
    });
  }, `${fixture}/covers/9780000000101.png`);

  /** Time from the first match of `from` (from now without one) to a new match of `to`, in the page's clock. */
  const watch = (from, to) =>
    page.evaluate(
      ({ from, to }) =>
        new Promise((resolve) => {
          let start = from ? null : performance.now();
          const seen = new Set(document.querySelectorAll(to));
          const observer = new MutationObserver(() => {
            if (start === null && document.querySelector(from)) start = performance.now();
            const fresh = [...document.querySelectorAll(to)].some((e) => !seen.has(e));
            if (start !== null && fresh) {
              observer.disconnect();
              resolve(performance.now() - start);
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
      { from, to },
    );
  const sheet = page.locator('.MuiDrawer-paper');
  const sheetGone = () => page.locator('.MuiDrawer-root').waitFor({ state: 'detached' });

  const toBookSheet = [];
  for (let round = 0; round < ROUNDS; round++) {
    const timing = watch('[data-testid=camera-preview]', '.MuiDrawer-paper');
    // From the library's add button: the book is to be found, so the frame stream runs.
    await page.getByRole('button', { name: 'Add quote' }).first().click();
    toBookSheet.push(await timing);
    await sheet.getByRole('button', { name: 'Continue' }).click();
    await sheetGone();
    if (round < ROUNDS - 1) {
      await page.goBack();
      await page.getByTestId('quote-visor').waitFor({ state: 'detached' });
    }
  }

  const toQuoteSheet = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const timing = watch(null, '.MuiDrawer-paper');
    await page.getByRole('button', { name: 'Take picture' }).click();
    toQuoteSheet.push(await timing);
    await sheet.getByRole('button', { name: 'Retry' }).click();
    await sheetGone();
  }
  const [firstRead, ...warm] = toQuoteSheet;
  const [firstScan, ...later] = toBookSheet;
  console.log(
    `barcode → book sheet: first ${fmt(firstScan)} (loads the reader), then median ${fmt(median(later))} over ${later.length}`,
  );
  console.log(
    `camera button → quote sheet: first ${fmt(firstRead)}, warm median ${fmt(median(warm))} over ${warm.length} (first/warm ${(firstRead / median(warm)).toFixed(2)}×)`,
  );
} finally {
  await browser.close();
}

// --- A 12-MP page, from a book: shutter → text ------------------------------------------------
// The quote page scaled to 4608×2592 (12 MP at 16:9); the fake camera streams at the file's size.
const big = 'e2e/.camera/quote-page-12mp.mjpeg';
if (!existsSync(big)) {
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-i', videos.quotePage],
    ...['-vf', 'scale=4608:2592', '-pix_fmt', 'yuvj420p', '-q:v', '3', '-f', 'mjpeg', big],
  ]);
}
const bigBrowser = await launchChromium([
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${big}`,
]);
try {
  const page = await (await newPhoneContext(bigBrowser)).newPage();
  await page.goto(origin);
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  await page.evaluate(() => window.lectoriaTest.signInAnonymously());
  await page.reload();
  await page.getByRole('tablist').waitFor();
  await page.evaluate(async () => {
    const { database, auth } = window.lectoriaTest;
    await database.setDoc(`users/${auth.currentUser().uid}/books/9780000000101`, {
      title: 'First',
      author: 'Bench',
      isbn: '9780000000101',
      coverImageUrl: '',
      timestamp: '2021-03-05 15:07:00.000',
      index: 0,
    });
  });
  await page.getByRole('button', { name: 'Books', exact: true }).click();
  await page
    .getByRole('button', { name: /First|9780000000101/ })
    .first()
    .click();
  await page
    .getByRole('region')
    .filter({ has: page.getByRole('heading', { name: 'First' }) })
    .getByRole('button', { name: 'Add quote' })
    .click();
  await page.getByRole('button', { name: 'Take picture' }).waitFor();
  // A reader aims for a moment: the engine the screen started loading is ready (and warm) by the press.
  await page.evaluate(() => window.lectoriaTest.capture.textRecognition.prewarm());
  // The shot's steps from the app's performance marks: the picture in hand, the band cut, the band read,
  // then the sheet; the file's write runs beside them and is timed from the press too.
  const sheetOpened = () =>
    page.evaluate(
      () =>
        new Promise((resolve) => {
          performance.clearMarks();
          const start = performance.now();
          const seen = new Set(document.querySelectorAll('.MuiDrawer-paper'));
          const at = (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime;
          const observer = new MutationObserver(() => {
            if ([...document.querySelectorAll('.MuiDrawer-paper')].some((e) => !seen.has(e))) {
              observer.disconnect();
              const sheet = performance.now();
              const steps = { picture: at('lectoria:picture-taken'), cut: at('lectoria:band-cut') };
              steps.read = at('lectoria:band-read');
              const written = () =>
                at('lectoria:picture-written') ?? new Promise((r) => setTimeout(() => r(written()), 20));
              Promise.resolve(written()).then((file) =>
                resolve({
                  total: sheet - start,
                  picture: steps.picture - start,
                  cut: steps.cut - steps.picture,
                  read: steps.read - steps.cut,
                  sheet: sheet - steps.read,
                  written: file - start,
                }),
              );
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
          document.querySelector('button[aria-label="Take picture"]').click();
        }),
    );
  // The recogniser alone on the band of the page as the camera shows it (a frame of the preview, cut as
  // the shutter's is), in the same page: taken after each shot, so that both figures see the same load of
  // a shared machine. (The band of the photo's JPEG file reads a little slower: its artefacts.)
  const readOwn = () =>
    page.evaluate(async () => {
      const { imageCropper, textRecognition } = window.lectoriaTest.capture;
      const frame = new VideoFrame(document.querySelector('video'), { timestamp: 0 });
      const pixels = await imageCropper.bandPixels(frame, { left: 0, top: 0.4, right: 1, bottom: 0.6 }, 2000);
      frame.close();
      const recognizer = textRecognition.create('latin');
      const t = performance.now();
      await recognizer.processPixels(pixels);
      return performance.now() - t;
    });
  const shots = [];
  const ownReads = [];
  for (let round = 0; round < 6; round++) {
    shots.push(await sheetOpened());
    await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Retry' }).click();
    await page.locator('.MuiDrawer-root').waitFor({ state: 'detached' });
    ownReads.push(await readOwn());
  }
  // After the shots: the screen raises the stream's size once it knows the book.
  const size = await page.evaluate(() => {
    const video = document.querySelector('video');
    return `${video?.videoWidth}×${video?.videoHeight}`;
  });
  const readOnly = median(ownReads.slice(1));
  const [, ...warmShots] = shots;
  const step = (name) => median(warmShots.map((s) => s[name]));
  const shot = step('total');
  console.log(
    `page from a 4608×2592 video (streamed at ${size}), from a book, no barcode: shutter → quote sheet ${fmt(shot)} median of ${warmShots.length} (first ${fmt(shots[0].total)}); the recogniser's own read of the band ${fmt(readOnly)} (median after each shot): ${(shot / readOnly).toFixed(2)}× (goal ≤ 1.3×)`,
  );
  const steps = (of) =>
    `picture ${fmt(of('picture'))}, band cut ${fmt(of('cut'))}, band read ${fmt(of('read'))}, sheet shown ${fmt(of('sheet'))}; the photo's file written ${fmt(of('written'))} after the press, off that path`;
  const overhead = median(warmShots.map((s) => s.total / s.read));
  console.log(
    `  its steps (medians): ${steps(step)}; shutter → sheet ÷ that shot's own band read ${overhead.toFixed(2)}×`,
  );
  console.log(`  the first shot's: ${steps((name) => shots[0][name])}`);
  // The same at 4× CPU, as a phone would feel it: the shot and its own band read, in turn.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const [slowShots, slowReads] = [[], []];
  for (let round = 0; round < 3; round++) {
    slowShots.push((await sheetOpened()).total);
    await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Retry' }).click();
    await page.locator('.MuiDrawer-root').waitFor({ state: 'detached' });
    slowReads.push(await readOwn());
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const slowShot = median(slowShots);
  const slowRead = median(slowReads);
  console.log(
    `  at 4× CPU: shutter → quote sheet ${fmt(slowShot)} median of ${slowShots.length}; the recogniser's own read ${fmt(slowRead)}: ${(slowShot / slowRead).toFixed(2)}×`,
  );
  tableRow(
    'shutter → quote sheet, a 12-MP page',
    `${fmt(shot)} (${(shot / readOnly).toFixed(2)}× the read), ${fmt(slowShot)} at 4× CPU (${(slowShot / slowRead).toFixed(2)}×)`,
    `the recogniser's own read of the band ${fmt(readOnly)}, ${fmt(slowRead)} at 4×`,
    '≤ 1.1× the read (kept)',
  );
} finally {
  await bigBrowser.close();
  preview.stop();
  fixtureServer.close();
}
