import { expect, test } from './fixtures';

test('the app starts and shows the sign-in button', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
});
