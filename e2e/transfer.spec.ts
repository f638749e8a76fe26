// Search across the quotes, and the library's way out (export) and in (import).
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import Papa from 'papaparse';
import { expect, sharedFixturesOrSkip, test, withE2eApi } from './fixtures';
import { signIn } from './signIn';

const books = [
  {
    isbn: '9780000000201',
    title: 'The Plague',
    author: 'Albert Camus',
    quotes: [
      ['It’s a matter of common decency, "the only means" of fighting a plague.', '2021-03-05 15:07:00.000'],
      ['What is true of all the evils in the world is true of plague as well.', '2021-04-01 09:00:00.000'],
    ],
  },
  {
    isbn: '9780000000202',
    title: 'Cien años de soledad',
    author: 'Gabriel García Márquez',
    quotes: [['Muchos años después, frente al pelotón\nde fusilamiento', '2022-01-02 10:00:00.000']],
  },
];

async function seed(page: Page) {
  await withE2eApi(
    page,
    async ({ database, auth }, books) => {
      const uid = auth.currentUser()!.uid;
      for (const [i, b] of books.entries()) {
        await database.setDoc(`users/${uid}/books/${b.isbn}`, {
          title: b.title,
          author: b.author,
          isbn: b.isbn,
          coverImageUrl: '',
          timestamp: '2021-03-05 15:07:00.000',
          addedOn: database.serverTimestamp(),
          index: i,
        });
        for (const [quote, timestamp] of b.quotes) {
          await database.addDoc(`users/${uid}/books/${b.isbn}/quotes`, {
            quote,
            timestamp,
            addedOn: database.serverTimestamp(),
          });
        }
      }
    },
    books,
  );
}

