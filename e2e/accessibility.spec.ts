// Every screen, page, sheet and dialog, and each card layout, in light and dark, checked with axe: no
// serious or critical violation (contrast, names of dialogs and controls, lists), and the page's
// landmarks in order (each part of a screen inside one, a top bar only at the top level).
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { check } from './axe';
import { camera, videos } from './captureHelpers';
import { expect, fixtureOrigin, test, withE2eApi } from './fixtures';
import { signIn } from './signIn';

// A page without a barcode: no book sheet comes up while the camera screen is checked.
test.use(camera(videos.quotePage));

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
      await database.setDoc(`${book}/quotes/q2`, {
        quote:
          'However little known the feelings or views of such a man may be on his first entering a ' +
          'neighbourhood, this truth is so well fixed in the minds of the surrounding families.',
        timestamp: '2021-03-06 15:07:00.000',
      });
    },
    { isbn: ISBN, cover: `${fixtureOrigin}/covers/${ISBN}.png` },
  );
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

const LAYOUTS = [
  'default colorful',
  'free',
  'pop elegant',
  'pop elegant inverted',
  'framed',
  'framed light',
  'quotes simple',
  'highlighted',
];

/** A clippings file of two books, the second with a highlight already in the library after the first run. */
const CLIPPINGS = [
  'Pride and Prejudice (Jane Austen)',
  '- Your Highlight on Location 10-12 | Added on Monday, December 14, 2009 12:05:01 PM',
  '',
  'It is a truth universally acknowledged.',
  '==========',
  'The Shallows (Nicholas Carr)',
  '- Your Highlight on Location 20-21 | Added on Tuesday, December 15, 2009 12:05:01 PM',
  '',
  'The Net seizes our attention only to scatter it.',
  '==========',
  '',
].join('\r\n');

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

    test(`the empty library, the four tabs, the feedback sheet and a discovered book (${colorScheme})`, async ({
      page,
    }) => {
      await signIn(page);
      await expect(page.getByText('No books or quotes here yet')).toBeVisible();
      await check(page, 'the empty quotes list');
      await seedLibrary(page);
      await expect(page.getByText('It is a truth universally acknowledged.')).toBeVisible();
      await check(page, 'the quotes list');
      await page.getByRole('button', { name: 'Books', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Pride and Prejudice by Jane Austen' })).toBeVisible();
      await check(page, 'the shelf');
      await tab(page, 'Wishlist').click();
      await expect(page.getByText('No books are in the wishlist yet')).toBeVisible();
      await check(page, 'the empty wishlist');
      await tab(page, 'Discover').click();
      await expect(page.getByRole('heading', { name: 'Audio Fiction' })).toBeVisible();
      await check(page, 'Discover');
      await page.getByRole('button', { name: 'JAMES' }).first().click();
      await expect(page.getByRole('heading', { level: 1, name: 'JAMES' })).toBeVisible();
      await check(page, 'the discovered book screen');
      await page.getByRole('button', { name: 'Wish' }).click();
      await expect(page.getByRole('button', { name: 'Wish' })).toHaveAttribute('aria-pressed', 'true');
      await page.goBack();
      await tab(page, 'Wishlist').click();
      await expect(page.getByRole('button', { name: 'JAMES' })).toBeVisible();
      await check(page, 'the wishlist');
      await tab(page, 'Profile').click();
      await expect(page.getByText('Logged in')).toBeVisible();
      await check(page, 'the Profile tab');
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.getByRole('heading', { name: 'Feedback' })).toBeVisible();
      await check(page, 'the feedback sheet');
      await page.getByRole('textbox', { name: 'Feedback' }).fill('More layouts');
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.getByText('Thanks for your feedback!')).toBeVisible();
      await check(page, 'the feedback sheet, sent');
    });

    test(`the book screen, the quote screen in every layout, its pickers and dialogs (${colorScheme})`, async ({
      page,
    }) => {
      await signIn(page);
      await seedLibrary(page);
      await page.getByRole('button', { name: 'Books', exact: true }).click();
      await page.getByRole('button', { name: 'Pride and Prejudice by Jane Austen' }).click();
      await expect(page.getByRole('heading', { name: 'Pride and Prejudice' })).toBeVisible();
      await check(page, 'the book screen');
      await page.getByRole('button', { name: 'Delete book' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, 'the delete book dialog');
      await page.getByRole('button', { name: 'No' }).click();
      await page.getByText('It is a truth universally acknowledged.').first().click();
      await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
      await check(page, 'the quote screen');
      await page.getByRole('button', { name: 'Fonts' }).click();
      await expect(page.getByTestId('font-selector')).toBeVisible();
      await check(page, 'the font picker');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('font-selector')).toBeHidden();
      for (const layout of LAYOUTS) {
        await page.getByRole('button', { name: 'Style' }).click();
        const picker = page.getByTestId('layout-selector');
        await expect(picker).toBeVisible();
        if (layout === LAYOUTS[0]) await check(page, 'the layout picker');
        await picker.getByRole('button', { name: layout, exact: true }).click();
        await page.keyboard.press('Escape');
        await expect(picker).toBeHidden();
        await expect(page.getByTestId(`card-${layout.replaceAll(' ', '_')}`)).toBeVisible();
        await check(page, `the ${layout} card`);
      }
      await page.getByRole('button', { name: 'Edit' }).click();
      await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
      await check(page, 'the quote screen editing');
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('button', { name: 'Delete' }).click();
      await expect(page.getByRole('dialog', { name: 'Delete Quote' })).toBeVisible();
      await check(page, 'the delete quote dialog');
    });

    test(`an anonymous account's Profile and its log-out question (${colorScheme})`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
      await withE2eApi(page, ({ signInAnonymously }) => signInAnonymously(), undefined, 'signInAnonymously');
      await tab(page, 'Profile').click();
      await expect(page.getByText('Hello stranger')).toBeVisible();
      await check(page, 'the anonymous Profile tab');
      await page.getByRole('button', { name: 'Log out' }).click();
      await expect(page.getByRole('dialog', { name: 'Log out?' })).toBeVisible();
      await check(page, 'the log-out question');
    });

    test(`the quote search (${colorScheme})`, async ({ page }) => {
      await signIn(page);
      await seedLibrary(page);
      await page.getByRole('button', { name: 'Search quotes' }).click();
      const field = page.getByRole('searchbox', { name: 'Search quotes' });
      await expect(field).toBeFocused();
      await check(page, 'the quote search, empty');
      await field.fill('truth');
      await expect(page.getByRole('list', { name: 'Search results' }).getByRole('button')).toHaveCount(2);
      await check(page, 'the quote search with results');
      await field.fill('zebra');
      await expect(page.getByRole('status')).toHaveText('No quotes match “zebra”.');
      await check(page, 'the quote search without results');
    });

    test(`export and import (${colorScheme})`, async ({ page }) => {
      await signIn(page);
      await seedLibrary(page);
      await tab(page, 'Profile').click();
      await page.getByRole('button', { name: 'Export', exact: true }).click();
      await expect(page.getByRole('button', { name: /^CSV/ })).toBeVisible();
      await check(page, 'the export sheet');
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: /^JSON backup/ }).click();
      const backup = readFileSync(await (await download).path());
      await check(page, 'the export sheet, done');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('button', { name: /^CSV/ })).toBeHidden();
      await page
        .getByLabel('File to import')
        .setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: backup });
      await expect(page.getByText('This backup holds', { exact: false })).toBeVisible();
      await check(page, 'the backup import sheet');
      await page.getByRole('button', { name: 'Import', exact: true }).last().click();
      await expect(page.getByRole('status')).toContainText('Nothing');
      await check(page, 'the backup import, done');
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByLabel('File to import').setInputFiles({
        name: 'My Clippings.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from(CLIPPINGS),
      });
      const preview = page.getByRole('list', { name: 'Books to import' });
      await expect(preview.getByRole('checkbox')).toHaveCount(2);
      await check(page, 'the Kindle highlights preview');
      await page.getByRole('button', { name: /^Import \d+ highlights?$/ }).click();
      await expect(page.getByRole('status')).toContainText('added');
      await check(page, 'the Kindle import done');
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByLabel('File to import').setInputFiles({
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('Dear diary,\nnothing happened.\n'),
      });
      await expect(page.getByRole('dialog', { name: 'Nothing imported' })).toBeVisible();
      await check(page, 'the refused import');
    });

    test(`the capture screens, the title search and the hand-entered book (${colorScheme})`, async ({
      page,
    }) => {
      await signIn(page);
      await seedLibrary(page);
      await page.getByRole('button', { name: 'Add quote' }).click();
      await expect(page.getByText('Point the camera at the barcode on the back cover')).toBeVisible();
      await expect(page.getByText('Is this book?')).toBeVisible();
      await check(page, 'the camera screen with the book suggestions');
      await page.getByRole('button', { name: 'Search by title' }).click();
      await page.getByLabel('Search book by title').fill('island');
      await expect(page.getByText('Treasure Island')).toBeVisible();
      await check(page, 'the title search');
      // A title no source knows: the sheet offers to enter the book by hand.
      await page.getByLabel('Search book by title').fill('qqqzzzxxjj');
      await page.getByRole('button', { name: 'Add the book yourself' }).click();
      const form = page.getByRole('form', { name: 'Add the book yourself' });
      await expect(form).toBeVisible();
      await check(page, 'the hand-entered book');
      await form.getByLabel('ISBN').fill('9780141439519');
      await form.getByRole('button', { name: 'Continue' }).click();
      await expect(form.getByText(/last digit doesn’t match/)).toBeVisible();
      await check(page, 'the hand-entered book with an error');
      await page.getByRole('button', { name: 'Back to the search' }).click();
      await page.getByLabel('Search book by title').fill('island');
      await page.getByText('Treasure Island').click();
      await expect(page.getByTestId('quote-visor')).toBeVisible();
      await check(page, 'the camera screen with a book');
      await page.getByRole('button', { name: 'Take picture' }).click();
      const sheet = page.locator('.MuiDrawer-paper');
      await expect(sheet.getByRole('textbox', { name: 'Quote' })).toBeVisible({ timeout: 30_000 });
      await expect(sheet.getByRole('img', { name: 'The page photo' })).toBeVisible();
      await check(page, 'the quote sheet with its photo');
      await sheet.getByRole('button', { name: 'Retry' }).click();
      await expect(sheet).toBeHidden();
      await page.getByRole('button', { name: 'Type the quote' }).click();
      await expect(page.getByLabel('Quote', { exact: true })).toBeVisible();
      await check(page, 'the typed quote sheet');
    });

    test(`the step-by-step pages (${colorScheme})`, async ({ page }) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Books', exact: true }).click();
      await page.getByRole('button', { name: 'Add a book' }).first().click();
      await expect(page.getByText("What's the book?")).toBeVisible();
      await check(page, 'the step-by-step book page');
      await page.getByRole('button', { name: 'Search by title' }).click();
      await page.getByLabel('Search book by title').fill('island');
      await page.getByText('Treasure Island').click();
      await expect(page.getByText("What's the quote?")).toBeVisible();
      await check(page, 'the step-by-step quote page');
      await page.getByRole('button', { name: 'Take picture' }).click();
      await expect(page.getByRole('textbox', { name: 'Quote' })).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText('Edit quote')).toBeVisible();
      await check(page, 'the step-by-step edit page');
    });
  });
}
