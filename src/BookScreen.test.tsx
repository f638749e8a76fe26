import { useEffect } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { quoteDateText } from './BookScreenContent';
import { paths } from './data/paths';
import { useNavigation } from './navigation/Navigation';
import { renderScreen, testServices } from './test/harness';
import { seedLibrary } from './test/seedLibrary';

/** Opens the book screen as a pushed page, the way every caller does. */
function Opener({ isbn }: { isbn: string }) {
  const navigation = useNavigation();
  useEffect(() => void navigation.open('book', { isbn }), [navigation, isbn]);
  return <p>Library</p>;
}

async function openBook(books: Parameters<typeof seedLibrary>[2], isbn = books[0]!.isbn) {
  const services = testServices();
  const ids = await seedLibrary(services.database, 'u1', books);
  const view = renderScreen(<Opener isbn={isbn} />, { services });
  await screen.findByRole('heading', { name: books.find((b) => b.isbn === isbn)?.title ?? `Title ${isbn}` });
  return { ...view, ids };
}

describe('quoteDateText', () => {
  it.each([
    ['2021-03-05 15:07:09.123', 'March 5, 2021 3:07 pm'],
    ['2021-03-05 00:05:00.000', 'March 5, 2021 12:05 am'],
    ['2021-12-31 12:00:00.000456', 'December 31, 2021 12:00 pm'],
    ['2021-03-05 11:59:59.999', 'March 5, 2021 11:59 am'],
    ['yesterday', null],
    [1614956829, null],
    [undefined, null],
  ])('%s → %s', (timestamp, expected) => {
    expect(quoteDateText(timestamp)).toBe(expected);
  });
});

