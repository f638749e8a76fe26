// The one place end-to-end tests sign in: opens the app and signs in with the device's Google account.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeHidden();
}
