// Quotes list at scale: 500 books with 10 quotes each in the local store. Prints the time from the
// start of the page load (signed in) to the first rows on screen (the median of three starts), the JS
// heap, and how many rows and live quote queries exist at the top and after scrolling to the end
// (bounded by the viewport, not by the library).
import {
  buildForBench,
  launchChromium,
  median,
  newPhoneContext,
  signInAnonymously,
  startPreview,
} from './benchSupport.mjs';
import { startFixtureServer } from '../fixture-server/server.mjs';

const BOOKS = 500;
const QUOTES_PER_BOOK = 10;
const RUNS = 3;
const appPort = Number(process.env.BENCH_APP_PORT ?? 4290);
const fixturePort = Number(process.env.BENCH_FIXTURE_PORT ?? 4291);
const fixture = `https://127.0.0.1:${fixturePort}`;
// Inside dist, which git and the linter ignore.
const outDir = 'dist/bench';

buildForBench(outDir, fixture);

const fixtureServer = await startFixtureServer(fixturePort);
const preview = await startPreview(appPort, outDir);
const { origin } = preview;

const browser = await launchChromium(['--enable-precise-memory-info']);
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  // The session survives the reload below, so the app then opens straight on the quotes list.
  await signInAnonymously(page, origin);
  const seedStart = Date.now();
  await page.evaluate(
    async ({ books, quotes, fixture }) => {
      const { database, auth } = window.lectoriaTest;
      const uid = auth.currentUser().uid;
      const writes = [];
      for (let b = 0; b < books; b++) {
        const isbn = String(9780000000000 + b);
        writes.push(
          database.setDoc(`users/${uid}/books/${isbn}`, {
            title: `Book ${b}`,
            author: 'Bench',
            isbn,
            coverImageUrl: `${fixture}/covers/${isbn}.png`,
            timestamp: '2021-03-05 15:07:00.000',
            addedOn: 0,
            index: b,
          }),
        );
        for (let q = 0; q < quotes; q++) {
          writes.push(
            database.addDoc(`users/${uid}/books/${isbn}/quotes`, {
              quote: `Quote ${q} of book ${b}: a sentence long enough to wrap over a couple of lines on the card.`,
              timestamp: '2021-03-05 15:07:00.000',
              addedOn: 0,
            }),
          );
        }
      }
      await Promise.all(writes);
    },
    { books: BOOKS, quotes: QUOTES_PER_BOOK, fixture },
  );
  console.log(`seeded ${BOOKS} books / ${BOOKS * QUOTES_PER_BOOK} quotes in ${Date.now() - seedStart} ms`);

  // A fresh start of the app over the seeded store: live quote queries are counted from the first one
  // (the hooks are patched as the app registers them, before anything renders).
  await page.addInitScript(() => {
    let hooks;
    window.liveQuoteQueries = 0;
    window.indexQuoteQueries = 0;
    Object.defineProperty(window, 'lectoriaTest', {
      configurable: true,
      get: () => hooks,
      set(value) {
        hooks = value;
        const database = value?.database;
        if (!database || database.counted) return;
        const onCollection = database.onCollection.bind(database);
        database.counted = true;
        // The search's index asks for every book's quotes in one query.
        const onSubcollections = database.onSubcollections.bind(database);
        database.onSubcollections = (parent, name, next, error) => {
          window.indexQuoteQueries++;
          const stop = onSubcollections(parent, name, next, error);
          return () => {
            window.indexQuoteQueries--;
            stop();
          };
        };
        database.onCollection = (path, options, next, error) => {
          if (!path.endsWith('/quotes')) return onCollection(path, options, next, error);
          // The list's rows ask for a first page; anything else asks for a whole book's quotes.
          const count = options?.firstPage === undefined ? 'indexQuoteQueries' : 'liveQuoteQueries';
          window[count]++;
          const stop = onCollection(path, options, next, error);
          return () => {
            window[count]--;
            stop();
          };
        };
      },
    });
    window.firstRowsAt = null;
    window.firstCoversAt = null;
    new MutationObserver((_m, observer) => {
      if (window.firstCoversAt === null && document.querySelector('[data-index]'))
        window.firstCoversAt = performance.now();
      if (document.querySelector('[data-index] [role=listitem] [role=list]')) {
        window.firstRowsAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  /** A fresh start's first rows (covers, then with quotes), the median of a few; performance.now() counts from the page load. */
  const starts = async () => {
    const covers = [];
    const rows = [];
    for (let run = 0; run < RUNS; run++) {
      await page.reload();
      await page.waitForFunction(() => window.firstRowsAt !== null, null, { timeout: 60_000 });
      const [c, r] = await page.evaluate(() => [window.firstCoversAt, window.firstRowsAt]);
      covers.push(c);
      rows.push(r);
    }
    return { covers: median(covers), rows: median(rows), runs: rows.map((r) => r.toFixed(0)).join(', ') };
  };
  const fast = await starts();
  // The same start on a slower phone: Chromium's CPU four times slower.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slow = await starts();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.reload();
  await page.waitForFunction(() => window.firstRowsAt !== null, null, { timeout: 30_000 });
  const reads = await page.evaluate(async () => {
    const { database, auth } = window.lectoriaTest;
    const uid = auth.currentUser().uid;
    let t = performance.now();
    await database.getDocs(`users/${uid}/books`, { orderBy: 'index' });
    const books = performance.now() - t;
    t = performance.now();
    await database.getDocs(`users/${uid}/books/9780000000000/quotes`);
    return { books, quotes: performance.now() - t };
  });
  await page.waitForTimeout(500);
  // The heap after a collection: what the list keeps, not the garbage of its reads so far.
  const count = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return page.evaluate(() => ({
      rows: document.querySelectorAll('[data-index]').length,
      queries: window.liveQuoteQueries,
      indexQueries: window.indexQuoteQueries,
      heapMB: performance.memory ? performance.memory.usedJSHeapSize / 1048576 : NaN,
    }));
  };
  const top = await count();
  await page.getByTestId('books-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(500);
  const bottom = await count();
  const lastRow = await page.locator('[data-index]').last().getAttribute('data-index');

  const target = 400;
  console.log(
    `one-time reads: ${BOOKS} books ordered ${reads.books.toFixed(0)} ms, one book's quotes ${reads.quotes.toFixed(1)} ms`,
  );
  console.log(`quotes list, page load to first rows (covers): ${fast.covers.toFixed(0)} ms`);
  console.log(
    `quotes list, page load to first rows with quotes: ${fast.rows.toFixed(0)} ms (target ≤ ${target} ms, ratio ${(fast.rows / target).toFixed(2)}; runs ${fast.runs})`,
  );
  console.log(
    `quotes list at 4× CPU slowdown, page load to first rows with quotes: ${slow.rows.toFixed(0)} ms (target ≤ 1200 ms; runs ${slow.runs})`,
  );
  console.log(
    `at the top:    ${top.rows} rows mounted, ${top.queries} live quote queries of ${BOOKS} books (${((top.queries / BOOKS) * 100).toFixed(1)} %), JS heap ${top.heapMB.toFixed(1)} MB; beside them the search's index, started once the start has settled: ${top.indexQueries} queries`,
  );
  console.log(
    `at the end:    ${bottom.rows} rows mounted (last index ${lastRow}), ${bottom.queries} live quote queries, JS heap ${bottom.heapMB.toFixed(1)} MB`,
  );
} finally {
  await browser.close();
  preview.stop();
  fixtureServer.close();
}
