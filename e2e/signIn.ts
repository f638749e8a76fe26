// The one way end-to-end tests sign in: through the welcome screen's Google button on the local backend.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export async function signIn(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
}
