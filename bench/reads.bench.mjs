// The documents each screen's queries deliver, at 500 books / 5 000 quotes in the embedded store, counted
// as Cloud Firestore bills its reads (every document of a first answer, then each new or changed one):
// the stand-in for what a start, an opened search, a book screen and a save cost a reader on the cloud.
import { buildForBench, launchChromium, newPhoneContext, startPreview } from './benchSupport.mjs';
import { startFixtureServer } from '../fixture-server/server.mjs';

const BOOKS = 500;
const QUOTES_PER_BOOK = 10;
const appPort = Number(process.env.BENCH_APP_PORT ?? 4296);
const fixturePort = Number(process.env.BENCH_FIXTURE_PORT ?? 4297);
const fixture = `https://127.0.0.1:${fixturePort}`;
const outDir = 'dist/bench-reads';
/** A screen has settled when its queries deliver nothing more for this long. */
const QUIET_MS = 1500;
// Measured with one live query per book behind the search (before it followed the quotes in one query).
const BEFORE = {
  start: { documents: 1060, queries: 9 },
  'search open': { documents: 5500, queries: 501 },
  'book screen': { documents: 512, queries: 4 },
  save: { documents: 506, queries: 3 },
};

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
      const writes = [];
      for (let b = 0; b < books; b++) {
        const isbn = String(9780000000000 + b);
        writes.push(
          database.setDoc(`users/${uid}/books/${isbn}`, {
            title: `Book ${b}`,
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
              quote: `words of quote ${q} of book ${b}`,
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

  const counts = () =>
    page.evaluate(() => {
      const { reads } = window.lectoriaTest;
      return { documents: reads.delivered(), queries: reads.queries() };
    });
  /** The documents delivered and queries made from now until the queries go quiet, after `act` has shown its screen. */
  async function measure(act) {
    await page.waitForFunction(() => window.lectoriaTest?.reads !== undefined);
    const before = await counts();
    await act();
    let last = await counts();
    let quietSince = Date.now();
    while (Date.now() - quietSince < QUIET_MS) {
      await page.waitForTimeout(100);
      const now = await counts();
      if (now.documents !== last.documents || now.queries !== last.queries) {
        last = now;
        quietSince = Date.now();
      }
    }
    return { documents: last.documents - before.documents, queries: last.queries - before.queries };
  }
  const start = async () => {
    await page.reload();
    await page.getByRole('button', { name: 'Search quotes' }).waitFor();
  };

  const figures = {};
  await page.reload();
  await page.getByRole('button', { name: 'Search quotes' }).waitFor();
  await measure(async () => {});
  // The counter is made with the page: a start counts from zero.
  figures.start = await counts();
  figures['search open'] = await measure(async () => {
    await page.getByRole('button', { name: 'Search quotes' }).click();
    await page.getByRole('searchbox', { name: 'Search quotes' }).press('w');
    await page
      .locator('[data-testid=search-results][aria-busy=false][data-query=w]')
      .waitFor({ timeout: 60_000 });
  });
  await start();
  await measure(async () => {});
  figures['book screen'] = await measure(async () => {
    await page.getByRole('button', { name: 'Books', exact: true }).click();
    await page.getByRole('button', { name: 'Book 0 by Author 0', exact: true }).click();
    await page
      .getByRole('region')
      .filter({ has: page.getByRole('heading', { name: 'Book 0' }) })
      .waitFor();
  });
  figures.save = await measure(async () => {
    const bookScreen = page
      .getByRole('region')
      .filter({ has: page.getByRole('heading', { name: 'Book 0' }) });
    await bookScreen.getByRole('button', { name: 'Add quote' }).click();
    await page.getByRole('button', { name: 'Type the quote' }).first().click();
    await page.getByRole('textbox', { name: 'Quote', exact: true }).fill('A quote saved for the count.');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('quote-screen').waitFor();
  });

  console.log(
    `documents delivered by each screen's queries, ${BOOKS} books / ${BOOKS * QUOTES_PER_BOOK} quotes, embedded store (the stand-in for Firestore reads):`,
  );
  console.log(
    '  screen        documents (before)   queries (before)   — before: one live query per book behind the search',
  );
  for (const [screen, now] of Object.entries(figures)) {
    const was = BEFORE[screen];
    console.log(
      `  ${screen.padEnd(13)} ${String(now.documents).padStart(9)} (${String(was.documents).padStart(5)})   ${String(now.queries).padStart(7)} (${String(was.queries).padStart(5)})`,
    );
  }
} finally {
  await browser.close();
  preview.stop();
  fixtureServer.close();
}
