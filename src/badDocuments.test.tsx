// Damaged documents in every collection the screens read: each costs its own row at most; the tabs,
// the good rows and the way out (log-out) stay.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import BookScreenContent from './BookScreenContent';
import { paths } from './data/paths';
import { UserModel } from './data/UserModel';
import { MainScreen } from './MainScreen';
import { createLocalDatabase } from './platform/database/localDatabaseAdapter';
import { writeRawDocuments, type RawDocument } from './platform/database/localDatabaseAdapter.raw';
import { seedLibrary } from './test/seedLibrary';
import { fakeServices, renderScreen, testUser } from './test/harness';

const uid = 'u1';
const GOOD = '9780000000001';

const badData: [string, RawDocument['data'] | typeof ABSENT][] = [];
const ABSENT = Symbol('absent');
badData.push(['null', null], ['absent', ABSENT], ['a number', 7], ['a text', 'x'], ['a list', [1]]);

const collections = {
  books: (id: string) => paths.book(uid, id),
  quotes: (id: string) => `${paths.quotes(uid, GOOD)}/${id}`,
  wishes: (id: string) => paths.wish(uid, id),
};

async function libraryWith(bad: RawDocument) {
  const name = `bad-${Math.random().toString(36).slice(2)}`;
  const database = createLocalDatabase(name);
  await seedLibrary(database, uid, [{ isbn: GOOD, title: 'Good book', quotes: ['A good quote'] }]);
  await database.setDoc(paths.wish(uid, '9780000000002'), {
    title: 'Good wish',
    author: 'A',
    cover: 'https://covers.test/w.png',
    isbn: '9780000000002',
    description: 'd',
    buylinkUrl: null,
    buylinkName: null,
  });
  await writeRawDocuments(name, [bad]);
  return database;
}

function signedIn() {
  const model = new UserModel();
  model.setUser(testUser(uid));
  return model;
}

const cases = Object.keys(collections).flatMap((collection) =>
  badData.map(([what, data]) => [collection as keyof typeof collections, what, data] as const),
);

describe('a damaged document', () => {
  it.each(cases)('in %s with data %s bricks nothing', async (collection, _what, data) => {
    // "0000" sorts before the good documents, so a failure on it would stop the rest.
    const bad: RawDocument = { path: collections[collection]('0000') };
    if (data !== ABSENT) bad.data = data;
    const database = await libraryWith(bad);
    const services = fakeServices({ database });
    renderScreen(<MainScreen />, { services, userModel: signedIn() });

    expect(await screen.findByRole('listitem', { name: 'Good book' })).toBeInTheDocument();
    expect(await screen.findByText('A good quote')).toBeInTheDocument();
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual([
      'Quotes',
      'Discover',
      'Wishlist',
      'Profile',
    ]);
    const wishes = document.getElementById('main-tab-2')!;
    await waitFor(() => expect(within(wishes).getAllByRole('listitem', { hidden: true })).toHaveLength(1));
    expect(await within(document.getElementById('main-tab-3')!).findByText('Log out')).toBeInTheDocument();
    expect(screen.queryByText('Something went wrong')).toBeNull();

    // The book's own screen lists the good quote too.
    renderScreen(<BookScreenContent isbn={GOOD} />, { services, userModel: signedIn() });
    const lists = await screen.findAllByRole('list', { name: 'Quotes' });
    await waitFor(() => expect(within(lists.at(-1)!).getAllByRole('listitem')).toHaveLength(1));
    database.close();
  });

  it('a book whose isbn field differs from its identifier opens, and its quotes follow the identifier', async () => {
    const database = createLocalDatabase(`bad-${Math.random().toString(36).slice(2)}`);
    await seedLibrary(database, uid, [
      { isbn: GOOD, title: 'Moved book', quotes: ['Under the identifier'], extra: { isbn: 'elsewhere' } },
    ]);
    const services = fakeServices({ database });
    renderScreen(<MainScreen />, { services, userModel: signedIn() });
    expect(await screen.findByText('Under the identifier')).toBeInTheDocument();
    await userEvent.click(screen.getAllByRole('button', { name: 'Open book' })[0]!);
    expect(await screen.findByRole('heading', { name: 'Moved book' })).toBeInTheDocument();
    database.close();
  });
});
