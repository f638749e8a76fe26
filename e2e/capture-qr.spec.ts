// A QR code in the new quote flow's view.
import { QR_VALUE } from '../scripts/make-camera-videos.mjs';
import { expect, fixtureOrigin, test } from './fixtures';
import { camera, openFlowForBook, videos } from './captureHelpers';

test.use(camera(videos.qr));

test('the QR code is looked up and, unknown, changes nothing', async ({ page }) => {
  await openFlowForBook(page);
  const asked = async () => {
    const requests = (await (await fetch(`${fixtureOrigin}/__requests`)).json()) as string[];
    return requests.some((r) => decodeURIComponent(r).includes(`isbn:${QR_VALUE}`));
  };
  await expect.poll(asked, { timeout: 20_000 }).toBe(true);
  await page.waitForTimeout(500);
  await expect(page.locator('.MuiDrawer-paper')).toHaveCount(0);
  await expect(page.getByTestId('selected-cover')).toHaveAttribute('src', /9780000000101/);
});
