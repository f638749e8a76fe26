// A page photographed offline: read when the text recogniser's files were kept at the first online
// start; otherwise the quote sheet says why nothing was read, at once, and the quote is typed.
import type { BrowserContext, Page } from '@playwright/test';
import { QUOTE_PAGE_LINES } from '../scripts/make-camera-videos.mjs';
import { characterErrorRate } from '../src/test/generatedPage';
import { camera, seedBook, showShelf, stored, videos } from './captureHelpers';
import { expect, test } from './fixtures';
import { signIn } from './signIn';

test.use({ ...camera(videos.quotePage), serviceWorkers: 'allow' });

const BOOK = '9780000000101';
const MISSING = 'Text recognition needs a connection once to get its files';

/** The paths the service worker has kept. */
const keptPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });

/** Signs in online, with a book on the shelf, and waits until the worker has kept what `kept` says. */
async function firstOnlineStart(page: Page, kept: (paths: string[]) => boolean) {
  await signIn(page);
  await seedBook(page, BOOK, 'First');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The capture screen's code, kept in the background with every screen's.
  await expect
    .poll(
      async () => {
        const paths = await keptPaths(page);
        return paths.some((p) => /\/assets\/NewQuoteFlow-[\w-]+\.js$/.test(p)) && kept(paths);
      },
      { timeout: 0 },
    )
    .toBe(true);
}

async function photographOffline(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  await showShelf(page);
  await page.getByRole('button', { name: 'First by Author of First' }).click();
  const bookPage = page.getByRole('region').filter({ has: page.getByRole('heading', { name: 'First' }) });
  await bookPage.getByRole('button', { name: 'Add quote' }).click();
  await page.getByRole('button', { name: 'Take picture' }).click();
  return page.locator('.MuiDrawer-paper');
}

test('offline before the recogniser was ever kept: the sheet says so at once and the quote is typed', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // The first online start could not fetch the recogniser's files (a connection lost halfway, say).
  // The worker asks for them once it has kept every screen's code, the capture's shared parts too.
  let recognizerAsked = false;
  await context.route('**/ocr/**', (route) => {
    recognizerAsked = true;
    return route.abort('internetdisconnected');
  });
  await firstOnlineStart(page, (paths) => recognizerAsked && !paths.some((p) => p.includes('/ocr/')));
  const sheet = await photographOffline(page, context);
  await expect(sheet.getByRole('alert')).toHaveText(MISSING, { timeout: 10_000 });
  const field = sheet.getByRole('textbox', { name: 'Quote' });
  await expect(field).toHaveValue('');
  await field.fill('Typed where nothing could be read.');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect
    .poll(async () => (await stored(page, BOOK)).quotes)
    .toEqual(['Typed where nothing could be read.']);
  await context.setOffline(false);
});

test('offline after a first online start: the recogniser was kept, and the page is read', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await firstOnlineStart(page, (paths) =>
    [
      /\/ocr\/.*\/worker\.min\.js$/,
      /\/ocr\/.*\/tesseract-core-[\w-]+\.wasm\.js$/,
      /\/eng\.traineddata\.gz$/,
    ].every((file) => paths.some((p) => file.test(p))),
  );
  const sheet = await photographOffline(page, context);
  const field = sheet.getByRole('textbox', { name: 'Quote' });
  await expect(field).not.toHaveValue('', { timeout: 30_000 });
  expect(characterErrorRate(await field.inputValue(), QUOTE_PAGE_LINES.slice(6, 9).join('\n'))).toBeLessThan(
    0.02,
  );
  await expect(sheet.getByText(MISSING)).toHaveCount(0);
  await context.setOffline(false);
});
