// Big lists: one book with 10 000 quotes (the quotes list, the Quotes ↔ Books switch, the book screen)
// and Discover over 5 000 best-sellers. Each figure is the time to the first useful content drawn (the
// frame after it is in the page), the median of a few runs, at full speed and at 4× CPU slowdown.
import {
  buildForBench,
  launchChromium,
  median,
  newPhoneContext,
  signInAnonymously,
  startPreview,
} from './benchSupport.mjs';
import { startFixtureServer } from '../fixture-server/server.mjs';
import { fixtureServiceEnv } from '../scripts/fixtureEnv.mjs';

const QUOTES = 10_000;
const BESTSELLERS = 5_000;
const RUNS = 3;
const GOAL_MS = 500;
// The library bench's goal at 4× slowdown is three times its full-speed goal; the same here.
const SLOW_GOAL_MS = 3 * GOAL_MS;
const ISBN = '9780000000001';
const appPort = Number(process.env.BENCH_APP_PORT ?? 4290);
const fixturePort = Number(process.env.BENCH_FIXTURE_PORT ?? 4291);
const fixture = `https://127.0.0.1:${fixturePort}`;
// Inside dist, which git and the linter ignore; its own folder, as this build also has the best-sellers.
const outDir = 'dist/bench-lists';

Object.assign(process.env, fixtureServiceEnv(fixture));
buildForBench(outDir, fixture);

const fixtureServer = await startFixtureServer(fixturePort);
const preview = await startPreview(appPort, outDir);
const { origin } = preview;

