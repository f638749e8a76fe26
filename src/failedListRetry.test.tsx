import { useEffect, useRef, type ReactNode } from 'react';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BooksList } from './BooksList';
import { useNavigation } from './navigation/Navigation';
import { QuoteSearchScreen } from './search/QuoteSearchScreen';
import { renderScreen, testServices, withFirstCollectionQueryFailing } from './test/harness';
import { seedLibrary } from './test/seedLibrary';
import { WishlistScreen } from './wishes/Wishlist';

/** Opens the book screen once, as a tap would, also when strict mode runs the effect twice. */
function BookOpener() {
  const navigation = useNavigation();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void navigation.open('book', { isbn: '100' });
  }, [navigation]);
  return null;
}

interface Place {
  name: string;
  ui: ReactNode;
  /** Where the rows show once the store answers. */
  rows: () => Promise<unknown>;
  /** The screen's own way back beside the error place; a tab's is the tab bar around it. */
  back: boolean;
}

const places: Place[] = [
  {
    name: 'the quotes list',
    ui: <BooksList showProfileTab={() => {}} />,
    rows: () => screen.findByRole('listitem', { name: 'Title 100' }),
    back: false,
  },
  {
    name: "the book screen's quotes",
    ui: <BookOpener />,
    rows: () => screen.findByText('Kept quote'),
    back: true,
  },
  {
    name: 'the wishlist',
    ui: <WishlistScreen header={null} />,
    rows: () => screen.findByRole('img', { name: 'Wished' }),
    back: false,
  },
  {
    name: 'the quote search',
    ui: <QuoteSearchScreen close={() => {}} />,
    rows: async () => {
      await userEvent.type(screen.getByRole('searchbox', { name: 'Search quotes' }), 'kept');
      return within(await screen.findByRole('list', { name: 'Search results' })).findByText('Kept');
    },
    back: true,
  },
];

describe('a live list whose query fails', () => {
  it.each(places)('$name offers "Try again", which queries afresh and shows the rows', async (place) => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', [{ isbn: '100', quotes: ['Kept quote'] }]);
    await services.database.setDoc('users/u1/wish/100', {
      title: 'Wished',
      cover: 'https://img.test/100.png',
    });
    services.database = withFirstCollectionQueryFailing(services.database);
    renderScreen(place.ui, { services, strict: true });

    const failed = await screen.findByRole('alert');
    expect(failed).toHaveTextContent('Something went wrong');
    if (place.back) expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    await userEvent.click(within(failed).getByRole('button', { name: 'Try again' }));

    await place.rows();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
