import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import recorded from '../../fixture-server/data/bestsellers-overview.json';
import { ScreenHeader } from '../ScreenHeader';
import { makeServices } from '../test/discoverServices';
import { jsonResponse, renderScreen } from '../test/harness';
import { WishlistScreen } from '../wishes/Wishlist';
import { Discover } from './Discover';

// The book screen's code arrives on its first opening. When it can't be fetched (offline, or the
// build was replaced meanwhile), the page shows its error place rather than the whole app going blank;
// "Back" returns to the tab as it was, and the next opening loads the code afresh.
afterEach(() => {
  vi.doUnmock('./BookDetailScreen');
});

describe('opening a book whose screen code cannot be loaded', () => {
  it('shows the error place, returns to Discover as it was, and opens the book from the Wishlist later', async () => {
    vi.doMock('./BookDetailScreen', () => {
      throw new Error('chunk gone');
    });
    const harness = makeServices();
    harness.services.http.get.mockResolvedValue(
      jsonResponse(JSON.stringify(recorded).replaceAll('{origin}', 'https://img.test')),
    );
    await harness.services.database.setDoc('users/u1/wish/0385550367', {
      title: 'JAMES',
      author: 'Percival Everett',
      cover: 'https://img.test/covers/9780385550369.png',
      isbn: '0385550367',
      description: 'A reimagining.',
      buylinkUrl: 'https://shop.test/amazon',
      buylinkName: 'Amazon',
    });
    renderScreen(
      <>
        <Discover />
        <WishlistScreen header={<ScreenHeader title="Wishlist" />} />
      </>,
      harness,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'THE WOMEN' }));
    const failed = await screen.findByRole('alert');
    expect(failed).toHaveTextContent('Something went wrong');
    await userEvent.click(within(failed).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Discover' })).toBeInTheDocument();

    vi.doUnmock('./BookDetailScreen');
    const wishes = await screen.findByRole('list', { name: 'Wishes' });
    await userEvent.click(within(wishes).getByRole('img', { name: 'JAMES' }));
    expect(await screen.findByRole('heading', { name: 'JAMES', level: 1 })).toBeInTheDocument();
  });
});
