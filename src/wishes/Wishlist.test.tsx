import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ScreenHeader } from '../ScreenHeader';
import { makeServices } from '../test/discoverServices';
import { renderScreen } from '../test/harness';
import { WishlistScreen } from './Wishlist';

const wish = (isbn: string, title: string) => ({
  title,
  author: 'Kristin Hannah',
  cover: `https://img.test/covers/${isbn}.png`,
  isbn,
  description: 'A novel.',
  buylinkUrl: 'https://shop.test/amazon',
  buylinkName: 'Amazon',
});

const show = (harness = makeServices()) =>
  renderScreen(<WishlistScreen header={<ScreenHeader title="Wishlist" />} />, harness);

describe('WishlistScreen', () => {
  it('follows the collection live: empty state, cards by ISBN, removal without confirmation', async () => {
    const harness = makeServices();
    const db = harness.services.database;
    show(harness);
    expect(await screen.findByText('No books are in the wishlist yet')).toBeInTheDocument();
    expect(screen.getByText('Start from the Discover tab')).toBeInTheDocument();
    expect(harness.services.analytics.logScreenView).toHaveBeenCalledWith('main', 'wishes');

    await db.setDoc('users/u1/wish/9781250178633', wish('9781250178633', 'THE WOMEN'));
    await db.setDoc('users/u1/wish/0385550367', wish('0385550367', 'JAMES'));
    const list = await screen.findByRole('list', { name: 'Wishes' });
    await waitFor(() =>
      expect(
        within(list)
          .getAllByRole('img')
          .map((i) => i.getAttribute('alt')),
      ).toEqual(['JAMES', 'THE WOMEN']),
    );
    expect(screen.getByRole('heading', { name: 'Wishlist' })).toBeInTheDocument();

    const cards = within(list).getAllByRole('listitem');
    await userEvent.click(within(cards[0]!).getByRole('button', { name: 'Remove from wishlist' }));
    await waitFor(() => expect(within(list).getAllByRole('img')).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Remove from wishlist' }));
    expect(await screen.findByText('No books are in the wishlist yet')).toBeInTheDocument();
    expect((await db.getDocs('users/u1/wish')).docs).toEqual([]);
  });

  it('opens a wish with its one buy link; a wish that does not read back is not opened but can be removed', async () => {
    const harness = makeServices();
    const db = harness.services.database;
    await db.setDoc('users/u1/wish/9781250178633', wish('9781250178633', 'THE WOMEN'));
    const { description: _dropped, ...broken } = wish('9780000000002', 'BROKEN');
    await db.setDoc('users/u1/wish/9780000000002', broken);
    show(harness);

    await userEvent.click(await screen.findByRole('img', { name: 'BROKEN' }));
    expect(harness.services.platform.debugLog).toHaveBeenCalledWith(
      'Error opening wish: ',
      expect.any(Error),
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    await userEvent.click(screen.getByRole('img', { name: 'THE WOMEN' }));
    expect(await screen.findByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Amazon' })).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Wish' })).toHaveAttribute('aria-pressed', 'true'),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));

    const brokenCard = screen
      .getByRole('img', { name: 'BROKEN' })
      .closest('[role="listitem"]') as HTMLElement;
    await userEvent.click(within(brokenCard).getByRole('button', { name: 'Remove from wishlist' }));
    await waitFor(() => expect(screen.queryByRole('img', { name: 'BROKEN' })).toBeNull());
  });

  it('shows the loading state, then "Something went wrong" when the live query fails', async () => {
    const harness = makeServices();
    let fail!: (e: Error) => void;
    vi.spyOn(harness.services.database, 'onCollection').mockImplementation((_p, _o, _next, error) => {
      fail = error;
      return () => {};
    });
    show(harness);
    expect(screen.getByRole('progressbar', { name: 'Loading wishes' })).toBeInTheDocument();
    fail(new Error('permission denied'));
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
  });
});
