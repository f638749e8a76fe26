import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn as signInWithDeviceAccount } from './signIn';

declare global {
  interface Window {
    /** The start-up screens the page showed, in order (recorded by the test). */
    startScreens?: string[];
  }
}

// Records, in order, which start-up screen each DOM change brought in, however briefly it stayed. What
// comes into a hidden tab (inert, created after the main screen) is no screen of the start.
async function recordStartScreens(page: Page) {
  await page.addInitScript(() => {
    const screens: string[] = [];
    window.startScreens = screens;
    const kinds: [string, string][] = [
      ['logo', '[role="img"][aria-label="Lectoria"]'],
      ['progress', '[role="progressbar"]'],
      ['welcome', 'button[aria-label="Continue with Google"]'],
      ['main', '[role="tablist"]'],
    ];
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element) || node.closest('[inert]')) continue;
          for (const [kind, selector] of kinds) {
            if ((node.matches(selector) || node.querySelector(selector)) && screens.at(-1) !== kind)
              screens.push(kind);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

async function signIn(page: Page) {
  await signInWithDeviceAccount(page);
  await expect(page.getByRole('tablist')).toBeVisible();
}

const tab = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name });
const titleButton = (page: Page, name: string) =>
  page.locator('header').getByRole('button', { name, exact: true });

test('first start shows the logo, then the progress indicator, then the welcome screen', async ({ page }) => {
  await recordStartScreens(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  const screens = await page.evaluate(() => window.startScreens);
  expect(screens).toEqual(['logo', 'progress', 'welcome']);
  await expect(page.getByRole('img', { name: 'Lectoria' })).toHaveCount(0);
});

test('a start with a signed-in user goes from the logo through the progress indicator to the main screen', async ({
  page,
}) => {
  await signIn(page);
  await recordStartScreens(page);
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  const screens = await page.evaluate(() => window.startScreens);
  expect(screens).toEqual(['logo', 'progress', 'main']);
});

test('the Apple button shows on iOS only @ios', async ({ page }, testInfo) => {
  await page.goto('/');
  const google = page.getByRole('button', { name: 'Continue with Google' });
  await expect(google).toBeVisible();
  expect((await google.boundingBox())?.height).toBe(48);
  const apple = page.getByRole('button', { name: 'Continue with Apple' });
  if (testInfo.project.name === 'ios') {
    await expect(apple).toBeVisible();
    const [g, a] = [await google.boundingBox(), await apple.boundingBox()];
    expect(a!.y - (g!.y + g!.height)).toBe(16);
  } else {
    await expect(apple).toHaveCount(0);
  }
});

test('the welcome pages turn by themselves', async ({ page }) => {
  await page.goto('/');
  const pager = page.getByRole('region', { name: 'About Lectoria' });
  await expect(pager).toHaveAttribute('data-page', '0');
  await expect(pager).toHaveAttribute('data-page', '1', { timeout: 4500 });
  await expect(page.getByText('Save your favourite quotes from books')).toBeInViewport();
});

test('a signed-in user sees the four tabs and the Quotes/Books switcher', async ({ page }) => {
  await signIn(page);
  for (const name of ['Quotes', 'Discover', 'Wishlist', 'Profile'])
    await expect(tab(page, name)).toBeVisible();
  await expect(tab(page, 'Quotes')).toHaveAttribute('aria-selected', 'true');
  await expect(titleButton(page, 'Quotes')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Add quote' })).toBeVisible();

  await titleButton(page, 'Books').click();
  await expect(titleButton(page, 'Books')).toHaveAttribute('aria-pressed', 'true');

  // A swipe to the right, by a dragged pointer, goes back to the quotes page.
  const box = (await page.getByRole('region', { name: 'Library' }).boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + 200);
  await page.mouse.down();
  for (let x = 80; x <= 300; x += 20) await page.mouse.move(box.x + x, box.y + 205);
  await page.mouse.up();
  await expect(titleButton(page, 'Quotes')).toHaveAttribute('aria-pressed', 'true');

  await tab(page, 'Wishlist').click();
  await expect(tab(page, 'Wishlist')).toHaveAttribute('aria-selected', 'true');
  await expect(titleButton(page, 'Quotes')).toBeHidden();
  await tab(page, 'Quotes').click();
  await expect(titleButton(page, 'Quotes')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('main-light.png') });
});

test.describe('in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('renders the dark theme', async ({ page }) => {
    await signIn(page);
    const colours = await page.evaluate(() => ({
      body: getComputedStyle(document.body).backgroundColor,
      highlight: getComputedStyle(document.querySelector('[aria-pressed="true"]')!).backgroundColor,
    }));
    expect(colours).toEqual({ body: 'rgb(18, 18, 18)', highlight: 'rgb(255, 235, 59)' });
    // The others in pale yellow a little dimmed; the selected one a yellow pill behind a dark icon.
    await expect(tab(page, 'Discover')).toHaveCSS('color', 'rgba(255, 249, 196, 0.8)');
    await expect(page.getByRole('tab', { selected: true }).locator('svg')).toHaveCSS(
      'background-color',
      'rgb(253, 216, 53)',
    );
    await page.screenshot({ path: test.info().outputPath('main-dark.png') });
  });
});

test.describe('the theme chosen in Profile', () => {
  test.use({ colorScheme: 'dark' });

  test('holds over the device’s setting, stays after a reload, and "Like the device" follows it again', async ({
    page,
  }) => {
    const body = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await signIn(page);
    expect(await body()).toBe('rgb(18, 18, 18)');
    await tab(page, 'Profile').click();
    const choices = page.getByRole('radiogroup', { name: 'Theme' });
    await expect(choices.getByRole('radio', { name: 'Like the device' })).toBeChecked();
    await choices.getByRole('radio', { name: 'Light' }).check();
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await page.reload();
    await tab(page, 'Profile').click();
    await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
    expect(await body()).toBe('rgb(255, 255, 255)');
    await page.getByRole('radio', { name: 'Like the device' }).check();
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(18, 18, 18)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });
});
