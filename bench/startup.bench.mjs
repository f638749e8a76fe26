// Start-up figures of the production builds: the gzip size of the first download (the entry chunk and
// everything it imports statically) against its goal, what it is made of, and the time until the main
// screen first shows in Chromium; then the same for a Firebase build, where the first screen may also
// wait for chunks loaded at start (Authentication), with every Firebase request kept on the machine.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import {
  chunkComposition,
  compositionLine,
  firstDownload,
  gzipKiB,
  launchChromium,
  markWelcomeShown,
  median,
  newPhoneContext,
  startPreview,
} from './benchSupport.mjs';
import { tableRow } from './tableRow.js';

const LOCAL_GOAL_KIB = 150;
const FIREBASE_GOAL_KIB = 250;
const RUNS = 5;
const port = Number(process.env.BENCH_APP_PORT ?? 4298);
// Built afresh each run, inside dist (which git and the linter ignore): a left-over build would be
// measured instead of the tree.
const localOut = 'dist/bench-startup';
const firebaseOut = 'dist/bench-firebase';

const build = (outDir, env = {}) => {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
};
build(localOut);
build(firebaseOut, {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_CONFIG: JSON.stringify({
    apiKey: 'bench-key',
    authDomain: 'bench.firebaseapp.com',
    projectId: 'bench',
    appId: '1:1:web:1',
  }),
});

/** Prints the first download of a build and its parts; gives the entry's files. */
function printFirstDownload(label, outDir, goal) {
  const { js, css } = firstDownload(outDir);
  const kib = gzipKiB(outDir, js);
  console.log(
    `${label} first download: ${kib.toFixed(1)} KiB gzip JS in ${js.length} file(s), CSS ${gzipKiB(outDir, css).toFixed(1)} KiB (goal ≤ ${goal} KiB${goal ? `, ${((kib / goal) * 100).toFixed(0)} % of it` : ''})`,
  );
  console.log(`  made of: ${compositionLine(chunkComposition(outDir, js[0]))}`);
  // What the page asks for beside it (modulepreload at low priority), for right after the first screen.
  const html = readFileSync(`${outDir}/index.html`, 'utf8');
  const beside = [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="\/([^"]+)"/g)]
    .map((m) => m[1])
    .filter((file) => !js.includes(file));
  if (beside.length > 0)
    console.log(
      `  + fetched beside it at low priority, run after the first screen: ${gzipKiB(outDir, beside).toFixed(1)} KiB gzip (${beside.map((f) => f.replace(/^assets\//, '')).join(', ')})`,
    );
  return js;
}

/** The packages a build's chunks carry, by their source maps. */
function packagesIn(outDir) {
  const found = new Map();
  for (const file of readdirSync(`${outDir}/assets`).filter((f) => f.endsWith('.js.map'))) {
    const { sources } = JSON.parse(readFileSync(`${outDir}/assets/${file}`, 'utf8'));
    for (const source of sources) {
      const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
      if (match) found.set(match[1], [...(found.get(match[1]) ?? []), file.replace(/\.map$/, '')]);
    }
  }
  return found;
}

printFirstDownload('embedded backend', localOut, LOCAL_GOAL_KIB);
const firebaseEntry = printFirstDownload('Firebase build, entry', firebaseOut, FIREBASE_GOAL_KIB);
const firebasePackages = packagesIn(firebaseOut);
for (const name of ['dexie', 're2js']) {
  const files = [...new Set(firebasePackages.get(name) ?? [])];
  console.log(`  ${name} in the Firebase build: ${files.length ? files.join(', ') : 'none (goal: none)'}`);
}

