// A page the reader marked with a highlighter: the sheet opens on the marked lines by themselves.
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { characterErrorRate, PAGE_LINES } from '../src/test/generatedPage';
import { camera, seedBook, showShelf, stored, videos } from './captureHelpers';
import { expect, test } from './fixtures';
import { signIn } from './signIn';

// No live camera: the page photo is chosen as a still, as one from the gallery is.
test.use(camera(videos.page, { granted: false }));

const BOOK = '9780000000101';
/** Two strokes of a yellow highlighter, away from the page's middle fifth. */
const STROKES = [[4, 5], [17]];

/** A 12-MP photo of a book page with the strokes over its lines, drawn by the browser; its file's path. */
async function markedPagePhoto(page: Page, path: string) {
  const base64 = await page.evaluate(
    async ({ lines, strokes }) => {
      const [width, height] = [3000, 4000];
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#f4f1ea';
      ctx.fillRect(0, 0, width, height);
      const size = Math.round(height / 60);
      ctx.font = `${size}px "DejaVu Serif", serif`;
      ctx.textBaseline = 'middle';
      ctx.fillStyle = '#1a1a1a';
      const pitch = height / lines.length;
      lines.forEach((text, i) => ctx.fillText(text, width * 0.08, (i + 0.5) * pitch));
      ctx.globalCompositeOperation = 'multiply';
      ctx.fillStyle = '#fff04a';
      for (const i of strokes.flat()) {
        const end = ctx.measureText(lines[i]!).width;
        ctx.fillRect(
          width * 0.08 - size * 0.2,
          (i + 0.5) * pitch - size * 0.62,
          end + size * 0.4,
          size * 1.24,
        );
      }
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
      );
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    },
    { lines: PAGE_LINES, strokes: STROKES },
  );
  writeFileSync(path, Buffer.from(base64, 'base64'));
  return path;
}

test('a page photo with two marked strokes: "Marked lines found", the marked text only, saved', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await signIn(page);
  await seedBook(page, BOOK, 'First');
  await showShelf(page);
  await page.getByRole('button', { name: 'First by Author of First' }).click();
  const bookPage = page.getByRole('region').filter({ has: page.getByRole('heading', { name: 'First' }) });
  await bookPage.getByRole('button', { name: 'Add quote' }).click();
  const photo = await markedPagePhoto(page, testInfo.outputPath('marked-page.jpg'));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('status').locator('..').getByRole('button', { name: 'Take a photo' }).click();
  await (await chooser).setFiles(photo);

  const sheet = page.locator('.MuiDrawer-paper');
  const field = sheet.getByRole('textbox', { name: 'Quote' });
  await expect(field).toBeVisible({ timeout: 30_000 });
  await expect(sheet.getByRole('status')).toHaveText('Marked lines found');
  // A band for each stroke: the one the handles move, and the other outlined.
  await expect(sheet.getByRole('button', { name: 'Lines 2' })).toBeVisible();
  await expect(sheet.getByTestId('other-band')).toHaveCount(1);
  const marked = STROKES.flat().map((i) => PAGE_LINES[i]!);
  const text = await field.inputValue();
  expect(characterErrorRate(text, marked.join('\n'))).toBeLessThanOrEqual(0.02);

  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect.poll(async () => (await stored(page, BOOK)).quotes, { timeout: 15_000 }).toEqual([text]);
});