describe('BookDetailScreen', () => {
  it('shows every quote with its date line; a quote without a readable timestamp has none', async () => {
    await openBook([
      {
        isbn: '100',
        quotes: [
          { quote: 'Midnight quote', timestamp: '2021-03-05 00:05:00.000' },
          { quote: 'Undated quote', timestamp: null },
          { quote: 'Odd date quote', timestamp: 'not a date' },
        ],
      },
    ]);
    const list = await screen.findByRole('list', { name: 'Quotes' });
    const entries = within(list).getAllByRole('listitem');
    expect(entries).toHaveLength(3);
    const dated = entries.find((e) => within(e).queryByText('Midnight quote'))!;
    expect(within(dated).getByText('March 5, 2021 12:05 am')).toBeInTheDocument();
    for (const text of ['Undated quote', 'Odd date quote']) {
      const entry = entries.find((e) => within(e).queryByText(text))!;
      expect(entry.textContent).toBe(text);
    }
  });

  it("shows each quote's note and tags under it, and its favourite mark, which can be set here", async () => {
    const { services, ids } = await openBook([
      {
        isbn: '100',
        quotes: [
          { quote: 'Plain quote' },
          {
            quote: 'Noted quote',
            extra: { favorite: true, note: 'Said at the wedding', tags: ['hope', 'later'] },
          },
        ],
      },
    ]);
    const list = await screen.findByRole('list', { name: 'Quotes' });
    const entry = (text: string) =>
      within(list)
        .getAllByRole('listitem')
        .find((e) => within(e).queryByText(text))!;
    const noted = entry('Noted quote');
    expect(within(noted).getByTestId('quote-note')).toHaveTextContent('Said at the wedding');
    expect(within(noted).getByText('#hope #later')).toBeInTheDocument();
    expect(within(noted).getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
    const plain = entry('Plain quote');
    expect(within(plain).queryByTestId('quote-note')).toBeNull();
    await userEvent.click(within(plain).getByRole('button', { name: 'Favourite' }));
    await waitFor(() =>
      expect(within(entry('Plain quote')).getByRole('button', { name: 'Favourite' })).toHaveAttribute(
        'aria-pressed',
        'true',
      ),
    );
    const stored = await services.database.getDoc(paths.quote('u1', '100', ids['100']![0]!));
    expect(stored.get('favorite')).toBe(true);
  });

  it('toggles the read mark, leaving completedAt null in the document when taken back', async () => {
    const { services } = await openBook([{ isbn: '100' }]);
    const stored = async () => (await services.database.getDoc(paths.book('u1', '100'))).data()!;
    await userEvent.click(screen.getByRole('button', { name: 'MARK AS READ' }));
    const tick = await screen.findByRole('button', { name: 'Marked as read' });
    // The marked state keeps its words.
    expect(tick).toHaveTextContent('Marked as read');
    expect((await stored()).completedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/);
    await userEvent.click(tick);
    expect(await screen.findByRole('button', { name: 'MARK AS READ' })).toBeInTheDocument();
    const data = await stored();
    expect('completedAt' in data && data.completedAt === null).toBe(true);
  });

  it('"No" keeps the book; "Yes" deletes it with all its quotes and closes the screen', async () => {
    const { services } = await openBook([
      { isbn: '100', quotes: ['One', 'Two', 'Three'] },
      { isbn: '200', quotes: ['Other book'] },
    ]);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Delete book' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Book' });
    expect(dialog).toHaveTextContent('Are you sure you want to delete this book and all its quotes?');
    await user.click(within(dialog).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await services.database.getDocs(paths.quotes('u1', '100'))).docs).toHaveLength(3);

    await user.click(screen.getByRole('button', { name: 'Delete book' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Delete book' })).toBeNull());
    await waitFor(async () => {
      expect((await services.database.getDoc(paths.book('u1', '100'))).exists).toBe(false);
      expect((await services.database.getDocs(paths.quotes('u1', '100'))).docs).toHaveLength(0);
    });
    expect((await services.database.getDocs(paths.quotes('u1', '200'))).docs).toHaveLength(1);
  });

  it('issues the book delete without waiting for the quote deletes (an offline store settles them later)', async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', [{ isbn: '100', quotes: ['One', 'Two'] }]);
    const realDelete = services.database.deleteDoc.bind(services.database);
    const deleted: string[] = [];
    services.database.deleteDoc = (path: string) => {
      deleted.push(path);
      // Quote deletes stay pending, the way an offline cloud store holds them.
      return path.includes('/quotes/') ? new Promise<void>(() => {}) : realDelete(path);
    };
    renderScreen(<Opener isbn="100" />, { services });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Delete book' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await waitFor(async () =>
      expect((await services.database.getDoc(paths.book('u1', '100'))).exists).toBe(false),
    );
    expect(deleted.filter((p) => p.includes('/quotes/'))).toHaveLength(2);
    expect(deleted.at(-1)).toBe(paths.book('u1', '100'));
  });

  it("colours the header with the cover's vibrant swatch, and keeps the theme's colours without one", async () => {
    const services = testServices();
    services.palette.vibrantSwatch = vi.fn(async (url: string) =>
      url.includes('colour') ? { color: 0xff1e88e5, bodyTextColor: 0xffffffff } : null,
    );
    await seedLibrary(services.database, 'u1', [
      { isbn: '100', coverImageUrl: 'https://covers.test/colour.png' },
      { isbn: '200', coverImageUrl: 'https://covers.test/grey-1.png' },
    ]);
    renderScreen(<Opener isbn="100" />, { services });
    await waitFor(() =>
      expect(screen.getByTestId('book-top-bar')).toHaveStyle({ backgroundColor: 'rgba(30, 136, 229, 1)' }),
    );
    // White reads at only 3.7:1 on this blue: the header takes black (5.7:1) instead.
    expect(screen.getByTestId('book-header')).toHaveStyle({ color: 'rgba(0, 0, 0, 1)' });
    expect(services.palette.vibrantSwatch).toHaveBeenCalledTimes(1);
  });

  it('shows "Something went wrong" for a book document that cannot be read', async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', [{ isbn: '100', extra: { author: null } }]);
    renderScreen(<Opener isbn="100" />, { services });
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
  });
});
