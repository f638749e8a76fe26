import type { Page } from '@playwright/test';
import { coverBaseColor } from '../fixture-server/covers.mjs';
import { expect, fixtureOrigin, test, withE2eApi } from './fixtures';
import { signIn } from './signIn';

interface Seed {
  isbn: string;
  title: string;
  index: number;
  cover?: string;
  quotes?: string[];
}

/** Resolves when the book screen has given up on a cover's colour. */
const noColourLogged = (page: Page) =>
  page.waitForEvent('console', { predicate: (m) => m.text().startsWith('Cover gives no colour') });

/** Writes the books and quotes through the app's own database, as the signed-in user. */
async function seed(page: Page, books: Seed[]) {
  const docs = books.map((b) => ({
    isbn: b.isbn,
    quotes: b.quotes ?? [],
    data: {
      title: b.title,
      author: `Author of ${b.title}`,
      isbn: b.isbn,
      coverImageUrl: `${fixtureOrigin}/covers/${b.cover ?? b.isbn}.png`,
      timestamp: '2021-03-05 15:07:00.000',
      addedOn: 0,
      index: b.index,
    },
  }));
  await withE2eApi(
    page,
    async ({ database, auth }, docs) => {
      const uid = auth.currentUser()!.uid;
      for (const doc of docs) {
        await database.setDoc(`users/${uid}/books/${doc.isbn}`, doc.data);
        for (const quote of doc.quotes) {
          await database.addDoc(`users/${uid}/books/${doc.isbn}/quotes`, {
            quote,
            timestamp: '2021-03-05 15:07:00.000',
          });
        }
      }
    },
    docs,
  );
}

async function stored(page: Page, isbn: string) {
  return withE2eApi(
    page,
    async ({ database, auth }, isbn) => {
      const path = `users/${auth.currentUser()!.uid}/books/${isbn}`;
      return {
        book: (await database.getDoc(path)).data() ?? null,
        quotes: (await database.getDocs(`${path}/quotes`)).docs.length,
      };
    },
    isbn,
  );
}

const rowTitles = (page: Page) =>
  page
    .getByRole('list', { name: 'Books' })
    .locator('> [data-index] > [role=listitem]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
const shelfKeys = (page: Page) =>
  page
    .getByRole('list', { name: 'Shelf' })
    .locator('[data-tile]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-tile')));
const showShelf = (page: Page) => page.getByRole('button', { name: 'Books', exact: true }).click();
const showQuotes = (page: Page) => page.getByRole('button', { name: 'Quotes', exact: true }).first().click();

const library: Seed[] = [
  { isbn: '9780000000102', title: 'Second', index: 1, quotes: ['Quote of the second book'] },
  { isbn: '9780000000101', title: 'First', index: 0, quotes: ['First quote', 'Another quote'] },
  { isbn: '9780000000103', title: 'Third', index: 2, cover: 'grey-third' },
];

