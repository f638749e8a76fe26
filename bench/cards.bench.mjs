// Card figures in Debian Chromium at a phone viewport: PNG capture at scale 3 (cold and warm, one reused
// context) and the fit of a long quote in the colourful square.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';

const cacheDir = mkdtempSync(join(tmpdir(), 'cards-bench-'));
const server = await createServer({
  cacheDir,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, strictPort: false },
});
await server.listen();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const open = async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.resolvedUrls.local[0]}bench/cards.html`);
    await page.waitForFunction(() => typeof window.runBench === 'function', null, { timeout: 60_000 });
    return page;
  };
  // The cold figure in a page of its own: nothing captured there before.
  const coldPage = await open();
  const { coldMs } = await coldPage.evaluate(() => window.runBench(true));
  await coldPage.close();
  const page = await open();
  const r = await page.evaluate(() => window.runBench());
  const ms = (n) => `${n.toFixed(1)} ms`;
  console.log(
    `PNG capture, scale 3, first in a fresh page (cold): ${ms(coldMs)} (without the quote screen's pre-warm); ` +
      `a fresh capture context in a page that captured before: ${ms(r.freshContextMs)}`,
  );
  console.log(
    `PNG capture, scale 3, first after the quote screen's pre-warm: ${ms(r.prewarmedMs)} (goal ≤ 100 ms)`,
  );
  console.log(
    `PNG capture, scale 3, warm median:     ${ms(r.warmMedian)} (max ${ms(r.warmMax)}; ` + `goal ≤ 50 ms)`,
  );
  console.log(
    `Fit of a long quote (12–50, 30 lines): ${ms(r.fitMedian)} median (max ${ms(r.fitMax)}), size ${JSON.stringify(r.size)}`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(cacheDir, { recursive: true, force: true });
}
