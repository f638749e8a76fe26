// Text that reads like the book: the lines chosen on the photo, joined, and continued over the page turn.
import { NEXT_PAGE_LINES, QUOTE_PAGE_LINES, QUOTE_TEXT } from '../scripts/make-camera-videos.mjs';
import { characterErrorRate } from '../src/test/generatedPage';
import { expect, test } from './fixtures';
import { camera, openFlowForBook, stored, videos } from './captureHelpers';

test.use(camera(videos.quotePage));

const BOOK = '9780000000101';

test('photo, the band two lines down, "Read again", "Join lines", "Add next page": saved as in the book', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openFlowForBook(page);
  await page.getByRole('button', { name: 'Take picture' }).click();
  const sheet = page.locator('.MuiDrawer-paper');
  const field = sheet.getByRole('textbox', { name: 'Quote' });
  await expect(field).toBeVisible({ timeout: 30_000 });
  // The first reading is of the middle fifth, as ever: lines 6 to 8, as read.
  expect(characterErrorRate(await field.inputValue(), QUOTE_PAGE_LINES.slice(6, 9).join('\n'))).toBeLessThan(
    0.02,
  );
  await expect(sheet.getByRole('img', { name: 'The page photo' })).toBeVisible();

  for (const name of ['Bottom of the lines', 'Top of the lines']) {
    await sheet.getByRole('slider', { name }).focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
  }
  await sheet.getByRole('button', { name: 'Read again' }).click();
  await expect
    .poll(
      async () => characterErrorRate(await field.inputValue(), QUOTE_PAGE_LINES.slice(8, 11).join('\n')),
      {
        timeout: 30_000,
      },
    )
    .toBeLessThanOrEqual(0.02);

  await sheet.getByRole('button', { name: 'Join lines' }).click();
  expect(await field.inputValue()).not.toContain('\n');
  await sheet.locator('input[type="file"]').setInputFiles(videos.nextPage);
  await expect(sheet.getByRole('button', { name: 'Page 2' })).toBeVisible({ timeout: 30_000 });
  const quote = await field.inputValue();
  console.log(`quote:\n${quote}`);
  expect(characterErrorRate(quote, QUOTE_TEXT)).toBeLessThanOrEqual(0.02);
  // The next page was read from its top only.
  expect(quote).not.toContain('Nothing more');
  expect(NEXT_PAGE_LINES.length).toBe(3);

  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect.poll(async () => (await stored(page, BOOK)).quotes, { timeout: 15_000 }).toHaveLength(1);
  const [saved] = (await stored(page, BOOK)).quotes;
  expect(saved).toBe(quote);
  expect(characterErrorRate(saved!, QUOTE_TEXT)).toBeLessThanOrEqual(0.02);
});
