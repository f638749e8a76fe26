// A quote the reader comes back to: a favourite mark, a note and tags set on it, found again by search,
// carried out by the backup and back in; and a Kindle note arriving with its highlight.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, withE2eApi } from './fixtures';
import { signIn } from './signIn';

const ISBN = '9780000000201';
/**
 * Both texts contain “plague”, so that search word finds two results until the favourites filter
 * narrows them to one. Neither contains “wedding”, so a hit on that word can come only from the
 * note.
 */
const MARKED = 'It’s a matter of common decency, the only means of fighting a plague.';
const PLAIN = 'What is true of all the evils in the world is true of plague as well.';

/**
 * Writes straight to the database under the current user's path, so signIn has to come first:
 * without a user there is no uid to build the path from.
 */
async function seed(page: Page) {
  await withE2eApi(
    page,
    async ({ database, auth }, { isbn, quotes }) => {
      const book = `users/${auth.currentUser()!.uid}/books/${isbn}`;
      await database.setDoc(book, {
        title: 'The Plague',
        author: 'Albert Camus',
        isbn,
        coverImageUrl: '',
        timestamp: '2021-03-05 15:07:00.000',
        addedOn: database.serverTimestamp(),
        index: 0,
      });
      // The ids follow the array order: q0 is MARKED, dated 2021-03-05, and q1 is PLAIN, dated
      // 2021-03-06. The backup test relies on this when it updates q0 by its path.
      for (const [i, quote] of quotes.entries())
        await database.setDoc(`${book}/quotes/q${i}`, {
          quote,
          timestamp: `2021-03-0${i + 5} 15:07:00.000`,
          addedOn: database.serverTimestamp(),
        });
    },
    { isbn: ISBN, quotes: [MARKED, PLAIN] },
  );
}

/** Every quote of the library with the reader's keys, by its text. */
async function storedMarks(page: Page) {
  return withE2eApi(page, async ({ database, auth }) => {
    const uid = auth.currentUser()!.uid;
    const out: Record<string, unknown> = {};
    for (const book of (await database.getDocs(`users/${uid}/books`)).docs)
      for (const quote of (await database.getDocs(`${book.path}/quotes`)).docs) {
        // A key the quote does not have comes out as undefined. toEqual and toMatchObject treat
        // that like a missing key, so a plain quote can be expected as {}.
        const { favorite, note, tags } = quote.data() ?? {};
        // Keyed by text, so two quotes with the same words would collapse into one entry, the
        // later one winning.
        out[quote.get('quote') as string] = { favorite, note, tags };
      }
    return out;
  });
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('favourite, note and tags: set on the quote, shown on the book screen, found by #tag and by the note', async ({
  page,
}) => {
  await signIn(page);
  await seed(page);
  await page.getByRole('listitem', { name: 'The Plague' }).click({ position: { x: 60, y: 20 } });
  await expect(page.getByRole('heading', { name: 'The Plague' })).toBeVisible();
  const bookQuotes = page.getByRole('list', { name: 'Quotes', exact: true });
  await bookQuotes.getByRole('button', { name: MARKED }).click();
  const screen = page.getByTestId('quote-screen');
  await expect(screen).toBeVisible();
  await screen.getByRole('button', { name: 'Favourite' }).click();
  await screen.getByRole('textbox', { name: 'Note' }).fill('Read it aloud at the wedding');
  const tag = screen.getByRole('textbox', { name: 'Add a tag' });
  // Typed with a # and a capital, yet expected below as “hope” in the store and “#hope” on screen.
  // The second tag is typed without the # and must end up in the same form.
  await tag.fill('#Hope');
  await tag.press('Enter');
  await tag.fill('courage');
  await tag.press('Enter');
  // An array here checks the number and the order of the items as well as their text.
  await expect(screen.getByRole('list', { name: 'Tags' }).getByRole('listitem')).toHaveText([
    '#hope',
    '#courage',
  ]);
  // The note is written once its field is left; it is never drawn on the card.
  await expect
    .poll(() => storedMarks(page))
    .toMatchObject({
      [MARKED]: { favorite: true, note: 'Read it aloud at the wedding', tags: ['hope', 'courage'] },
    });
  // The capture region is the card that gets shared, so the reader's private note must stay out of
  // it.
  await expect(screen.getByTestId('capture-region')).not.toContainText('wedding');
  await screen.getByRole('button', { name: 'Close' }).click();

  // The book screen shows the note and tags under the quote, and its mark.
  const entry = bookQuotes.getByRole('listitem').filter({ hasText: MARKED });
  await expect(entry.getByTestId('quote-note')).toHaveText('Read it aloud at the wedding');
  await expect(entry).toContainText('#hope #courage');
  await expect(entry.getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
  await expect(
    bookQuotes.getByRole('listitem').filter({ hasText: PLAIN }).getByRole('button', { name: 'Favourite' }),
  ).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Search quotes' }).click();
  const field = page.getByRole('searchbox', { name: 'Search quotes' });
  const results = page.getByRole('list', { name: 'Search results' }).getByRole('button');
  // Part of a tag is enough: “#hop” has to find the quote tagged “hope”.
  await field.fill('#hop');
  await expect(results).toHaveText([MARKED]);
  await field.fill('wedding');
  await expect(results).toHaveText([MARKED]);
  await field.fill('plague');
  await expect(results).toHaveCount(2);
  await page.getByRole('button', { name: 'Favourites only' }).click();
  await expect(results).toHaveText([MARKED]);
});

test('the favourite mark, note and tags go out with the JSON backup and come back with it', async ({
  page,
}) => {
  await signIn(page);
  await seed(page);
  // Sets the marks directly in the database, since the first test already covers setting them on
  // the screen. q0 is the document seed gave to MARKED.
  await withE2eApi(
    page,
    async ({ database, auth }, isbn) =>
      database.updateDoc(`users/${auth.currentUser()!.uid}/books/${isbn}/quotes/q0`, {
        favorite: true,
        note: 'Read it aloud at the wedding',
        tags: ['hope', 'courage'],
      }),
    ISBN,
  );
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  // Begins to listen before the click that starts the download and is awaited after it; listening
  // only afterwards could miss the event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /^JSON backup/ }).click();
  const backup = readFileSync(await (await download).path());
  const saved = JSON.parse(backup.toString('utf8')) as {
    books: { quotes: { data: Record<string, unknown> }[] }[];
  };
  expect(saved.books[0]!.quotes.find((q) => q.data.quote === MARKED)!.data).toMatchObject({
    favorite: true,
    note: 'Read it aloud at the wedding',
    tags: ['hope', 'courage'],
  });
  // Has to be read before the deletion below, as it is what the imported library is compared with
  // at the end.
  const before = await storedMarks(page);
  await withE2eApi(page, async ({ database, auth }) => {
    for (const book of (await database.getDocs(`users/${auth.currentUser()!.uid}/books`)).docs) {
      // Quotes go before their book, each by its own path. storedMarks reaches quotes through the
      // listed books, so one left under a deleted book would not show in the check for an empty
      // library.
      for (const quote of (await database.getDocs(`${book.path}/quotes`)).docs)
        await database.deleteDoc(quote.path);
      await database.deleteDoc(book.path);
    }
  });
  expect(await storedMarks(page)).toEqual({});
  // The backup comes back in on a later start. (Right after the export, its closed sheet's backdrop can
  // stay over the next sheet for a while: a navigation matter outside this test.)
  await page.reload();
  await tab(page, 'Profile').click();
  await page
    .getByLabel('File to import')
    .setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: backup });
  await page
    .getByRole('dialog', { name: 'Import a backup' })
    .getByRole('button', { name: 'Import', exact: true })
    .click();
  await expect(page.getByRole('status')).toHaveText('1 book and 2 quotes added');
  // Compares favourite, note and tags by quote text; ids and timestamps are not part of this
  // check.
  expect(await storedMarks(page)).toEqual(before);
});

