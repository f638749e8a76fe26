// Capture without a live camera: still photos of the barcode and the page, and a book entered by hand
// with no network at all.
import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { PAGE_BAND_TEXT, STILL_ISBN } from '../scripts/make-camera-videos.mjs';
import { camera, normalised, showShelf, stored, videos } from './captureHelpers';
import { expect, test, withE2eApi } from './fixtures';
import { signIn } from './signIn';

test.use(camera(videos.page, { granted: false }));

const sheet = (page: Page) => page.locator('.MuiDrawer-paper');
const line = (page: Page) => page.getByRole('status').locator('..');

/**
 * Has the worker keep every script of the build while online, as a phone that opened these screens
 * before would have; the offline part then loads the quote screen's code from the worker.
 */
async function keepEveryScript(page: Page) {
  const dist = new URL(`../${process.env.E2E_OUT_DIR || 'dist/e2e'}/assets/`, import.meta.url);
  const scripts = readdirSync(dist).filter((f) => f.endsWith('.js'));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.evaluate((files) => Promise.all(files.map((f) => fetch(`/assets/${f}`))), scripts);
  await expect
    .poll(
      () =>
        page.evaluate(async (files) => {
          const kept = new Set<string>();
          for (const name of await caches.keys())
            for (const request of await (await caches.open(name)).keys())
              kept.add(new URL(request.url).pathname.replace(/^\/assets\//, ''));
          return files.filter((f) => !kept.has(f));
        }, scripts),
      { timeout: 0 },
    )
    .toEqual([]);
}

/** Taps a button that opens the file chooser and answers it with the file. */
async function choose(page: Page, button: ReturnType<Page['getByRole']>, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
}

test('camera refused: a photo of the barcode, the book sheet, a photo of the page, the saved quote', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Add quote' }).click();
  await expect(page.getByRole('status')).toContainText('take a photo of the barcode');

  // The photo's code is turned a quarter; only the second book source knows the book.
  await choose(page, line(page).getByRole('button', { name: 'Choose a photo' }), videos.barcodeStill);
  await expect(sheet(page).getByText('Use of Weapons')).toBeVisible({ timeout: 20_000 });
  await sheet(page).getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('selected-cover')).toHaveAttribute('src', /\/b\/id\/2379038-M\.jpg$/);
  await expect(page.getByRole('status')).toContainText('take a photo of the page');

  await choose(page, line(page).getByRole('button', { name: 'Take a photo' }), videos.pageStill);
  const field = page.getByRole('textbox', { name: 'Quote' });
  await expect(field).toBeVisible({ timeout: 30_000 });
  const text = normalised(await field.inputValue());
  expect(text).toContain(PAGE_BAND_TEXT[0]);
  await sheet(page).getByRole('button', { name: 'Continue' }).click();

  const quoteScreen = page.getByTestId('quote-screen');
  await expect(quoteScreen).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(async () => normalised((await quoteScreen.getByTestId('capture-region').textContent()) ?? ''))
    .toContain(text);
  expect((await stored(page, STILL_ISBN)).book).toMatchObject({ title: 'Use of Weapons', isbn: STILL_ISBN });
});

test('offline: the title search says it needs a network; the book entered by hand gets its quote and lives in the library', async ({
  page,
  context,
}) => {
  await signIn(page);
  await keepEveryScript(page);
  await context.setOffline(true);

  await page.getByRole('button', { name: 'Add quote' }).click();
  await line(page).getByRole('button', { name: 'Search by title' }).click();
  await expect(sheet(page)).toContainText('The book search needs a network. You can add the book yourself.');
  await sheet(page).getByRole('button', { name: 'Add the book yourself' }).click();
  const form = page.getByRole('form', { name: 'Add the book yourself' });
  await form.getByRole('button', { name: 'Continue' }).click();
  await expect(form).toContainText('Enter the book’s title.');
  await form.getByLabel('Title').fill('Poems from the Attic');
  await form.getByLabel('Author').fill('A. Local');
  await form.getByLabel('ISBN').fill('978-0-14-143951-9');
  await form.getByRole('button', { name: 'Continue' }).click();
  await expect(form).toContainText('last digit doesn’t match');
  await form.getByLabel('ISBN').fill('');
  await choose(page, form.getByRole('button', { name: 'Choose a photo' }), videos.pageStill);
  await expect(form.getByAltText('Cover photo')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await form.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByTestId('selected-cover')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await line(page).getByRole('button', { name: 'Type the quote' }).click();
  await page.getByRole('textbox', { name: 'Quote' }).fill('Written in the attic');
  await sheet(page).getByRole('button', { name: 'Continue' }).click();

  const quoteScreen = page.getByTestId('quote-screen');
  await expect(quoteScreen).toBeVisible({ timeout: 10_000 });
  const download = page.waitForEvent('download');
  await quoteScreen.getByRole('button', { name: 'Share' }).click();
  expect((await download).suggestedFilename()).toMatch(/^Poems from the Attic_\d+\.png$/);
  await quoteScreen.getByRole('button', { name: 'Close' }).click();

  // In the library with its cover photo, under its generated identifier, which is its isbn too.
  await showShelf(page);
  const id = await withE2eApi(page, async ({ database, auth }) => {
    const books = await database.getDocs(`users/${auth.currentUser()!.uid}/books`);
    return books.docs.map((d) => [d.id, d.get('isbn'), String(d.get('coverImageUrl')).slice(0, 23)]);
  });
  expect(id).toEqual([[expect.stringMatching(/^noisbn-/), id[0]![0], 'data:image/jpeg;base64,']]);
  const tile = page.getByRole('button', { name: 'Poems from the Attic by A. Local' });
  await expect(tile.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await tile.click();
  await expect(page.getByRole('heading', { name: 'Poems from the Attic' })).toBeVisible();
  await expect(page.getByText('Written in the attic')).toBeVisible();
  await page.getByRole('button', { name: 'Delete book' }).click();
  await page.getByRole('dialog', { name: 'Delete Book' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('heading', { name: 'Poems from the Attic' })).toBeHidden();
  await expect.poll(async () => (await stored(page, String(id[0]![0]))).book).toBeNull();
  await context.setOffline(false);
});
