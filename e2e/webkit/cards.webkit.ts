// The shared card is the same picture from an iPhone as from an Android phone: one quote's PNG drawn by
// WebKit and by Chromium, compared pixel by pixel.
import { writeFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { appUrl, WebKitPage } from './kit';
import { recordShares, sharedFiles } from './shares';

const QUOTE = 'Life can only be understood backwards; but it must be lived forwards.';
const ISBN = '9780140445770';

/** Seeds the quote in the colourful layout with a picked colour and opens it. Runs in the page. */
const seedAndOpen = async (
  { database, auth, openQuote }: import('../../src/e2eApi').E2eApi,
  { isbn, quote }: { isbn: string; quote: string },
) => {
  const book = `users/${auth.currentUser()!.uid}/books/${isbn}`;
  await database.setDoc(book, {
    title: 'Either/Or',
    author: 'Søren Kierkegaard',
    isbn,
    coverImageUrl: '',
    index: 0,
  });
  // Layout and colours are stored with the quote, so both engines draw from the same data and not
  // from their own defaults.
  await database.setDoc(`${book}/quotes/q1`, {
    quote,
    timestamp: '2026-12-20 01:00:00.000',
    layout: 'default_colorful',
    layoutBackColor: 0xff1e88e5,
    layoutTextColor: 0xffffffff,
  });
  // Comes last, as the book and the quote must be stored before they can be opened.
  await openQuote(isbn, 'q1');
};

/**
 * Goes through the whole path in a separate Chromium: sign-in, seeding, opening and sharing. The
 * card is caught as a download, whereas the WebKit side reads the recorded share.
 */
async function chromiumPng(): Promise<PNG> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const page: Page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      ignoreHTTPSErrors: true,
    });
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByLabel('Name').fill('Ada Lovelace');
    await page.getByLabel('E-mail address').fill('ada@example.org');
    await page.getByRole('button', { name: 'Add and continue' }).click();
    // The fallback to an empty object lets the check answer false while the test interface is not
    // there yet; “in” on undefined would throw.
    await page.waitForFunction(() => 'openQuote' in (window.lectoriaTest ?? {}));
    // An expression, not a function: the page's policy allows no eval of its own.
    await page.evaluate(
      `(${seedAndOpen.toString()})(window.lectoriaTest, ${JSON.stringify({ isbn: ISBN, quote: QUOTE })})`,
    );
    await page.getByTestId('capture-region').getByText(QUOTE).waitFor();
    // A card drawn before its fonts have loaded would use a fallback font and differ for a reason
    // that has nothing to do with the engine.
    await page.evaluate(() => document.fonts.ready);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).click();
    const stream = await (await download).createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return PNG.sync.read(Buffer.concat(chunks));
  } finally {
    // Closes the browser after a failed step too, so no process is left running.
    await browser.close();
  }
}

let page: WebKitPage;
beforeEach(async () => {
  page = await WebKitPage.open('safari');
});
afterEach(async () => {
  // The page is unset if opening it failed; the ?. keeps this hook from adding a second error.
  await page?.close();
});

it('the colourful card shares as the same square PNG in WebKit and in Chromium', async () => {
  await page.signIn();
  await page.api(seedAndOpen, { isbn: ISBN, quote: QUOTE }, 'openQuote');
  const region = await page.css('[data-testid="capture-region"]', 20_000);
  await page.waitFor('the quote on the card', async () => (await page.textContent(region)).includes(QUOTE));
  await page.run('await document.fonts.ready');
  // Must be in place before the tap, or the share would go by unrecorded.
  await page.run(recordShares);
  await page.tap('Share');
  const [shared] = await sharedFiles(page);
  const webkit = PNG.sync.read(Buffer.from(shared!.base64!, 'base64'));
  const other = await chromiumPng();

  // Written before the checks, so both pictures are there to look at even when the comparison
  // fails.
  if (process.env.WEBKIT_SHOTS) {
    writeFileSync(`${process.env.WEBKIT_SHOTS}/card-webkit.png`, PNG.sync.write(webkit));
    writeFileSync(`${process.env.WEBKIT_SHOTS}/card-chromium.png`, PNG.sync.write(other));
  }
  // The loop below uses one index for both pictures, which points to the same pixel only if their
  // sizes are equal.
  expect([webkit.width, webkit.height]).toEqual([other.width, other.height]);
  expect(webkit.width).toBe(webkit.height);
  let same = 0;
  for (let i = 0; i < webkit.data.length; i += 4) {
    // Each pixel takes four bytes: red, green, blue and alpha. The channel that differs most
    // decides: differences of 5, 40, 0 and 0 give 40, over 32, so that pixel does not count as
    // alike.
    const diff = Math.max(...[0, 1, 2, 3].map((c) => Math.abs(webkit.data[i + c]! - other.data[i + c]!)));
    if (diff <= 32) same++;
  }
  const share = same / (webkit.width * webkit.height);
  console.log(
    `Card PNG ${webkit.width} × ${webkit.height} in both engines; ${(share * 100).toFixed(1)} % of pixels alike (within 32 levels)`,
  );
  // The glyphs' edges differ between the engines' text rasterisers; the card's box, colours and lines don't.
  expect(share).toBeGreaterThan(0.9);
});