// In the page: the time from a start (the page load's, or just before a tap) to the first frame drawn
// with an element matching the selector in the document.
const watchScript = () => {
  window.benchWatch = (selector, from = 0) =>
    new Promise((resolve) => {
      const done = () => requestAnimationFrame(() => resolve(performance.now() - from));
      if (document.querySelector(selector)) return done();
      new MutationObserver((_m, observer) => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        done();
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
  /** Taps the element (a selector, or the library's title word) and times the selector. */
  window.benchTap = (target, selector) => {
    const el =
      typeof target !== 'string'
        ? target
        : target.startsWith('title:')
          ? [...document.querySelectorAll('button')].find((b) => b.textContent === target.slice(6))
          : document.querySelector(target);
    if (!el) throw new Error(`nothing to tap: ${target}`);
    const from = performance.now();
    el.click();
    return window.benchWatch(selector, from);
  };
};

const QUOTE_CARD = '[aria-label="Quotes of Ten thousand"] [role=listitem] button';
const SHELF_TILE = '[aria-label="Shelf"]:not([aria-busy]) [role=listitem] img';
const BOOK_ENTRY = '[role=list][aria-label="Quotes"] [role=listitem] button';
const BESTSELLER_COVER = '[aria-label="Combined Print & E-Book Fiction"] [role=listitem] img';

const browser = await launchChromium();
const results = [];
const report = (name, values, goal) => {
  const m = median(values);
  results.push({ name, m, goal });
  console.log(
    `${name}: ${m.toFixed(0)} ms (goal ≤ ${goal} ms, ratio ${(m / goal).toFixed(2)}; runs ${values.map((v) => v.toFixed(0)).join(', ')})`,
  );
};

try {
  const context = await newPhoneContext(browser);
  // Every best-seller request of this context asks for the big lists.
  await context.route('**/svc/books/v3/lists/overview.json?*', (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('fixture-mode', 'many');
    url.searchParams.set('fixture-books', String(BESTSELLERS));
    return route.continue({ url: url.href });
  });
  await context.addInitScript(watchScript);
  const page = await context.newPage();
  const tap = (target, selector) => page.evaluate(([t, s]) => window.benchTap(t, s), [target, selector]);
  await signInAnonymously(page, origin);
  const seedStart = Date.now();
  await page.evaluate(
    async ({ quotes, isbn, fixture }) => {
      const { database, auth } = window.lectoriaTest;
      const uid = auth.currentUser().uid;
      await database.setDoc(`users/${uid}/books/${isbn}`, {
        title: 'Ten thousand',
        author: 'Bench',
        isbn,
        coverImageUrl: `${fixture}/covers/${isbn}.png`,
        timestamp: '2021-03-05 15:07:00.000',
        addedOn: 0,
        index: 0,
      });
      const writes = [];
      for (let q = 0; q < quotes; q++) {
        const day = String(1 + (q % 28)).padStart(2, '0');
        const month = String(1 + (Math.floor(q / 28) % 12)).padStart(2, '0');
        writes.push({
          kind: 'add',
          collectionPath: `users/${uid}/books/${isbn}/quotes`,
          data: {
            quote: `Quote ${q}: a sentence long enough to wrap over a couple of lines on the card, and on.`,
            timestamp: `2021-${month}-${day} 15:07:00.000`,
            addedOn: 0,
          },
        });
      }
      for (let i = 0; i < writes.length; i += 500) await database.batch(writes.slice(i, i + 500));
    },
    { quotes: QUOTES, isbn: ISBN, fixture },
  );
  console.log(`seeded 1 book / ${QUOTES} quotes in ${Date.now() - seedStart} ms`);
  const cdp = await context.newCDPSession(page);

  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const suffix = rate === 1 ? '' : ` at ${rate}× CPU slowdown`;
    const goal = rate === 1 ? GOAL_MS : SLOW_GOAL_MS;
    const load = [];
    const toBooks = [];
    const toQuotes = [];
    const bookFromShelf = [];
    const bookFromList = [];
    const discoverSettled = [];
    const discoverTab = [];
    for (let run = 0; run < RUNS; run++) {
      // A fresh start of the app, signed in, opens on the quotes list.
      await page.reload();
      const [listAt, coversAt] = await page.evaluate(
        ([card, cover]) => Promise.all([window.benchWatch(card), window.benchWatch(cover)]),
        [QUOTE_CARD, BESTSELLER_COVER],
      );
      load.push(listAt);
      // Discover is built with the main screen, behind the quotes list: from its answer to its covers.
      const answered = await page.evaluate(
        () =>
          performance.getEntriesByType('resource').find((e) => e.name.includes('/lists/overview.json'))
            ?.responseEnd ?? NaN,
      );
      discoverSettled.push(coversAt - answered);
      toBooks.push(await tap('title:Books', SHELF_TILE));
      // The book screen from the shelf: no list has the book's quotes live yet.
      bookFromShelf.push(await tap('[role=listitem] button[aria-label="Ten thousand by Bench"]', BOOK_ENTRY));
      await page.getByRole('button', { name: 'Back' }).click();
      await page.locator(SHELF_TILE).first().waitFor();
      toQuotes.push(await tap('title:Quotes', QUOTE_CARD));
      // The row's cover end (left of the strip) opens the book screen.
      bookFromList.push(
        await page.evaluate((entry) => {
          const row = document.querySelector('[role=listitem][aria-label="Ten thousand"]');
          const r = row.getBoundingClientRect();
          return window.benchTap(document.elementFromPoint(r.left + 40, r.top + r.height / 2), entry);
        }, BOOK_ENTRY),
      );
      await page.getByRole('button', { name: 'Back' }).click();
      await page.locator(QUOTE_CARD).first().waitFor();
      discoverTab.push(await tap('[role=tab][aria-label="Discover"]', BESTSELLER_COVER));
    }
    report(`${QUOTES} quotes on one book, quotes list, page load to first quote cards${suffix}`, load, goal);
    report(`  tab switch Quotes → Books, tap to shelf covers${suffix}`, toBooks, goal);
    report(`  tab switch Books → Quotes, tap to quote cards${suffix}`, toQuotes, goal);
    report(`  book screen from the shelf, tap to first quotes${suffix}`, bookFromShelf, goal);
    report(`  book screen from the quotes list, tap to first quotes${suffix}`, bookFromList, goal);
    report(`${BESTSELLERS} best-sellers, Discover: answer to covers drawn${suffix}`, discoverSettled, goal);
    report(`  Discover tab, tap to covers${suffix}`, discoverTab, goal);
  }
  const missed = results.filter((r) => r.m > r.goal).map((r) => r.name.trim());
  console.log(missed.length === 0 ? 'every figure within its goal' : `over goal: ${missed.join('; ')}`);
} finally {
  await browser.close();
  preview.stop();
  fixtureServer.close();
}
