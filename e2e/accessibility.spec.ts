// Every screen, in light and dark, checked with axe: no serious or critical violation (contrast, names
// of dialogs and controls, lists, landmarks).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { camera, videos } from './captureHelpers';
import { expect, fixtureOrigin, test, withE2eApi } from './fixtures';
import { signIn } from './signIn';

// A page without a barcode: no book sheet comes up while the camera screen is checked.
test.use(camera(videos.quotePage));

/** The serious and critical violations on the page as it is now, as "rule: target" lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Animations settle first: a sheet that is still sliding in is measured half transparent.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1] ?? ''}`),
    );
}

async function check(page: Page, screen: string) {
  expect.soft(await seriousViolations(page), `serious accessibility violations on ${screen}`).toEqual([]);
}

const ISBN = '9780141439518';

async function seedLibrary(page: Page) {
  await withE2eApi(
    page,
    async ({ database, auth }, { isbn, cover }) => {
      const book = `users/${auth.currentUser()!.uid}/books/${isbn}`;
      await database.setDoc(book, {
        title: 'Pride and Prejudice',
        author: 'Jane Austen',
        isbn,
        coverImageUrl: cover,
        timestamp: '2021-03-05 15:07:00.000',
        index: 0,
      });
      await database.setDoc(`${book}/quotes/q1`, {
        quote: 'It is a truth universally acknowledged.',
        timestamp: '2021-03-05 15:07:00.000',
      });
    },
    { isbn: ISBN, cover: `${fixtureOrigin}/covers/${ISBN}.png` },
  );
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme}`, () => {
    test.use({ colorScheme });

    test(`welcome and the account chooser (${colorScheme})`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
      await check(page, 'the welcome screen');
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      await expect(page.getByRole('dialog', { name: 'Choose an account' })).toBeVisible();
      await check(page, 'the account chooser');
    });

    test(`the four tabs, the feedback sheet and a discovered book (${colorScheme})`, async ({ page }) => {
      await signIn(page);
      await seedLibrary(page);
      await expect(page.getByText('It is a truth universally acknowledged.')).toBeVisible();
      await check(page, 'the quotes list');
      await page.getByRole('button', { name: 'Books', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Pride and Prejudice by Jane Austen' })).toBeVisible();
      await check(page, 'the shelf');
      await tab(page, 'Discover').click();
      await expect(page.getByRole('heading', { name: 'Audio Fiction' })).toBeVisible();
      await check(page, 'Discover');
      await page.getByRole('button', { name: 'JAMES' }).first().click();
      await expect(page.getByRole('heading', { level: 1, name: 'JAMES' })).toBeVisible();
      await check(page, 'the discovered book screen');
      await page.goBack();
      await tab(page, 'Wishlist').click();
      await expect(page.getByText('No books are in the wishlist yet')).toBeVisible();
      await check(page, 'the wishlist');
      await tab(page, 'Profile').click();
      await expect(page.getByText('Logged in')).toBeVisible();
      await check(page, 'the Profile tab');
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.getByRole('heading', { name: 'Feedback' })).toBeVisible();
      await check(page, 'the feedback sheet');
    });

    test(`the book screen, the quote screen and its pickers (${colorScheme})`, async ({ page }) => {
      await signIn(page);
      await seedLibrary(page);
      await page.getByRole('button', { name: 'Books', exact: true }).click();
      await page.getByRole('button', { name: 'Pride and Prejudice by Jane Austen' }).click();
      await expect(page.getByRole('heading', { name: 'Pride and Prejudice' })).toBeVisible();
      await check(page, 'the book screen');
      await page.getByRole('button', { name: 'Delete' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, 'the delete dialog');
      await page.getByRole('button', { name: 'No' }).click();
      await page.getByText('It is a truth universally acknowledged.').first().click();
      await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
      await check(page, 'the quote screen');
      await page.getByRole('button', { name: 'Fonts' }).click();
      await expect(page.getByTestId('font-selector')).toBeVisible();
      await check(page, 'the font picker');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Style' }).click();
      await expect(page.getByTestId('layout-selector')).toBeVisible();
      await check(page, 'the layout picker');
    });

    test(`the capture screens and the title search (${colorScheme})`, async ({ page }) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Add quote' }).click();
      await expect(page.getByText('Point the camera at the barcode on the back cover')).toBeVisible();
      await check(page, 'the camera screen');
      await page.getByRole('button', { name: 'Search by title' }).click();
      await page.getByLabel('Search book by title').fill('island');
      await expect(page.getByText('Treasure Island')).toBeVisible();
      await check(page, 'the title search');
      await page.getByText('Treasure Island').click();
      await expect(page.getByTestId('quote-visor')).toBeVisible();
      await check(page, 'the camera screen with a book');
      await page.getByRole('button', { name: 'Type the quote' }).click();
      await expect(page.getByLabel('Quote', { exact: true })).toBeVisible();
      await check(page, 'the quote sheet');
      await page.goBack();
      await page.goBack();
      await page.getByRole('button', { name: 'Books', exact: true }).click();
      await page.getByRole('button', { name: 'Add a book' }).first().click();
      await expect(page.getByText("What's the book?")).toBeVisible();
      await check(page, 'the step-by-step book page');
    });
  });
}
