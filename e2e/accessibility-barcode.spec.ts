// The capture screens with a catalogue book's barcode in view, in light and dark, checked with axe (a
// test file of its own: the camera's video is a browser launch option).
import { check } from './axe';
import { camera, showShelf, videos } from './captureHelpers';
import { expect, test } from './fixtures';
import { signIn } from './signIn';

test.use(camera(videos.page));

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(colorScheme, () => {
    test.use({ colorScheme });

    test(`the found book's sheet and the step-by-step saving (${colorScheme})`, async ({ page }) => {
      await signIn(page);
      await showShelf(page);
      await page.getByRole('button', { name: 'Add a book' }).first().click();
      await expect(page.getByText("What's the quote?")).toBeVisible({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Take picture' }).click();
      await expect(page.getByRole('textbox', { name: 'Quote' })).toBeVisible({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Done' }).click();
      const quoteScreen = page.getByTestId('quote-screen');
      await expect(quoteScreen).toBeVisible({ timeout: 15_000 });
      await check(page, 'the quote screen after saving');
      await quoteScreen.getByRole('button', { name: 'Close' }).click();
      await expect(quoteScreen).toBeHidden();
      await page.getByRole('button', { name: 'Add quote' }).click();
      const sheet = page.locator('.MuiDrawer-paper');
      await expect(sheet.getByText('Pride and Prejudice')).toBeVisible({ timeout: 20_000 });
      await check(page, 'the found book sheet');
    });
  });
}