async function library(page: Page) {
  return withE2eApi(page, async ({ database, auth }) => {
    const uid = auth.currentUser()!.uid;
    const out: { title: string; author: string; isbn: string; quotes: string[] }[] = [];
    for (const book of (await database.getDocs(`users/${uid}/books`)).docs) {
      const quotes = (await database.getDocs(`users/${uid}/books/${book.id}/quotes`)).docs;
      out.push({
        title: book.get('title') as string,
        author: book.get('author') as string,
        isbn: book.id,
        quotes: quotes.map((q) => q.get('quote') as string),
      });
    }
    return out;
  });
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('search finds a quote by a word of its text, opens it, and back keeps the search', async ({ page }) => {
  await signIn(page);
  await seed(page);
  await page.getByRole('button', { name: 'Search quotes' }).click();
  const field = page.getByRole('searchbox', { name: 'Search quotes' });
  await expect(field).toBeFocused();
  // The stand-in that held the keyboard through the tap has gone once the field took over.
  await expect(page.locator('body > input[aria-hidden="true"]')).toHaveCount(0);
  await page.keyboard.type('DECEN');
  const results = page.getByRole('list', { name: 'Search results' });
  await expect(results.locator('mark')).toHaveText(['decency']);
  await expect(results.getByRole('button')).toHaveCount(1);

  await field.fill('despues fusil');
  await expect(results.locator('mark')).toHaveText(['después', 'fusilamiento']);
  await results.getByRole('button').click();
  await expect(page.getByTestId('quote-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('quote-screen')).toBeHidden();
  await expect(field).toHaveValue('despues fusil');
  await expect(results.getByRole('button')).toHaveCount(1);

  await field.fill('zebra');
  await expect(page.getByRole('status')).toHaveText('No quotes match “zebra”.');
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('');
});

test('the CSV export holds one row per quote of the library', async ({ page }) => {
  await signIn(page);
  await seed(page);
  await tab(page, 'Profile').click();
  await expect(page.getByText('Your quotes are kept on this device')).toBeVisible();
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  const download = page.waitForEvent('download');
  // Headless Chromium cannot share files: the export is downloaded instead.
  await page.getByRole('button', { name: /^CSV/ }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^lectoria-quotes-\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = readFileSync(await file.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = Papa.parse<string[]>(bytes.toString('utf8').slice(1), { skipEmptyLines: true }).data;
  expect(rows[0]).toEqual(['title', 'author', 'isbn', 'quote', 'saved at', 'favorite', 'note', 'tags']);
  const expected = (await library(page)).flatMap((b) => b.quotes.map((q) => [b.title, b.author, b.isbn, q]));
  expect(
    rows
      .slice(1)
      .map((r) => r.slice(0, 4))
      .sort(),
  ).toEqual(expected.sort());
  expect(
    rows
      .slice(1)
      .map((r) => r[4])
      .sort(),
  ).toEqual(['2021-03-05 15:07:00', '2021-04-01 09:00:00', '2022-01-02 10:00:00']);
});

test('importing Kindle highlights shows a preview, then adds the chosen books and their quotes', async ({
  page,
}) => {
  const clippings =
    sharedFixturesOrSkip('the import of a real Kindle clippings file') +
    'kindle-clippings/eugeneware-kindle-clippings__My_Clippings.txt';
  await signIn(page);
  await tab(page, 'Profile').click();
  await page.getByLabel('File to import').setInputFiles(clippings);
  const preview = page.getByRole('list', { name: 'Books to import' });
  await expect(preview.getByRole('checkbox')).toHaveCount(3);
  await expect(preview).toContainText('Gretchen Rubin · 6 highlights');
  await preview
    .getByRole('checkbox', { name: 'Making_Sense_of_Stream_Processing_Confluent_1.pdf' })
    .uncheck();
  await page.getByRole('button', { name: 'Import 8 highlights' }).click();
  await expect(page.getByRole('status')).toHaveText('2 books and 8 quotes added');
  await page.getByRole('button', { name: 'Done' }).click();

  expect((await library(page)).map((b) => [b.title, b.author, b.quotes.length]).sort()).toEqual([
    ['Better Than Before: Mastering the Habits of Our Everyday Lives', 'Gretchen Rubin', 6],
    ['The Shallows: What the Internet Is Doing to Our Brains', 'Nicholas Carr', 2],
  ]);
  await tab(page, 'Quotes').click();
  await expect(
    page.getByRole('listitem', { name: 'The Shallows: What the Internet Is Doing to Our Brains' }),
  ).toBeVisible();

  // The same file again adds nothing.
  await tab(page, 'Profile').click();
  await page.getByLabel('File to import').setInputFiles(clippings);
  await expect(preview.getByText('in your library')).toHaveCount(2);
  await page.getByRole('button', { name: 'Import 10 highlights' }).click();
  await expect(page.getByRole('status')).toHaveText('1 book and 2 quotes added; 8 quotes were already there');
});

test('a file that is no backup and no clippings is refused with a message', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Profile').click();
  await page.getByLabel('File to import').setInputFiles({
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('Dear diary,\nnothing happened.\n'),
  });
  await expect(page.getByRole('dialog', { name: 'Nothing imported' })).toContainText('Nothing was imported.');
  expect(await library(page)).toEqual([]);
});

test('a JSON backup exported, the library deleted, and the backup imported gives the library back', async ({
  page,
}) => {
  await signIn(page);
  await seed(page);
  const before = await library(page);
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /^JSON backup/ }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^lectoria-backup-\d{4}-\d{2}-\d{2}\.json$/);
  const backup = readFileSync(await file.path());

  await withE2eApi(page, async ({ database, auth }) => {
    const books = `users/${auth.currentUser()!.uid}/books`;
    for (const book of (await database.getDocs(books)).docs) {
      for (const quote of (await database.getDocs(`${book.path}/quotes`)).docs)
        await database.deleteDoc(quote.path);
      await database.deleteDoc(book.path);
    }
  });
  expect(await library(page)).toEqual([]);

  await page
    .getByLabel('File to import')
    .setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: backup });
  await expect(
    page.getByText('This backup holds 2 books, 3 quotes and 0 wishes.', { exact: false }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Import', exact: true }).last().click();
  await expect(page.getByRole('status')).toHaveText('2 books and 3 quotes added');
  expect(await library(page)).toEqual(before);
});

test('a backup quote too long to store is listed as left out, before and after; the rest is imported', async ({
  page,
}) => {
  await signIn(page);
  const quote = (id: string, text: string) => ({
    id,
    data: {
      quote: text,
      timestamp: '2021-03-05 15:07:00.000',
      addedOn: { $time: '2021-03-05T14:07:00.000000000Z' },
    },
  });
  const backup = {
    format: 'lectoria-backup',
    version: 1,
    exportedAt: '2026-12-20T08:00:00.000Z',
    books: [
      {
        id: '9780141439549',
        data: {
          title: 'Middlemarch',
          author: 'George Eliot',
          isbn: '9780141439549',
          coverImageUrl: '',
          timestamp: '2021-03-05 15:07:00.000',
          addedOn: { $time: '2021-03-05T14:07:00.000000000Z' },
          index: 0,
        },
        quotes: [quote('q1', 'It is never too late.'), quote('q2', 'w'.repeat(20_012))],
      },
    ],
    wishes: [],
  };
  await tab(page, 'Profile').click();
  await page.getByLabel('File to import').setInputFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(backup)),
  });
  const why = `The quote “${'w'.repeat(40)}…” of “Middlemarch”: the quote is 12 characters longer than a quote can be (20,000).`;
  await expect(page.getByRole('list', { name: /^Left out, as Lectoria can’t store them \(1\)/ })).toHaveText(
    why,
  );
  await page.getByRole('button', { name: 'Import', exact: true }).last().click();
  await expect(page.getByRole('status')).toHaveText('1 book and 1 quote added; 1 left out, listed below');
  await expect(page.getByRole('list', { name: /^Not imported \(1\)/ })).toHaveText(why);
  expect(await library(page)).toEqual([
    expect.objectContaining({ title: 'Middlemarch', quotes: ['It is never too late.'] }),
  ]);
});
