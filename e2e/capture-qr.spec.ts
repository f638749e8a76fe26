// A QR code in the new quote flow's view.
import type { Page } from '@playwright/test';
import { QR_VALUE } from '../scripts/make-camera-videos.mjs';
import { expect, fixtureOrigin, test } from './fixtures';
import { camera, openFlowForBook, videos } from './captureHelpers';
import { signIn } from './signIn';

test.use(camera(videos.qr));
// The second counts the first's lookups before it starts: they must not overlap.
test.describe.configure({ mode: 'serial' });

/** How often the fixture server was asked for the QR code's value. */
const lookups = async () => {
  const requests = (await (await fetch(`${fixtureOrigin}/__requests`)).json()) as string[];
  return requests.filter((r) => decodeURIComponent(r).includes(`isbn:${QR_VALUE}`)).length;
};

test('while the book is to be found, the QR code is looked up and, unknown, changes nothing', async ({
  page,
}) => {
  await signIn(page);
  const before = await lookups();
  await page.getByRole('button', { name: 'Add quote' }).click();
  // Looked up a second time: the first answer was taken as "no book" and scanning went on.
  await expect.poll(lookups, { timeout: 20_000 }).toBeGreaterThanOrEqual(before + 2);
  await expect(page.locator('.MuiDrawer-paper')).toHaveCount(0);
  await expect(page.getByTestId('barcode-outline')).toBeVisible();
});

test('opened from a book, nothing in view is read while the page is photographed and read', async ({
  page,
}) => {
  await openFlowForBook(page);
  const before = await lookups();
  await readPhoto(page);
  await readPhoto(page);
  expect(await lookups()).toBe(before);
  await expect(page.getByTestId('selected-cover')).toHaveAttribute('src', /9780000000101/);
});

/** Takes a picture and waits until its reading has ended (the video has no text: no sheet follows). */
async function readPhoto(page: Page) {
  // Watched in the page: a quick reading may come and go between two of Playwright's looks.
  const read = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const ring = () => document.querySelector('[aria-label="Reading the page"]');
        let seen = false;
        const observer = new MutationObserver(() => {
          if (ring()) seen = true;
          else if (seen) {
            observer.disconnect();
            resolve();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await page.getByRole('button', { name: 'Take picture' }).click();
  await read;
}