test('the library shows in index order; a drag on the shelf reorders both pages', async ({ page }) => {
  await signIn(page);
  await seed(page, library);
  await expect.poll(() => rowTitles(page)).toEqual(['First', 'Second', 'Third']);
  await expect(page.getByRole('list', { name: 'Books' }).getByText('Another quote')).toBeVisible();

  await showShelf(page);
  const placeholders = ['placeholder1', 'placeholder2', 'placeholder3', 'placeholder4'];
  await expect
    .poll(() => shelfKeys(page))
    .toEqual(['9780000000101', '9780000000102', '9780000000103', ...placeholders]);

  // A long press on the third cover, then a drag onto the first.
  const from = (await page.locator('[data-tile="9780000000103"]').boundingBox())!;
  const to = (await page.locator('[data-tile="9780000000101"]').boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The long press has lifted the tile once it is drawn as dragged.
  await expect(page.locator('[data-tile="9780000000103"]')).toHaveCSS('opacity', '0.85');
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
  // The tile it is over makes way before the drop.
  await expect(page.locator('[data-tile="9780000000101"]')).not.toHaveCSS('transform', 'none');
  await page.mouse.up();
  await expect
    .poll(() => shelfKeys(page))
    .toEqual(['9780000000103', '9780000000101', '9780000000102', ...placeholders]);
  await expect.poll(async () => (await stored(page, '9780000000103')).book?.index).toBe(0);
  expect((await stored(page, '9780000000102')).book?.index).toBe(2);

  await showQuotes(page);
  await expect.poll(() => rowTitles(page)).toEqual(['Third', 'First', 'Second']);
  // A new shelf is built from the stored order.
  await showShelf(page);
  await expect
    .poll(() => shelfKeys(page))
    .toEqual(['9780000000103', '9780000000101', '9780000000102', ...placeholders]);
});

test('a long press and a sideways touch drag reorders the shelf without turning the page', async ({
  page,
}) => {
  await signIn(page);
  await seed(page, library.slice(0, 2));
  await showShelf(page);
  const placeholders = ['placeholder1', 'placeholder2', 'placeholder3', 'placeholder4'];
  await expect.poll(() => shelfKeys(page)).toEqual(['9780000000101', '9780000000102', ...placeholders]);

  // The first cover (left column) onto the second (right column): a finger moving towards the quotes page.
  const from = (await page.locator('[data-tile="9780000000101"]').boundingBox())!;
  const to = (await page.locator('[data-tile="9780000000102"]').boundingBox())!;
  const [x0, y0, x1, y1] = [
    from.x + from.width / 2,
    from.y + from.height / 2,
    to.x + to.width / 2,
    to.y + to.height / 2,
  ];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y!, id: 1 }] });
  await touch('touchStart', x0, y0);
  await expect(page.locator('[data-tile="9780000000101"]')).toHaveCSS('opacity', '0.85');
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', x0 + ((x1 - x0) * step) / 12, y0 + ((y1 - y0) * step) / 12);
    // One move a frame, as a finger gives them.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await touch('touchEnd');

  await expect.poll(() => shelfKeys(page)).toEqual(['9780000000102', '9780000000101', ...placeholders]);
  await expect(page.getByRole('region', { name: 'Library' })).toHaveAttribute('data-page', '1');
  await expect.poll(async () => (await stored(page, '9780000000101')).book?.index).toBe(1);
});

