// Shared into the installed app: the service worker takes the form a phone's share sheet posts, keeps
// it, and sends the phone on to the app, which opens the new quote with it once the reader is signed in.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { PAGE_BAND_TEXT } from '../scripts/make-camera-videos.mjs';
import { camera, normalised, videos } from './captureHelpers';
import { expect, test } from './fixtures';
import { signIn } from './signIn';

test.use({ ...camera(videos.page, { granted: false }), serviceWorkers: 'allow' });

const sheet = (page: Page) => page.locator('.MuiDrawer-paper');

type Shared = { text?: string; image?: { base64: string; name: string; type: string } };

/** Posts a share as a phone's share sheet does, once the worker controls the page; opens where it leads. */
async function share(page: Page, shared: Shared) {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const landing = await page.evaluate(async ({ text, image }: Shared) => {
    const form = new FormData();
    form.append('title', 'Shared highlight');
    if (text !== undefined) form.append('text', text);
    if (image) {
      const bytes = Uint8Array.from(atob(image.base64), (c) => c.charCodeAt(0));
      form.append('images', new File([bytes], image.name, { type: image.type }));
    }
    const response = await fetch('/share-target', { method: 'POST', body: form });
    return { url: response.url, redirected: response.redirected };
  }, shared);
  expect(landing.redirected).toBe(true);
  expect(new URL(landing.url).search).toBe('?shared=1');
  await page.goto(landing.url);
}

test('shared text: the quote sheet has the words without their source line, the title search the book they name', async ({
  page,
}) => {
  await signIn(page);
  await share(page, {
    text: '“It is a truth universally acknowledged.”\n\nfrom *Pride and Prejudice* by Jane Austen',
  });

  const field = page.getByRole('textbox', { name: 'Quote' });
  await expect(field).toHaveValue('It is a truth universally acknowledged.', { timeout: 20_000 });
  await sheet(page).getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByLabel('Search book by title')).toHaveValue('Pride and Prejudice');
  await page.getByText('Pride and Prejudice').first().click();

  const quoteScreen = page.getByTestId('quote-screen');
  await expect(quoteScreen).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(async () => normalised((await quoteScreen.getByTestId('capture-region').textContent()) ?? ''))
    .toContain('It is a truth universally acknowledged.');

  // Taken once: a later start asks, is told that nothing waits, and opens no quote sheet.
  const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/share-target');
  await page.goto('/?shared=1');
  expect((await asked).status()).toBe(204);
  await expect(page.getByRole('button', { name: 'Add quote' })).toBeVisible();
  await expect(field).toHaveCount(0);
});

test('a shared image waits for the sign-in, then is read as a page photo', async ({ page }) => {
  await page.goto('/');
  await share(page, {
    image: { base64: readFileSync(videos.pageStill).toString('base64'), name: 'page.png', type: 'image/png' },
  });
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Quote' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Name').fill('Ada Lovelace');
  await chooser.getByLabel('E-mail address').fill('ada@example.org');
  await chooser.getByRole('button', { name: 'Add and continue' }).click();

  const field = page.getByRole('textbox', { name: 'Quote' });
  await expect(field).toBeVisible({ timeout: 30_000 });
  expect(normalised(await field.inputValue())).toContain(PAGE_BAND_TEXT[0]);
});
