// Start-up figures of the production build: the gzip size of the initial JS and CSS (the entry chunk
// and everything it imports statically) against the budget, and the time until the main screen first
// shows in Chromium. `node bench/startup.bench.mjs --build` rebuilds; otherwise an existing dist/ is used.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { launchChromium, median, newPhoneContext, startPreview } from './benchSupport.mjs';

const BUDGET_KIB = 180;
const RUNS = 5;
const port = Number(process.env.BENCH_APP_PORT ?? 4298);
const manifestPath = 'dist/.vite/manifest.json';

if (process.argv.includes('--build') || !existsSync(manifestPath)) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// --- Initial download -------------------------------------------------------------------------
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('index.html'));
if (!entryKey) throw new Error('No index.html entry in the build manifest');
const js = new Set();
const css = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || js.has(chunk.file)) return;
  js.add(chunk.file);
  for (const file of chunk.css ?? []) css.add(file);
  for (const imported of chunk.imports ?? []) visit(imported);
};
visit(entryKey);
const gzipKiB = (files) =>
  [...files].reduce((sum, file) => sum + gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length, 0) /
  1024;
const jsKiB = gzipKiB(js);
const cssKiB = gzipKiB(css);
console.log(
  `initial JS:  ${jsKiB.toFixed(1)} KiB gzip in ${js.size} file(s)  (budget ${BUDGET_KIB} KiB, ${((jsKiB / BUDGET_KIB) * 100).toFixed(0)}% used)`,
);
console.log(`initial CSS: ${cssKiB.toFixed(1)} KiB gzip in ${css.size} file(s)`);

// --- Time to the main screen ------------------------------------------------------------------
let browser;
let preview;
try {
  preview = await startPreview(port);
  const { origin } = preview;
  browser = await launchChromium();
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
  await first.goto(origin);
  await first.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = first.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Name').fill('Bench Reader');
  await chooser.getByLabel('E-mail address').fill('bench@example.org');
  await chooser.getByRole('button', { name: 'Add and continue' }).click();
  await first.getByRole('tablist').waitFor({ timeout: 10_000 });
  await first.close();

  const times = { main: [], welcome: [] };
  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(origin);
    await page.waitForFunction(() => Object.keys(window.__firstShown).length > 0, null, { timeout: 15_000 });
    await page.waitForTimeout(100);
    const shown = await page.evaluate(() => window.__firstShown);
    for (const kind of Object.keys(times)) if (shown[kind] !== undefined) times[kind].push(shown[kind]);
    await page.close();
  }
  console.log(
    times.main.length > 0
      ? `main screen first render: ${median(times.main).toFixed(0)} ms median of ${times.main.length} cold loads (no HTTP cache), signed in`
      : 'main screen first render: not reached (the session was not kept across loads)',
  );
  if (times.welcome.length > 0)
    console.log(`(${times.welcome.length} of the loads showed the welcome screen first)`);
} finally {
  await browser?.close();
  preview?.stop();
}
