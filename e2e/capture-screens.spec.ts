// The capture screens end to end, with a printed page carrying a catalogue book's barcode in view.
import type { Page } from '@playwright/test';
import { PAGE_ISBN } from '../scripts/make-camera-videos.mjs';
import { expect, test } from './fixtures';
import { camera, normalised, showShelf, stored, videos } from './captureHelpers';
import { signIn } from './signIn';

test.use(camera(videos.page));

test('new quote flow from the add button: scan, "Continue", photo, the band\'s text, "Continue", saved', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Add quote' }).click();
  await expect(page.getByTestId('barcode-outline')).toBeVisible();
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet.getByText('Pride and Prejudice')).toBeVisible({ timeout: 20_000 });
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('selected-cover')).toHaveAttribute('src', new RegExp(PAGE_ISBN));
  await expect(page.getByTestId('quote-visor')).toBeVisible();

  await page.getByRole('button', { name: 'Take picture' }).click();
  const field = page.getByRole('textbox', { name: 'Quote' });
  await expect(field).toBeVisible({ timeout: 30_000 });
  const text = normalised(await field.inputValue());
  expect(text).toContain('truth universally');
  expect(text).not.toMatch(/CHAPTER/i);
  await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByTestId('quote-visor')).toBeHidden({ timeout: 10_000 });
  await expectQuoteScreen(page, text);
  await expect.poll(async () => (await stored(page, PAGE_ISBN)).quotes.map(normalised)).toEqual([text]);
  expect((await stored(page, PAGE_ISBN)).book).toMatchObject({
    title: 'Pride and Prejudice',
    isbn: PAGE_ISBN,
    index: 0,
  });
});

test('step-by-step from an empty shelf tile: barcode, photo, done, saved', async ({ page }) => {
  await signIn(page);
  await showShelf(page);
  await page.getByRole('button', { name: 'Add a book' }).first().click();
  await expect(page.getByText("What's the book?")).toBeVisible();
  await expect(page.getByText("What's the quote?")).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Take picture' }).click();
  const field = page.getByRole('textbox', { name: 'Quote' });
  await expect(field).toBeVisible({ timeout: 30_000 });
  const text = normalised(await field.inputValue());
  expect(text).toContain('truth universally');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect
    .poll(async () => (await stored(page, PAGE_ISBN)).quotes.map(normalised), { timeout: 15_000 })
    .toEqual([text]);
  await expect(page.getByText('Well done!')).toBeHidden();
  await expectQuoteScreen(page, text);
});

/** The quote screen is open on the saved quote; closing it shows the page the capture was opened from. */
async function expectQuoteScreen(page: Page, text: string) {
  const quoteScreen = page.getByTestId('quote-screen');
  await expect(quoteScreen).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(async () => normalised((await quoteScreen.getByTestId('capture-region').textContent()) ?? ''))
    .toContain(text);
  await quoteScreen.getByRole('button', { name: 'Close' }).click();
  await expect(quoteScreen).toBeHidden();
  await expect(page.getByRole('button', { name: 'Books', exact: true })).toBeVisible();
}
