import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { paths } from '../data/paths';
import { renderWithServices, testServices } from '../test/renderWithServices';
import { seedLibrary } from '../test/seedLibrary';
import { PLACEHOLDER_KEYS, ShelfScreen, updateIndexes, type ShelfTile } from './ShelfScreen';

const tileKeys = () =>
  within(screen.getByRole('list', { name: 'Shelf' }))
    .getAllByRole('listitem')
    .map((tile) => tile.getAttribute('data-tile'));

const indexes = async (database: ReturnType<typeof testServices>['database'], isbns: string[]) =>
  Promise.all(isbns.map(async (isbn) => (await database.getDoc(paths.book('u1', isbn))).get('index')));

describe('ShelfScreen', () => {
  it('shows the books in index order, then the four empty tiles, built once from the first answer', async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', [
      { isbn: 'c', index: 2 },
      { isbn: 'a', index: 0 },
      { isbn: 'b', index: 1 },
      { isbn: 'bad', index: 3, extra: { coverImageUrl: null } },
    ]);
    renderWithServices(<ShelfScreen />, { services });
    await waitFor(() => expect(tileKeys()).toEqual(['a', 'b', 'c', ...PLACEHOLDER_KEYS]));
    expect(services.analytics.logScreenView).toHaveBeenCalledWith('main', 'shelf');

    // A later answer (here a new book at the front) leaves this shelf as it was.
    await act(() => seedLibrary(services.database, 'u1', [{ isbn: 'new', index: 0 }]));
    await new Promise((r) => setTimeout(r, 50));
    expect(tileKeys()).toEqual(['a', 'b', 'c', ...PLACEHOLDER_KEYS]);
  });

  it("opens a book from its tile with the keyboard's Enter, which doesn't start a drag", async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', [{ isbn: 'a', title: 'Dune' }]);
    renderWithServices(<ShelfScreen />, { services });
    const tile = await screen.findByRole('button', { name: 'Book a' });
    tile.focus();
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByRole('heading', { name: 'Dune' })).toBeInTheDocument();
  });

  it('shows the four empty tiles while the query has not answered', () => {
    const services = testServices();
    services.database = { ...services.database, onCollection: () => () => {} };
    renderWithServices(<ShelfScreen />, { services });
    expect(screen.getAllByRole('button', { name: 'Add a book' })).toHaveLength(4);
  });
});

describe('updateIndexes', () => {
  const tile = (key: string): ShelfTile => ({ key, coverImageUrl: null });

  it.each([
    ['in shelf order', ['a', 'b', 'c', 'placeholder1'], [0, 1, 2]],
    ['counting an empty tile dragged in front', ['placeholder1', 'a', 'b', 'c'], [1, 2, 3]],
    ['with empty tiles between books', ['c', 'placeholder2', 'a', 'placeholder1', 'b'], [2, 4, 0]],
  ])('writes each book its position %s', async (_case, order, expected) => {
    const { database } = testServices();
    await seedLibrary(database, 'u1', [
      { isbn: 'a', index: 7 },
      { isbn: 'b', index: 7 },
      { isbn: 'c', index: 7 },
    ]);
    updateIndexes(database, 'u1', order.map(tile));
    await waitFor(async () => expect(await indexes(database, ['a', 'b', 'c'])).toEqual(expected));
  });

  it('writes nothing for a shelf of empty tiles only, and ignores a failed update', async () => {
    const { database } = testServices();
    updateIndexes(database, 'u1', PLACEHOLDER_KEYS.map(tile));
    // A book deleted elsewhere: its update fails and the others still land.
    await seedLibrary(database, 'u1', [{ isbn: 'a', index: 5 }]);
    updateIndexes(database, 'u1', [tile('gone'), tile('a')]);
    await waitFor(async () => expect(await indexes(database, ['a'])).toEqual([1]));
    expect((await database.getDocs(paths.books('u1'))).docs.map((d) => d.id)).toEqual(['a']);
  });
});
