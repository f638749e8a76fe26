// A book in French: its pages are read with the French model, which is fetched when first needed and
// kept by the service worker, so that a French page is still read in French offline.
import type { Page } from '@playwright/test';
import { FRENCH_BAND_TEXT } from '../scripts/make-camera-videos.mjs';
import { expect, test, withE2eApi } from './fixtures';
import { signIn } from './signIn';

/** A French page drawn in the app, its band read through the app's own recogniser in `language`. */
const readFrenchBand = (page: Page, language: string) =>
  withE2eApi(
    page,
    async ({ capture: { files, imageCropper, textRecognition } }, { lines, language }) => {
      const canvas = new OffscreenCanvas(1200, 1600);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 1200, 1600);
      ctx.fillStyle = '#111';
      ctx.font = '40px "DejaVu Serif", serif';
      ctx.fillText(lines[0]!, 80, 740);
      ctx.fillText(lines[1]!, 80, 820);
      const photo = await files.write('photos/e2e-fr.png', await canvas.convertToBlob({ type: 'image/png' }));
      const pixels = await imageCropper.bandPixels(photo, { left: 0, top: 0.4, right: 1, bottom: 0.6 }, 2000);
      const recognizer = textRecognition.create('latin', language);
      try {
        return await recognizer.processPixels(pixels);
      } finally {
        recognizer.close();
      }
    },
    { lines: FRENCH_BAND_TEXT, language },
  );

const keptModels = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls
      .filter((url) => url.includes('.traineddata.gz'))
      .map((url) => url.replace(/^.*\/|\?.*$/g, ''));
  });

test('the French model is fetched for a French page, kept, and reads French offline after a restart', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const online = await readFrenchBand(page, 'fr');
  expect(online.language).toBe('fr');
  expect(online.text).toContain('préférait');
  await expect.poll(() => keptModels(page), { timeout: 15_000 }).toContain('fra.traineddata.gz');
  // No other language's model was fetched.
  expect((await keptModels(page)).sort()).toEqual(['eng.traineddata.gz', 'fra.traineddata.gz']);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Add quote' })).toBeVisible({ timeout: 15_000 });
  const offline = await readFrenchBand(page, 'fr');
  expect(offline.language).toBe('fr');
  expect(offline.text).toContain('déroulait');
  await context.setOffline(false);
});
