// Lighthouse (pinned in package.json; mobile, its default simulated throttling) on the production build
// of the embedded backend: the start page signed out, and the main screen signed in, each cold (empty
// HTTP cache, no service worker or its caches, the session kept) and as a repeat visit, the median of a
// few runs each (a shared machine moves single runs by several points). Runs offline against Debian's
// Chromium.
import { spawnSync } from 'node:child_process';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { median, startPreview } from './benchSupport.mjs';

const PERFORMANCE_GOAL = 98;
const TBT_GOAL_MS = 150;
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const port = Number(process.env.BENCH_APP_PORT ?? 4296);
// An end-to-end build: its test hooks start a session without the account chooser.
const outDir = 'dist/bench-lighthouse';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
  stdio: 'inherit',
  env: { ...process.env, VITE_BACKEND: 'local', VITE_E2E: '1' },
});
if (build.status !== 0) process.exit(1);

const preview = await startPreview(port, outDir);
const browser = await puppeteer.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: [
    '--no-sandbox',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
try {
  const page = await browser.newPage();
  const cdp = await page.createCDPSession();
  /** One Lighthouse run of the app's start page in this browser; storage is kept (the session lives there). */
  const run = async () => {
    const result = await lighthouse(
      preview.origin,
      { port: Number(new URL(browser.wsEndpoint()).port), output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: { onlyCategories: ['performance'], disableStorageReset: true, formFactor: 'mobile' },
      },
      page,
    );
    const { categories, audits } = result.lhr;
    const requests = audits['network-requests'].details.items;
    return {
      score: Math.round(categories.performance.score * 100),
      tbt: audits['total-blocking-time'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      // Bytes that came over the network (a revalidated or worker-served file counts next to nothing).
      transferred: requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
    };
  };
  // Cold: the worker and its caches go (unregistering from the page would leave the next load under the
  // old worker), then the HTTP cache; the session in IndexedDB stays.
  const cold = async () => {
    await cdp.send('Storage.clearDataForOrigin', {
      origin: preview.origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
    return run();
  };
  const medianOf = async (measure) => {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure());
    return {
      score: median(runs.map((r) => r.score)),
      tbt: median(runs.map((r) => r.tbt)),
      lcp: median(runs.map((r) => r.lcp)),
      transferred: median(runs.map((r) => r.transferred)),
      scores: runs.map((r) => r.score),
    };
  };
  const line = (label, r) =>
    console.log(
      `Lighthouse mobile, ${label}: performance ${r.score} (goal ≥ ${PERFORMANCE_GOAL}), total blocking time ${r.tbt.toFixed(0)} ms (goal ≤ ${TBT_GOAL_MS} ms), LCP ${r.lcp.toFixed(0)} ms; median of ${RUNS} (scores ${r.scores.join(', ')}), ${(r.transferred / 1024).toFixed(0)} KiB transferred`,
    );

  await page.goto(preview.origin);
  line('start page, cold', await medianOf(cold));
  line('start page, repeat visit', await medianOf(run));

  await page.goto(preview.origin);
  await page.waitForFunction(() => window.lectoriaTest?.signInAnonymously !== undefined);
  await page.evaluate(() => window.lectoriaTest.signInAnonymously());
  line('main screen signed in, cold', await medianOf(cold));
  line('main screen signed in, repeat visit', await medianOf(run));
} catch (e) {
  console.log(`Lighthouse could not run here: ${e instanceof Error ? e.message : e}`);
  process.exitCode = 1;
} finally {
  await browser.close();
  preview.stop();
}
