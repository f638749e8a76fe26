import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, fixtureOrigin, test, withE2eApi } from './fixtures';
import { signIn } from './signIn';

const ISBN = '9780140445770';
const QUOTE = 'Life can only be understood backwards; but it must be lived forwards.';

/** Signs in, seeds one quote of "Either/Or" and opens it on the quote screen; gives a reader of the quote. */
async function openSeededQuote(
  page: Page,
  id: string,
  { cover = `${fixtureOrigin}/covers/either-or.png`, fromList = false } = {},
) {
  await signIn(page);
  const path = await withE2eApi(
    page,
    async ({ database, auth, openQuote }, { id, cover, isbn, fromList, quote }) => {
      const book = `users/${auth.currentUser()!.uid}/books/${isbn}`;
      await database.setDoc(book, {
        title: 'Either/Or',
        author: 'Søren Kierkegaard',
        isbn,
        coverImageUrl: cover,
        index: 0,
      });
      await database.setDoc(`${book}/quotes/${id}`, {
        quote,
        timestamp: '2026-12-20 01:00:00.000',
      });
      if (!fromList) await openQuote(isbn, id);
      return `${book}/quotes/${id}`;
    },
    { id, cover, isbn: ISBN, fromList, quote: QUOTE },
    'openQuote',
  );
  if (fromList) await page.getByRole('button', { name: QUOTE }).click();
  await expect(page.getByTestId('quote-screen')).toBeVisible();
  return () =>
    withE2eApi(page, async ({ database }, path) => (await database.getDoc(path)).data() ?? null, path);
}

test('a picked colour after "framed" stores the colourful layout; a font stores only the font', async ({
  page,
}) => {
  const stored = await openSeededQuote(page, 'style1');
  await expect(page.getByTestId('card-default_colorful')).toBeVisible();

  await page.getByRole('button', { name: 'Style' }).click();
  const style = page.getByTestId('layout-selector');
  await style.getByRole('button', { name: 'framed', exact: true }).click();
  await expect(page.getByTestId('card-framed')).toBeVisible();
  await expect.poll(async () => (await stored())?.layout).toBe('Layouts.framed');
  await style.getByRole('button', { name: '#D17B73' }).click();
  await expect(page.getByTestId('card-default_colorful')).toBeVisible();
  await expect
    .poll(stored)
    .toMatchObject({ layout: 'Layouts.default_colorful', layoutBackColor: 0xffd17b73 });
  await page.keyboard.press('Escape');
  await expect(style).toBeHidden();

  const before = await stored();
  await page.getByRole('button', { name: 'Fonts' }).click();
  await page.getByTestId('font-selector').getByRole('button', { name: 'Pacifico' }).click();
  await expect.poll(stored).toEqual({ ...before, font: 'Fonts.Pacifico' });
  await expect(page.getByTestId('card-default_colorful').locator('[data-fitted-size]').first()).toHaveCSS(
    'font-family',
    /Pacifico/,
  );
});

test('the edited quote is written when the screen closes while editing', async ({ page }) => {
  const stored = await openSeededQuote(page, 'edit1');
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('button', { name: 'Share' })).toBeHidden();
  const field = page.getByRole('textbox', { name: 'Quote' });
  await expect(field).toBeFocused();
  await field.fill('Life must be lived forwards.');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('quote-screen')).toBeHidden();
  await expect.poll(async () => (await stored())?.quote).toBe('Life must be lived forwards.');
});

test.describe('sharing', () => {
  test.use({ deviceScaleFactor: 3 });

  test('writes a PNG of the card at 3× to the private file system, as Chromium draws it', async ({
    page,
  }) => {
    await openSeededQuote(page, 'share1');
    await page.getByRole('button', { name: 'Style' }).click();
    await page.getByTestId('layout-selector').getByRole('button', { name: 'framed', exact: true }).click();
    await page.keyboard.press('Escape');
    const region = page.getByTestId('capture-region');
    await expect(region.locator('img')).toHaveJSProperty('complete', true);
    const box = (await region.boundingBox())!;
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).click();
    // Headless Chromium cannot share files: the PNG is downloaded instead.
    expect((await download).suggestedFilename()).toMatch(/^Either_Or_\d{16}\.png$/);

    const files = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const found: { name: string; bytes: number[] }[] = [];
      for await (const [name, handle] of root as typeof root &
        AsyncIterable<[string, FileSystemFileHandle]>) {
        if (handle.kind === 'file' && name.endsWith('.png')) {
          found.push({ name, bytes: [...new Uint8Array(await (await handle.getFile()).arrayBuffer())] });
        }
      }
      return found;
    });
    expect(files.map((f) => f.name)).toEqual([(await download).suggestedFilename()]);
    const png = PNG.sync.read(Buffer.from(files[0]!.bytes));
    expect([png.width, png.height]).toEqual([Math.round(box.width * 3), Math.round(box.height * 3)]);

    const shot = PNG.sync.read(await region.screenshot({ animations: 'disabled' }));
    expect([shot.width, shot.height]).toEqual([png.width, png.height]);
    let painted = 0;
    let differing = 0;
    for (let i = 0; i < png.data.length; i += 4) {
      if (png.data[i + 3] !== 255) continue;
      painted++;
      const diff = Math.max(...[0, 1, 2].map((c) => Math.abs(png.data[i + c]! - shot.data[i + c]!)));
      if (diff > 32) differing++;
    }
    expect(painted / (png.width * png.height)).toBeGreaterThan(0.9);
    expect(differing / painted).toBeLessThan(0.01);
    expect(png.data[3], 'corner outside the rounded card').toBe(0);
  });
});

