// What the capture screens' save writes. A book the title search finds without any ISBN (an older or
// scanned book) gets its quote on both screens: it is saved under a generated identifier, as a book
// entered by hand is. A book already on the shelf keeps its place and its read mark.
import type { Page } from '@playwright/test';
import { expect, test, withE2eApi } from './fixtures';
import { camera, seedBook, showShelf, stored, videos } from './captureHelpers';
import { signIn } from './signIn';

// No camera: the title search is the way to the book.
test.use(camera(videos.page, { granted: false }));

const TITLE = 'The Island of Doctor Moreau';

async function pickBookWithoutIsbn(page: Page) {
  await page.getByRole('status').locator('..').getByRole('button', { name: 'Search by title' }).click();
  await page.getByLabel('Search book by title').fill('doctor moreau');
  await page.getByText(TITLE).click();
}

/** The reader's books, with their identifiers and quotes. */
function library(page: Page) {
  return withE2eApi(page, async ({ database, auth }) => {
    const books = await database.getDocs(`users/${auth.currentUser()!.uid}/books`);
    return Promise.all(
      books.docs.map(async (book) => ({
        id: book.id,
        isbn: book.get('isbn'),
        title: book.get('title'),
        quotes: (await database.getDocs(`${book.path}/quotes`)).docs.map((q) => q.get('quote')),
      })),
    );
  });
}

async function expectSavedWithoutIsbn(page: Page, quote: string) {
  await expect(page.getByTestId('quote-screen')).toBeVisible({ timeout: 10_000 });
  const books = await library(page);
  expect(books).toEqual([
    { id: expect.stringMatching(/^noisbn-/), isbn: books[0]!.id, title: TITLE, quotes: [quote] },
  ]);
  await expect(page.getByText(/Invalid ISBN|Could not save/)).toHaveCount(0);
}

test('the capture screen saves the quote of a book found without an ISBN', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Add quote' }).click();
  await pickBookWithoutIsbn(page);
  await page.getByRole('button', { name: 'Type the quote' }).first().click();
  await page.getByRole('textbox', { name: 'Quote' }).fill('I was a creature of the island');
  await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Continue' }).click();
  await expectSavedWithoutIsbn(page, 'I was a creature of the island');
});

test('the step-by-step screen saves the quote of a book found without an ISBN', async ({ page }) => {
  await signIn(page);
  await showShelf(page);
  await page.getByRole('button', { name: 'Add a book' }).first().click();
  await pickBookWithoutIsbn(page);
  await expect(page.getByText("What's the quote?")).toBeVisible();
  await page.getByRole('button', { name: 'Type the quote' }).first().click();
  await page.getByRole('textbox', { name: 'Quote' }).fill('The study of Nature makes a man');
  await page.getByRole('button', { name: 'Done' }).click();
  await expectSavedWithoutIsbn(page, 'The study of Nature makes a man');
});

test("a quote added to a book on the shelf keeps the book's place and read mark", async ({ page }) => {
  await signIn(page);
  await seedBook(page, '9780000000101', 'First');
  await withE2eApi(page, async ({ database, auth }) => {
    await database.updateDoc(`users/${auth.currentUser()!.uid}/books/9780000000101`, {
      index: 2,
      completedAt: '2024-05-06 07:08:09.000',
    });
  });
  await showShelf(page);
  await page.getByRole('button', { name: 'First by Author of First' }).click();
  const bookPage = page.getByRole('region').filter({ has: page.getByRole('heading', { name: 'First' }) });
  await bookPage.getByRole('button', { name: 'Add quote' }).click();
  await page.getByRole('button', { name: 'Type the quote' }).first().click();
  await page.getByRole('textbox', { name: 'Quote' }).fill('A second thought');
  await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('quote-screen')).toBeVisible({ timeout: 10_000 });
  const { book, quotes } = await stored(page, '9780000000101');
  expect(quotes).toEqual(['A second thought']);
  expect(book).toMatchObject({ title: 'First', index: 2, completedAt: '2024-05-06 07:08:09.000' });
});