test('a Kindle note arrives as the note of the highlight it was typed on', async ({ page }) => {
  // Builds one clipping: title and author, the line with kind and place, an empty line, the text
  // and the separator, with Windows line breaks between them.
  const entry = (kind: string, place: string, text: string) =>
    [
      'The Plague (Camus, Albert)',
      `- Your ${kind} on Location ${place} | Added on Saturday, July 11, 2015 4:27:48 PM`,
      '',
      text,
      '==========',
    ].join('\r\n');
  // Location 842 falls within 841-842, so the first note belongs to MARKED. Location 1908 falls in
  // neither highlight, so the last note has no quote to go to. The empty last item ends the file
  // with a line break.
  const file = [
    // The Kindle often files the note ahead of its highlight.
    entry('Note', '842', 'Say this at the wedding.'),
    entry('Highlight', '841-842', MARKED),
    entry('Highlight', '900-901', PLAIN),
    entry('Note', '1908', 'A note on no highlight.'),
    '',
  ].join('\r\n');
  await signIn(page);
  await tab(page, 'Profile').click();
  // The text starts with a byte order mark, which must not keep the first clipping's title from
  // being read.
  await page.getByLabel('File to import').setInputFiles({
    name: 'My Clippings.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from(`\uFEFF${file}`),
  });
  // Four clippings, but two highlights: notes are not counted.
  await page.getByRole('button', { name: 'Import 2 highlights' }).click();
  // Anchored at the start alone, so the message may go on after the counts.
  await expect(page.getByRole('status')).toHaveText(/^1 book and 2 quotes added/);
  await page.getByRole('button', { name: 'Done' }).click();
  // toEqual allows no further keys, so a note without a highlight that was stored as a quote of
  // its own would fail here.
  expect(await storedMarks(page)).toEqual({
    [MARKED]: { note: 'Say this at the wedding.' },
    [PLAIN]: {},
  });

  await tab(page, 'Quotes').click();
  await page.getByRole('listitem', { name: 'The Plague' }).click({ position: { x: 60, y: 20 } });
  await expect(page.getByRole('listitem').filter({ hasText: MARKED }).getByTestId('quote-note')).toHaveText(
    'Say this at the wedding.',
  );
});
