// The capture screens when camera access is refused, in light and dark, checked with axe (a test file of
// its own: the refused camera is a browser launch option).
import { check } from './axe';
import { camera, showShelf, videos } from './captureHelpers';
import { expect, test } from './fixtures';
import { signIn } from './signIn';

test.use(camera(videos.quotePage, { granted: false }));

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(colorScheme, () => {
    test.use({ colorScheme });

    test(`the capture screens without a camera (${colorScheme})`, async ({ page }) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Add quote' }).click();
      await expect(page.getByText(/^Camera unavailable/)).toBeVisible();
      await check(page, 'the camera screen without a camera');
      await page.goBack();
      await showShelf(page);
      await page.getByRole('button', { name: 'Add a book' }).first().click();
      await expect(page.getByText(/^Camera unavailable/)).toBeVisible();
      await check(page, 'the step-by-step book page without a camera');
    });
  });
}