let browser;
/** The KiB of scripts fetched before each build's welcome screen, for the table of goals. */
let firebaseBeforeWelcome;
let embeddedBeforeWelcome;
try {
  browser = await launchChromium();

  // --- Firebase build: what the welcome screen waits for --------------------------------------
  {
    const preview = await startPreview(port, firebaseOut);
    try {
      const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
      // Nothing leaves the machine: Firebase's own hosts are refused, as offline.
      await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
      await markWelcomeShown(context);
      const runs = [];
      for (let run = 0; run < RUNS; run++) {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await page.goto(preview.origin);
        await page.waitForFunction(() => window.__welcomeShown !== undefined, null, { timeout: 30_000 });
        // The scripts asked for before the welcome screen was drawn, by the page's own clock.
        const { shown, before } = await page.evaluate(() => ({
          shown: window.__welcomeShown,
          before: performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < window.__welcomeShown)
            .map((e) => new URL(e.name).pathname.slice(1))
            .filter((path) => path.startsWith('assets/') && path.endsWith('.js')),
        }));
        runs.push({ shown, before, kib: gzipKiB(firebaseOut, before) });
        await page.close();
      }
      const typical = runs.sort((a, b) => a.kib - b.kib)[Math.floor(runs.length / 2)];
      firebaseBeforeWelcome = typical.kib;
      const lazy = typical.before.filter((f) => !firebaseEntry.includes(f));
      console.log(
        `Firebase build, before the welcome screen: ${typical.kib.toFixed(1)} KiB gzip JS in ${typical.before.length} file(s) (goal ≤ ${FIREBASE_GOAL_KIB} KiB); shown after ${median(runs.map((r) => r.shown)).toFixed(0)} ms median of ${RUNS}`,
      );
      for (const file of lazy)
        console.log(
          `  + ${file} ${gzipKiB(firebaseOut, [file]).toFixed(1)} KiB: ${compositionLine(chunkComposition(firebaseOut, file), 4)}`,
        );
      await context.close();
    } finally {
      preview.stop();
    }
  }

  /** The gzip size of the scripts a page asked for before `at` (its own clock), by the network's log. */
  const scriptsBefore = (page, outDir, at) =>
    page
      .evaluate(
        (before) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < before)
            .map((e) => new URL(e.name).pathname.slice(1))
            .filter((path) => path.startsWith('assets/') && path.endsWith('.js')),
        at,
      )
      .then((files) => ({ files, kib: gzipKiB(outDir, files) }));

  // --- Embedded backend: what the welcome screen waits for ------------------------------------
  {
    const preview = await startPreview(port, localOut);
    try {
      const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
      await markWelcomeShown(context);
      const runs = [];
      for (let run = 0; run < RUNS; run++) {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await page.goto(preview.origin);
        await page.waitForFunction(() => window.__welcomeShown !== undefined, null, { timeout: 30_000 });
        const shown = await page.evaluate(() => window.__welcomeShown);
        runs.push({ shown, ...(await scriptsBefore(page, localOut, shown)) });
        await page.close();
      }
      const typical = runs.sort((a, b) => a.kib - b.kib)[Math.floor(runs.length / 2)];
      embeddedBeforeWelcome = typical.kib;
      console.log(
        `embedded backend, fetched before the welcome screen (signed out): ${typical.kib.toFixed(1)} KiB gzip JS in ${typical.files.length} file(s), preloads included (goal ≤ ${LOCAL_GOAL_KIB} KiB; peer: the Firebase build above); shown after ${median(runs.map((r) => r.shown)).toFixed(0)} ms median of ${RUNS}`,
      );
      await context.close();
    } finally {
      preview.stop();
    }
  }

  // --- Embedded backend: time to the main screen ----------------------------------------------
  const preview = await startPreview(port, localOut);
  try {
    const context = await newPhoneContext(browser, {
      // Cold loads: the service worker would answer from its own cache.
      serviceWorkers: 'block',
    });
    // When a screen first appears, measured from the start of the navigation.
    await context.addInitScript(() => {
      const seen = {};
      window.__firstShown = seen;
      const kinds = { main: '[role="tablist"]', welcome: 'button[aria-label="Continue with Google"]' };
      new MutationObserver(() => {
        for (const [kind, selector] of Object.entries(kinds)) {
          if (!(kind in seen) && document.querySelector(selector)) seen[kind] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });

    // Sign in once through the on-device account chooser; the kept session sends every measured load
    // straight to the main screen.
    const first = await context.newPage();
    await first.goto(preview.origin);
    await first.getByRole('button', { name: 'Continue with Google' }).click();
    const chooser = first.getByRole('dialog', { name: 'Choose an account' });
    await chooser.getByLabel('Name').fill('Bench Reader');
    await chooser.getByLabel('E-mail address').fill('bench@example.org');
    await chooser.getByRole('button', { name: 'Add and continue' }).click();
    await first.getByRole('tablist').waitFor({ timeout: 10_000 });
    await first.close();

    const loads = async (rate) => {
      const times = { main: [], welcome: [] };
      const before = [];
      for (let run = 0; run < RUNS; run++) {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.goto(preview.origin);
        await page.waitForFunction(() => Object.keys(window.__firstShown).length > 0, null, {
          timeout: 30_000,
        });
        await page.waitForTimeout(100);
        const shown = await page.evaluate(() => window.__firstShown);
        for (const kind of Object.keys(times)) if (shown[kind] !== undefined) times[kind].push(shown[kind]);
        if (shown.main !== undefined) before.push(await scriptsBefore(page, localOut, shown.main));
        await page.close();
      }
      return { times, before };
    };
    const { times, before } = await loads(1);
    const slow = await loads(4);
    const typical = before.sort((a, b) => a.kib - b.kib)[Math.floor(before.length / 2)];
    console.log(
      times.main.length > 0
        ? `embedded backend, main screen first render: ${median(times.main).toFixed(0)} ms median of ${times.main.length} cold loads (no HTTP cache), signed in; at 4× CPU ${median(slow.times.main).toFixed(0)} ms`
        : 'embedded backend, main screen first render: not reached (the session was not kept across loads)',
    );
    if (typical)
      console.log(
        `embedded backend, fetched before the main screen's first frame (signed in): ${typical.kib.toFixed(1)} KiB gzip JS in ${typical.files.length} file(s), preloads included (goal ≤ ${LOCAL_GOAL_KIB} KiB)`,
      );
    tableRow(
      'first download, embedded build: JS fetched before the first screen, preloads included',
      `${embeddedBeforeWelcome?.toFixed(1)} KiB (welcome screen), ${typical ? typical.kib.toFixed(1) : '?'} KiB (main screen)`,
      `Firebase build ${firebaseBeforeWelcome?.toFixed(1)} KiB`,
      `≤ ${LOCAL_GOAL_KIB} KiB`,
    );
    tableRow(
      'first screen, embedded build, signed in: main screen first render',
      `${median(times.main).toFixed(0)} ms, ${median(slow.times.main).toFixed(0)} ms at 4× CPU`,
      'the Firebase build’s welcome screen above',
      'no goal of its own; kept',
    );
    if (times.welcome.length > 0)
      console.log(`(${times.welcome.length} of the loads showed the welcome screen first)`);
  } finally {
    preview.stop();
  }
} finally {
  await browser?.close();
}
