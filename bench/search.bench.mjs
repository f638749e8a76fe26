// Search across the quotes at scale: 500 books with 10 quotes each in the local store. Prints the time
// from the tap on the search icon, as soon as the main screen shows it, to the results of the first
// keystroke (at the machine's speed and at 4× CPU, as a phone), and from each further keystroke to its
// results on screen.
import { buildForBench, launchChromium, median, newPhoneContext, startPreview } from './benchSupport.mjs';
import { startFixtureServer } from '../fixture-server/server.mjs';
import { tableRow } from './tableRow.js';

const BOOKS = 500;
const QUOTES_PER_BOOK = 10;
const appPort = Number(process.env.BENCH_APP_PORT ?? 4292);
const fixturePort = Number(process.env.BENCH_FIXTURE_PORT ?? 4293);
const fixture = `https://127.0.0.1:${fixturePort}`;
const outDir = 'dist/bench-search';
const GOAL_MS = 50;
const FIRST_GOAL_MS = 300;
const FIRST_SLOW_GOAL_MS = 900;

buildForBench(outDir, fixture);

const fixtureServer = await startFixtureServer(fixturePort);
const preview = await startPreview(appPort, outDir);

const browser = await launchChromium();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(preview.origin);
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  await page.evaluate(() => window.lectoriaTest.signInAnonymously());
  await page.evaluate(
    async ({ books, quotes }) => {
      const { database, auth } = window.lectoriaTest;
      const uid = auth.currentUser().uid;
      // Sentences of real words, drawn by a fixed generator so every run searches the same library.
      const words = (
        'time love world life people night water light heart house morning river stone letter window ' +
        'mother father garden silence summer winter memory story reason moment forest mountain city ' +
        'street friend dream fire voice shadow promise journey answer question truth beauty courage ' +
        'fear hope kindness anger music paper colour evening sea island road bridge field bread salt'
      ).split(' ');
      let seed = 7;
      const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      const sentence = (n) =>
        Array.from({ length: n }, () => words[Math.floor(next() * words.length)]).join(' ');
      const writes = [];
      for (let b = 0; b < books; b++) {
        const isbn = String(9780000000000 + b);
        writes.push(
          database.setDoc(`users/${uid}/books/${isbn}`, {
            title: `The ${sentence(2)}`,
            author: `Author ${b}`,
            isbn,
            coverImageUrl: '',
            timestamp: '2021-03-05 15:07:00.000',
            addedOn: database.serverTimestamp(),
            index: b,
          }),
        );
        for (let q = 0; q < quotes; q++) {
          writes.push(
            database.addDoc(`users/${uid}/books/${isbn}/quotes`, {
              quote: `${sentence(25)}.`,
              timestamp: `2021-03-05 15:07:${String(q).padStart(2, '0')}.000`,
              addedOn: database.serverTimestamp(),
            }),
          );
        }
      }
      await Promise.all(writes);
    },
    { books: BOOKS, quotes: QUOTES_PER_BOOK },
  );
  // Times in the page: a tap or key press, and each commit of results for a new text.
  const instrument = (p) =>
    p.evaluate(() => {
      window.benchInputAt = 0;
      window.benchResults = [];
      window.benchTapAt = 0;
      document.addEventListener('pointerdown', () => (window.benchTapAt = performance.now()), true);
      document.addEventListener('keydown', () => (window.benchInputAt = performance.now()), true);
      new MutationObserver(() => {
        const box = document.querySelector('[data-testid=search-results]');
        if (!box || box.getAttribute('aria-busy') !== 'false') return;
        const query = box.getAttribute('data-query');
        const last = window.benchResults.at(-1);
        if (query && last?.query !== query) {
          const at = performance.now();
          window.benchResults.push({ query, at, ms: at - window.benchInputAt });
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
  const resultsOn = (p, query) =>
    p.waitForFunction((q) => window.benchResults.some((r) => r.query === q), query, { timeout: 60_000 });

  /**
   * A fresh page at `rate`× CPU: the tap on the search icon as soon as the main screen shows it, at
   * once, and the first letter as soon as the field has the focus; the time to that letter's results.
   */
  const firstAnswer = async (rate) => {
    const fresh = await context.newPage();
    const cdp = await context.newCDPSession(fresh);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await fresh.goto(preview.origin);
    await fresh.getByRole('button', { name: 'Search quotes' }).waitFor();
    await instrument(fresh);
    await fresh.getByRole('button', { name: 'Search quotes' }).click();
    await fresh.getByRole('searchbox', { name: 'Search quotes' }).press('w');
    await resultsOn(fresh, 'w');
    const ms = await fresh.evaluate(() => window.benchResults[0].at - window.benchTapAt);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await fresh.close();
    return ms;
  };
  const slowMs = await firstAnswer(4);

  await page.reload();
  await page.getByRole('button', { name: 'Search quotes' }).waitFor();
  await instrument(page);
  const resultsFor = (query) => resultsOn(page, query);

  // The first letter goes in as soon as the field has the focus; its result waits for the index.
  await page.getByRole('button', { name: 'Search quotes' }).click();
  await page.getByRole('searchbox', { name: 'Search quotes' }).press('w');
  await resultsFor('w');
  const firstMs = await page.evaluate(() => window.benchResults[0].at - window.benchTapAt);

  const typed = 'ater river stone';
  let text = 'w';
  for (const key of typed) {
    text += key;
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    // A trailing space finds what the text before it found, and shows no new text of results.
    if (key !== ' ') await resultsFor(text);
  }
  const perKey = await page.evaluate(() => window.benchResults.slice(1).map((r) => r.ms));
  const shown = await page.locator('[aria-label="Search results"] button').count();
  console.log(`search over ${BOOKS} books / ${BOOKS * QUOTES_PER_BOOK} quotes`);
  console.log(
    `tap on the search icon, at once as the main screen shows, to the first keystroke's results: ` +
      `${firstMs.toFixed(0)} ms (goal ≤ ${FIRST_GOAL_MS} ms); at 4× CPU ${slowMs.toFixed(0)} ms (goal ≤ ${FIRST_SLOW_GOAL_MS} ms)`,
  );
  tableRow(
    `quote search, tap → first results, ${BOOKS * QUOTES_PER_BOOK} quotes`,
    `${firstMs.toFixed(0)} ms at once, ${slowMs.toFixed(0)} ms at 4× CPU`,
    `a further keystroke ${median(perKey).toFixed(0)} ms`,
    `≤ ${FIRST_GOAL_MS} ms at once, ≤ ${FIRST_SLOW_GOAL_MS} ms at 4×`,
  );
  console.log(
    `each further keystroke to its results: median ${median(perKey).toFixed(1)} ms, max ${Math.max(...perKey).toFixed(1)} ms over ${perKey.length} keys (goal ≤ ${GOAL_MS} ms, ratio ${(median(perKey) / GOAL_MS).toFixed(2)})`,
  );
  console.log(`results for "${text}": ${shown} quotes shown`);
} finally {
  await browser.close();
  preview.stop();
  fixtureServer.close();
}
