// A book the book search says is in French, scanned: its page is read with the French model, the quote
// sheet says it read in French and reads the page again in the language chosen, and the book keeps
// its language.
import { FRENCH_BAND_TEXT, FRENCH_ISBN } from '../scripts/make-camera-videos.mjs';
import { expect, test } from './fixtures';
import { camera, normalised, stored, videos } from './captureHelpers';
import { signIn } from './signIn';

test.use(camera(videos.frenchPage));

test('its page is read in French, the sheet says so, and reading in English reads it again', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  await page.getByRole('button', { name: 'Add quote' }).click();
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet.getByText('L’Étranger')).toBeVisible({ timeout: 20_000 });
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('quote-visor')).toBeVisible();

  await page.getByRole('button', { name: 'Take picture' }).click();
  const field = page.getByRole('textbox', { name: 'Quote' });
  await expect(field).toBeVisible({ timeout: 30_000 });
  await expect(field).toHaveValue(/préférait la fenêtre/, { timeout: 30_000 });
  expect(normalised(await field.inputValue())).toBe(normalised(FRENCH_BAND_TEXT.join(' ')));
  const readIn = page.getByRole('combobox', { name: 'Read in' });
  await expect(readIn).toHaveValue('fr');
  await expect(readIn.locator('option:checked')).toHaveText('French');

  await readIn.selectOption('en');
  await expect(readIn).toHaveValue('en');
  // Read again with the English model: the same band, its accents as English reads them.
  await expect(field).not.toHaveValue(normalised(FRENCH_BAND_TEXT.join('\n')), { timeout: 30_000 });
  await readIn.selectOption('fr');
  await expect(field).toHaveValue(/préférait la fenêtre/, { timeout: 30_000 });

  await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Continue' }).click();
  await expect
    .poll(async () => (await stored(page, FRENCH_ISBN)).quotes, { timeout: 15_000 })
    .toHaveLength(1);
  expect((await stored(page, FRENCH_ISBN)).book).toMatchObject({ title: 'L’Étranger', language: 'fr' });
});
