import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BooksList } from './BooksList';
import { paths } from './data/paths';
import type { Database } from './platform/database/Database';
import { renderScreen, testServices, testUser, withFailingCollectionQueries } from './test/harness';
import { seedLibrary } from './test/seedLibrary';
import { HomeSwitcher } from './shelf/HomeSwitcher';

vi.mock('./auth/LoginCard', () => ({
  LoginCard: ({ showProfileTab }: { showProfileTab: () => void }) => (
    <button onClick={showProfileTab}>Sign in to keep your quotes</button>
  ),
}));

const anonymous = { ...testUser(), isAnonymous: true };
const rowTitles = () =>
  within(screen.getByRole('list', { name: 'Books' }))
    .getAllByRole('listitem', { name: /^Title/ })
    .map((r) => r.getAttribute('aria-label'));

describe('BooksList states', () => {
  it('shows "Something went wrong" when the book query fails, the loading list while it waits', async () => {
    const failing = testServices();
    failing.database = withFailingCollectionQueries(failing.database);
    renderScreen(<BooksList showProfileTab={() => {}} />, { services: failing });
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();

    const silent = testServices();
    silent.database = { ...silent.database, onCollection: () => () => {} } satisfies Database;
    renderScreen(<BooksList showProfileTab={() => {}} />, { services: silent });
    expect(screen.getByLabelText('Loading books')).toBeInTheDocument();
  });

  it('shows the empty state without a login card, even for an anonymous user', async () => {
    const { services } = renderScreen(<BooksList showProfileTab={() => {}} />, { user: anonymous });
    expect(await screen.findByText('No books or quotes here yet')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Quotes' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Not quotes added yet.' })).toHaveAttribute(
      'src',
      '/assets/no_quotes.svg',
    );
    expect(screen.getByText("Start by adding the book you're reading...")).toBeInTheDocument();
    expect(screen.queryByText('Sign in to keep your quotes')).toBeNull();
    expect(services.analytics.logScreenView).toHaveBeenCalledWith('main', 'quotes-list');
  });

  it('lists books in index order with their quotes; a bad document is left out and logged', async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', [
      { isbn: '300', index: 2, quotes: ['Third book quote'] },
      { isbn: '100', index: 0, quotes: ['First quote', 'Second quote'] },
      { isbn: '200', index: 1 },
      { isbn: '400', index: null },
      { isbn: '500', index: 3, extra: { title: 42 } },
    ]);
    renderScreen(<BooksList showProfileTab={() => {}} />, { services });
    await waitFor(() => expect(rowTitles()).toEqual(['Title 100', 'Title 200', 'Title 300']));
    const first = await screen.findByRole('list', { name: 'Quotes of Title 100' });
    expect(await within(first).findByText('First quote')).toBeInTheDocument();
    expect(within(first).getByText('Second quote')).toBeInTheDocument();
    expect(services.platform.debugLog).toHaveBeenCalledWith(
      'Book left out of the list: ',
      'users/u1/books/500',
      ' ',
      expect.any(Error),
    );
  });

  it("replaces only the strip whose quotes can't be queried", async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', [
      { isbn: '100', index: 0, quotes: ['Fine quote'] },
      { isbn: '200', index: 1, quotes: ['Unreachable quote'] },
    ]);
    const real = services.database;
    services.database = {
      ...real,
      onCollection: (path, options, next, error) => {
        if (path !== paths.quotes('u1', '200')) return real.onCollection(path, options, next, error);
        queueMicrotask(() => error(new Error('denied')));
        return () => {};
      },
    } satisfies Database;
    renderScreen(<BooksList showProfileTab={() => {}} />, { services });
    expect(await screen.findByText('Fine quote')).toBeInTheDocument();
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    expect(screen.queryByText('Unreachable quote')).toBeNull();
  });

  it("a book's quotes are read under its document identifier, whatever its isbn field says", async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', [
      { isbn: '200', index: 0, quotes: ['Found by identifier'], extra: { isbn: 'a/b' } },
    ]);
    renderScreen(<BooksList showProfileTab={() => {}} />, { services });
    expect(await screen.findByText('Found by identifier')).toBeInTheDocument();
  });

  it('puts the login card first for an anonymous user; its tap selects the Profile tab', async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', [{ isbn: '100' }]);
    const showProfileTab = vi.fn();
    renderScreen(<BooksList showProfileTab={showProfileTab} />, { services, user: anonymous });
    const card = await screen.findByText('Sign in to keep your quotes');
    const items = within(screen.getByRole('list', { name: 'Books' })).getAllByRole('listitem');
    expect(items[0]).toHaveAccessibleName('Title 100');
    expect(card.compareDocumentPosition(items[0]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await userEvent.click(card);
    expect(showProfileTab).toHaveBeenCalledOnce();
  });

  it('has no login card for a signed-in user', async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', [{ isbn: '100' }]);
    renderScreen(<BooksList showProfileTab={() => {}} />, { services });
    await screen.findByRole('listitem', { name: 'Title 100' });
    expect(screen.queryByText('Sign in to keep your quotes')).toBeNull();
  });

  it('shows the read mark while completedAt is set and drops it once it is null', async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', [{ isbn: '100', completedAt: '2021-03-05 15:07:00.000' }]);
    renderScreen(<BooksList showProfileTab={() => {}} />, { services });
    expect(await screen.findByRole('img', { name: 'Read' })).toBeInTheDocument();
    await act(() => services.database.updateDoc(paths.book('u1', '100'), { completedAt: null }));
    await waitFor(() => expect(screen.queryByRole('img', { name: 'Read' })).toBeNull());
    await act(() =>
      services.database.updateDoc(paths.book('u1', '100'), { completedAt: '2022-01-01 00:00:00.000' }),
    );
    expect(await screen.findByRole('img', { name: 'Read' })).toBeInTheDocument();
  });

  it('mounts rows, and so quote queries, only near the viewport of a large library', async () => {
    const services = testServices();
    await seedLibrary(
      services.database,
      'u1',
      Array.from({ length: 60 }, (_, i) => ({ isbn: String(1000 + i), index: i })),
    );
    const onCollection = vi.spyOn(services.database, 'onCollection');
    renderScreen(<BooksList showProfileTab={() => {}} />, { services });
    await screen.findByRole('listitem', { name: 'Title 1000' });
    const quoteQueries = onCollection.mock.calls.filter(([path]) => path.endsWith('/quotes')).length;
    // jsdom lays nothing out: the window's 768 high viewport gives 5 rows, plus the overscan.
    expect(quoteQueries).toBeGreaterThan(0);
    expect(quoteQueries).toBeLessThanOrEqual(10);
    expect(screen.queryByRole('listitem', { name: 'Title 1059' })).toBeNull();
  });
});

describe('BooksList analytics', () => {
  it('records "quotes-list" at first show and at every page change of the home switcher, either way', async () => {
    const { services } = renderScreen(<HomeSwitcher showProfileTab={() => {}} />);
    const views = () =>
      vi.mocked(services.analytics.logScreenView).mock.calls.filter(([, name]) => name === 'quotes-list')
        .length;
    await waitFor(() => expect(views()).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: 'Books' }));
    await waitFor(() => expect(views()).toBe(2));
    await userEvent.click(screen.getByRole('button', { name: 'Quotes' }));
    await waitFor(() => expect(views()).toBe(3));
    expect(services.analytics.logScreenView).toHaveBeenCalledWith('main', 'quotes-list');
  });
});
