// The capture screens when camera access is refused.
import { expect, test } from './fixtures';
import { camera, showShelf, videos } from './captureHelpers';
import { signIn } from './signIn';

test.use(camera(videos.page, { granted: false }));

test('the plain line shows, and the title search still works @ios', async ({ page }) => {
  await signIn(page);
  await showShelf(page);
  await page.getByRole('button', { name: 'Add a book' }).first().click();
  await expect(page.getByText(/^Camera unavailable/)).toHaveText(
    'Camera unavailable: camera access was refused. You can still take a photo of the barcode, choose one from your photos or search by title.',
  );
  // The line offers the way it names; it is readable over the black camera area.
  await page.getByRole('status').locator('..').getByRole('button', { name: 'Search by title' }).click();
  await page.getByLabel('Search book by title').fill('Pride');
  await page.getByText('Pride and Prejudice').click();
  await expect(page.getByText("What's the quote?")).toBeVisible();
  await expect(page.getByText(/^Camera unavailable/)).toHaveText(
    'Camera unavailable: camera access was refused. You can still take a photo of the page, choose one from your photos or type the quote.',
  );
  await expect(page.getByRole('button', { name: 'Type the quote' })).toHaveCount(2);
  // No visor without a live picture: nothing is drawn over the message and its buttons.
  await expect(page.getByTestId('quote-visor')).toHaveCount(0);
  await expect(page.getByTestId('camera-visor')).toHaveCount(0);
});

test('the capture screen without the camera offers the title search as a button', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Add quote' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Camera unavailable: camera access was refused. You can still take a photo of the barcode, choose one from your photos or search by title.',
  );
  await page.getByRole('status').locator('..').getByRole('button', { name: 'Search by title' }).click();
  await page.getByLabel('Search book by title').fill('Pride');
  await page.getByText('Pride and Prejudice').click();
  await expect(page.getByRole('status')).toHaveText(
    'Camera unavailable: camera access was refused. You can still take a photo of the page, choose one from your photos or type the quote.',
  );
  await expect(page.getByTestId('quote-visor')).toHaveCount(0);
});
