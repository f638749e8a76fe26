// Capture screens with Chromium's fake camera on a generated page that carries a catalogue book's
// barcode, against the fixture server on loopback. Prints:
//  - barcode → book sheet: from the moment the flow's preview (and so its frame stream) is running to
//    the book sheet on screen; the first round also loads the barcode reader;
//  - camera button → quote sheet: from the press to the sheet with the band's text, engine warm.
import { buildForBench, launchChromium, median, newPhoneContext, startPreview } from './benchSupport.mjs';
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
  await page.getByRole('button', { name: 'Books', exact: true }).click();
  await page.getByRole('button', { name: 'Book 9780000000101' }).click();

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
    await page
      .getByRole('region')
      .filter({ has: page.getByRole('heading', { name: 'First' }) })
      .getByRole('button', { name: 'Add quote' })
      .click();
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
  preview.stop();
  fixtureServer.close();
}