test("the book screen takes a colourful cover's vibrant colour and keeps the theme's for a grey one", async ({
  page,
}) => {
  await signIn(page);
  await seed(page, library);
  await showShelf(page);
  const topBar = page.getByTestId('book-top-bar');
  const background = () => topBar.evaluate((el) => getComputedStyle(el).backgroundColor);

  await page.getByRole('button', { name: 'First by Author of First' }).click();
  await expect(page.getByRole('heading', { name: 'First' })).toBeVisible();
  await expect(page.getByText('March 5, 2021 3:07 pm').first()).toBeVisible();
  const [r, g, b] = coverBaseColor('9780000000101')!;
  await expect
    .poll(async () => {
      const [, ...channels] = /rgba?\((\d+), (\d+), (\d+)/.exec(await background()) ?? [];
      return channels.map(Number).every((c, i) => Math.abs(c - [r, g, b][i]!) < 40);
    })
    .toBe(true);

  const themeBar = 'rgb(250, 250, 250)';
  await page.getByRole('button', { name: 'Back' }).click();
  const noColour = noColourLogged(page);
  await page.getByRole('button', { name: 'Third by Author of Third' }).click();
  await expect(page.getByRole('heading', { name: 'Third' })).toBeVisible();
  // Once the extraction has found nothing, the theme's colour stays.
  await noColour;
  expect(await background()).toBe(themeBar);
});

test('an unreadable cover leaves the theme colours; the read mark toggles', async ({ page }) => {
  await signIn(page);
  await seed(page, [{ isbn: '9780000000201', title: 'Lost cover', index: 0, cover: 'missing-cover' }]);
  const noColour = noColourLogged(page);
  await page.getByRole('listitem', { name: 'Lost cover' }).click({ position: { x: 60, y: 20 } });
  await expect(page.getByRole('heading', { name: 'Lost cover' })).toBeVisible();
  await page.getByRole('button', { name: 'MARK AS READ' }).click();
  await expect(page.getByRole('button', { name: 'Marked as read' })).toBeVisible();
  await noColour;
  expect(await page.getByTestId('book-top-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(250, 250, 250)',
  );
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('img', { name: 'Read' })).toBeVisible();
});

test('deleting a book returns to the library without it @ios', async ({ page }) => {
  await signIn(page);
  await seed(page, library);
  await expect.poll(() => rowTitles(page)).toEqual(['First', 'Second', 'Third']);
  // A tap on the strip beside the cards opens the book.
  await page.getByRole('listitem', { name: 'Second' }).click({ position: { x: 60, y: 20 } });
  await expect(page.getByRole('heading', { name: 'Second' })).toBeVisible();
  await page.getByRole('button', { name: 'Delete book' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Book' });
  await expect(dialog).toContainText('Are you sure you want to delete this book and all its quotes?');
  // The destructive action in red that reads on the light dialog (4.98:1; the #FF5252 of old was 3.2:1).
  await expect(dialog.getByRole('button', { name: 'Yes' })).toHaveCSS('color', 'rgb(211, 47, 47)');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('heading', { name: 'Second' })).toBeHidden();
  await expect.poll(() => rowTitles(page)).toEqual(['First', 'Third']);
  expect(await stored(page, '9780000000102')).toEqual({ book: null, quotes: 0 });
});

test('while a tile is moved with the keyboard, screen readers hear the books by title and author', async ({
  page,
}) => {
  await signIn(page);
  await seed(page, library);
  await showShelf(page);
  const live = page.locator('[id^="DndLiveRegion"]');
  await page.locator('[data-tile="9780000000101"]').focus();
  await page.keyboard.press('Space');
  await expect(live).toHaveText('Picked up First by Author of First, place 1 of 7.');
  await page.keyboard.press('ArrowRight');
  await expect(live).toHaveText('First by Author of First is over place 2.');
  await page.keyboard.press('Space');
  await expect(live).toHaveText('First by Author of First dropped at place 2.');
  await expect.poll(() => shelfKeys(page)).toEqual(expect.arrayContaining(['9780000000102']));
  expect((await shelfKeys(page)).slice(0, 2)).toEqual(['9780000000102', '9780000000101']);
});

test('scrolled to its end, the quotes list leaves the last book’s cards clear of the add button', async ({
  page,
}) => {
  await signIn(page);
  // More rows than a phone screen holds, each with a card reaching the strip's right side.
  const long = 'A quote long enough to fill its card and reach under the corner of the screen. '.repeat(2);
  await seed(
    page,
    Array.from({ length: 6 }, (_, i) => ({
      isbn: `978000000030${i}`,
      title: `Book ${i}`,
      index: i,
      quotes: [long, long],
    })),
  );
  const list = page.getByTestId('books-list');
  // The quote of the day above the rows is drawn once the library is read: the end is measured after it.
  await expect(list.getByRole('region', { name: 'Quote of the day' })).toBeVisible({ timeout: 10_000 });
  await list.evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await expect(list.getByRole('listitem', { name: 'Book 5', exact: true })).toHaveCount(1, {
    timeout: 10_000,
  });
  await list.evaluate((box) => box.scrollTo(0, box.scrollHeight));
  const last = list.getByRole('listitem', { name: 'Book 5', exact: true });
  await expect(last.getByText(long.trim()).first()).toBeVisible();
  const button = (await page.getByRole('button', { name: 'Add quote' }).boundingBox())!;
  const row = (await last.boundingBox())!;
  expect(row.y + row.height).toBeLessThanOrEqual(button.y);
});