test('a quote opened from the list and deleted leaves the list @ios', async ({ page }, testInfo) => {
  const stored = await openSeededQuote(page, 'delete1', {
    cover: `${fixtureOrigin}/covers/missing-either-or.png`,
    fromList: true,
  });
  await page.getByRole('button', { name: 'Style' }).click();
  await page.getByTestId('layout-selector').getByRole('button', { name: 'free', exact: true }).click();
  await page.keyboard.press('Escape');
  const platform = testInfo.project.name === 'ios' ? 'iOS' : 'Android';
  await expect(page.getByTestId('card-free').locator('..')).toContainText(
    `Made with Lectoria\nfor ${platform}`,
  );
  await page.getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Quote' });
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toBeHidden();
  expect(await stored()).not.toBeNull();
  await page.getByRole('button', { name: 'Delete' }).click();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('quote-screen')).toBeHidden();
  await expect.poll(stored).toBeNull();
  await expect(page.getByRole('button', { name: QUOTE })).toHaveCount(0);
});

test.describe('the pickers', () => {
  test('mark the card’s font and layout, follow a choice, and show more below until scrolled to the end', async ({
    page,
  }) => {
    await openSeededQuote(page, 'pick1');
    await page.getByRole('button', { name: 'Fonts' }).click();
    const fonts = page.getByTestId('font-selector');
    await expect(fonts.getByRole('button', { pressed: true })).toHaveCount(1);
    const hint = fonts.getByTestId('more-below');
    await expect(hint).toBeVisible();
    await fonts.getByRole('button', { name: 'Lobster Two' }).click();
    await expect(fonts.getByRole('button', { pressed: true })).toHaveText('Lobster Two');
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: test.info().outputPath('font-picker.png') });
    await fonts.evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await expect(hint).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(fonts).toBeHidden();

    await page.getByRole('button', { name: 'Style' }).click();
    const style = page.getByTestId('layout-selector');
    await expect(style.getByRole('button', { pressed: true })).toHaveText('default colorful');
    await expect(style.getByTestId('more-below')).toBeVisible();
    await style.getByRole('button', { name: 'framed', exact: true }).click();
    await expect(style.getByRole('button', { pressed: true })).toHaveText('framed');
    await page.screenshot({ path: test.info().outputPath('layout-picker.png') });
    await page.keyboard.press('Escape');
    await expect(style).toBeHidden();
    // Opened again, the sheet marks what the card now has.
    await page.getByRole('button', { name: 'Style' }).click();
    await expect(style.getByRole('button', { pressed: true })).toHaveText('framed');
  });

  for (const how of ['a tap beside the sheet', 'Escape', 'Back'] as const) {
    test(`leave no ripple on the Style button once the sheet is closed by ${how}`, async ({ page }) => {
      await openSeededQuote(page, 'pick2');
      const button = page.getByRole('button', { name: 'Style' });
      await button.tap();
      const style = page.getByTestId('layout-selector');
      await expect(style).toBeVisible();
      if (how === 'Escape') await page.keyboard.press('Escape');
      else if (how === 'Back') await page.goBack();
      else await page.mouse.click(200, 40);
      await expect(style).toBeHidden();
      // The focus comes back to the button (where a keyboard user left off), marked by an outline only.
      await expect(button).toBeFocused();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await expect(button.locator('.MuiTouchRipple-child')).toHaveCount(0);
      if (how === 'Escape') await expect(button).not.toHaveCSS('outline-style', 'none');
    });
  }
});
