import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The signed-in home: the library's Quotes/Books switcher.
const mainScreen = (page: Page) => page.getByRole('button', { name: 'Books', exact: true });
const chooser = (page: Page) => page.getByRole('dialog', { name: 'Choose an account' });

test('first start: welcome, Google through the device chooser, main screen, still signed in after a reload @ios', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expect(chooser(page).getByText('On this build, accounts stay on this device.')).toBeVisible();
  await chooser(page).getByLabel('Name').fill('Ada Lovelace');
  await chooser(page).getByLabel('E-mail address').fill('ada@example.org');
  await chooser(page).getByRole('button', { name: 'Add and continue' }).click();
  await expect(mainScreen(page)).toBeVisible();
  await expect(chooser(page)).toBeHidden();

  await page.reload();
  await expect(mainScreen(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toHaveCount(0);
});

test('cancelling the chooser leaves the welcome screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await chooser(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  await expect(mainScreen(page)).toHaveCount(0);

  // The back action dismisses it the same way.
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expect(chooser(page)).toBeVisible();
  await page.goBack();
  await expect(chooser(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
});

test('tests can start an anonymous session, which counts as signed in', async ({ page, e2eApi }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  const uid = await e2eApi((api) => api.signInAnonymously(), undefined, 'signInAnonymously');
  expect(uid).toMatch(/^[0-9A-Za-z]{28}$/);
  await expect(mainScreen(page)).toBeVisible();
});
