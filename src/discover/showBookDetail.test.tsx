import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import recorded from '../../fixture-server/data/bestsellers-overview.json';
import { ScreenHeader } from '../ScreenHeader';
import { jsonResponse, makeServices, renderScreen } from '../test/discoverHarness';
import { WishlistScreen } from '../wishes/Wishlist';
import { Discover } from './Discover';

// The book screen's code arrives on its first opening. When it can't be fetched (offline, or the
// build was replaced meanwhile), the tap is logged and the tab stays as it was, rather than the
// whole app going blank.
afterEach(() => {
  vi.doUnmock('./BookDetailScreen');
});

describe('opening a book whose screen code cannot be loaded', () => {
  it('leaves Discover and the Wishlist as they were and logs the failure', async () => {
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
    await waitFor(() =>
      expect(harness.services.platform.debugLog).toHaveBeenCalledWith(
        'Error opening book: ',
        expect.any(Error),
      ),
    );
    const wishes = await screen.findByRole('list', { name: 'Wishes' });
    await userEvent.click(within(wishes).getByRole('img', { name: 'JAMES' }));
    await waitFor(() => expect(harness.services.platform.debugLog).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('heading', { name: 'Discover' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Wishlist' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
