// The one place end-to-end tests sign in: opens the app and signs in with a new on-device Google account.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export async function signIn(page: Page, name = 'Ada Lovelace', email = 'ada@example.org'): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Name').fill(name);
  await chooser.getByLabel('E-mail address').fill(email);
  await chooser.getByRole('button', { name: 'Add and continue' }).click();
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeHidden();
}
