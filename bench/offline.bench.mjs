// Service worker figures of the production build: what it stores at install and how long that takes,
// and the time until the welcome screen first shows when the page comes from the network (through the
// worker) and when it comes from the worker's cache offline, on a build of the tree made afresh.
import { spawnSync } from 'node:child_process';
import { launchChromium, markWelcomeShown, median, newPhoneContext, startPreview } from './benchSupport.mjs';

const RUNS = 5;
const port = Number(process.env.BENCH_APP_PORT ?? 4297);

// Inside dist, which git and the linter ignore; a left-over build would be measured instead of the tree.
const outDir = 'dist/bench-offline';
const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], {
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

let browser;
let preview;
try {
  preview = await startPreview(port, outDir);
  const { origin } = preview;
  browser = await launchChromium();
  const context = await newPhoneContext(browser);
  await markWelcomeShown(context);

  const first = await context.newPage();
  await first.goto(origin);
  const installed = await first.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const keys = await (await caches.open('lectoria-assets-v1')).keys();
    let bytes = 0;
    for (const request of keys) bytes += (await (await caches.match(request)).arrayBuffer()).byteLength;
    return { ms: performance.now(), files: keys.length, bytes, active: registration.active?.state };
  });
  console.log(
    `install: ${installed.files} files, ${(installed.bytes / 1024).toFixed(0)} KiB stored, worker ${installed.active} ${installed.ms.toFixed(0)} ms after the first navigation`,
  );
  await first.close();

  for (const offline of [false, true]) {
    await context.setOffline(offline);
    const times = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      await page.goto(origin);
      await page.waitForFunction(() => window.__welcomeShown !== undefined, null, { timeout: 15_000 });
      times.push(await page.evaluate(() => window.__welcomeShown));
      await page.close();
    }
    console.log(
      `welcome screen first render, ${offline ? 'offline, from the worker cache' : 'online, network first'}: ${median(times).toFixed(0)} ms median of ${RUNS}`,
    );
  }
} finally {
  await browser?.close();
  preview?.stop();
}
