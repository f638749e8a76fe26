import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen, testServices } from '../test/harness';
import { seedLibrary } from '../test/seedLibrary';
import { shelfAnnouncements } from './ShelfGrid';
import { ShelfScreen, shelfOrder } from './ShelfScreen';
import { PLACEHOLDER_KEYS, type ShelfTile } from './ShelfTiles';

const tileKeys = () =>
  within(screen.getByRole('list', { name: 'Shelf' }))
    .getAllByRole('listitem')
    .map((tile) => tile.getAttribute('data-tile'));

describe('ShelfScreen', () => {
  it('shows the books in index order, then the four empty tiles, built once from the first answer', async () => {
    const services = testServices();
    // Counts the shelf query's answers, to know when the later one has arrived.
    let answers = 0;
    const { onCollection } = services.database;
    services.database = {
      ...services.database,
      onCollection: (path, options, next, error) =>
        onCollection(path, options, (answer) => (answers++, next(answer)), error),
    };
    await seedLibrary(services.database, 'u1', [
      { isbn: 'c', index: 2 },
      { isbn: 'a', index: 0 },
      { isbn: 'b', index: 1 },
      { isbn: 'bad', index: 3, extra: { coverImageUrl: null } },
    ]);
    renderScreen(<ShelfScreen />, { services });
    await waitFor(() => expect(tileKeys()).toEqual(['a', 'b', 'c', ...PLACEHOLDER_KEYS]));
    expect(services.analytics.logScreenView).toHaveBeenCalledWith('main', 'shelf');

    // A later answer (here a new book at the front) leaves this shelf as it was.
    const before = answers;
    await act(() => seedLibrary(services.database, 'u1', [{ isbn: 'new', index: 0 }]));
    await waitFor(() => expect(answers).toBeGreaterThan(before));
    expect(tileKeys()).toEqual(['a', 'b', 'c', ...PLACEHOLDER_KEYS]);
  });

  it("opens a book from its tile with the keyboard's Enter, which doesn't start a drag", async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', [{ isbn: 'a', title: 'Dune' }]);
    renderScreen(<ShelfScreen />, { services });
    const tile = await screen.findByRole('button', { name: 'Dune by Author a' });
    tile.focus();
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByRole('heading', { name: 'Dune' })).toBeInTheDocument();
  });

  it('shows the four empty tiles while the query has not answered', () => {
    const services = testServices();
    services.database = { ...services.database, onCollection: () => () => {} };
    renderScreen(<ShelfScreen />, { services });
    expect(screen.getAllByRole('button', { name: 'Add a book' })).toHaveLength(4);
    // A "+" says what the empty tile is for.
    expect(screen.getAllByTestId('AddIcon')).toHaveLength(4);
  });

  it('names books to screen readers by title and author', async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', [
      { isbn: '9780061120084', title: 'To Kill a Mockingbird', author: 'Harper Lee' },
    ]);
    renderScreen(<ShelfScreen />, { services });
    await screen.findByRole('button', { name: 'To Kill a Mockingbird by Harper Lee' });
    expect(screen.queryByRole('button', { name: /9780061120084/ })).toBeNull();
    expect(document.body.textContent).not.toMatch(/978006112008/);
  });
});

describe('shelfAnnouncements', () => {
  const tiles: ShelfTile[] = [
    { key: '978', coverImageUrl: null, name: 'Emma by Jane Austen' },
    { key: PLACEHOLDER_KEYS[0]!, coverImageUrl: null, name: null },
  ];
  const say = shelfAnnouncements(tiles);
  const at = (id: string) => ({ id }) as never;
  it.each([
    [
      'over an empty place',
      say.onDragOver({ active: at('978'), over: at(PLACEHOLDER_KEYS[0]!) }),
      'Emma by Jane Austen is over place 2.',
    ],
    [
      'dropped over a book',
      say.onDragEnd({ active: at(PLACEHOLDER_KEYS[0]!), over: at('978') }),
      'an empty place dropped at place 1.',
    ],
    ['over its own place, just picked up', say.onDragOver({ active: at('978'), over: at('978') }), undefined],
    [
      'dropped over nothing',
      say.onDragEnd({ active: at('978'), over: null }),
      'Emma by Jane Austen dropped back at place 1.',
    ],
  ])('%s', (_case, said, expected) => {
    expect(said).toBe(expected);
  });
});

describe('shelfOrder', () => {
  it('gives each tile its book and an empty tile null, in shelf order', () => {
    const tiles: ShelfTile[] = ['c', PLACEHOLDER_KEYS[0]!, 'a'].map((key) => ({
      key,
      coverImageUrl: null,
      name: null,
    }));
    expect(shelfOrder(tiles)).toEqual(['c', null, 'a']);
  });
});
