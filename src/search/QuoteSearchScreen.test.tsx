import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { paths } from '../data/paths';
import { renderScreen, testServices, withFailingCollectionQueries } from '../test/harness';
import { seedLibrary } from '../test/seedLibrary';
import { QuoteSearchScreen, SHOWN_RESULTS } from './QuoteSearchScreen';

const results = () => screen.getByRole('list', { name: 'Search results' });

describe('quote search screen', () => {
  // The quote screen's code loads on its first opening; loaded here, the tap's test times only the tap.
  beforeAll(() => import('../quoteDetails/QuoteScreenSheet'), 30_000);

  it('takes the focus, finds as the user types, and follows changes to the library', async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', [
      { isbn: '100', title: 'The Plague', quotes: ['A matter of common decency.'] },
      { isbn: '200', title: 'Other', quotes: ['Nothing here'] },
    ]);
    renderScreen(<QuoteSearchScreen close={() => {}} />, { services });
    const field = screen.getByRole('searchbox', { name: 'Search quotes' });
    expect(field).toHaveFocus();
    await userEvent.type(field, 'décen');
    await waitFor(() => expect(within(results()).getAllByRole('button')).toHaveLength(1));
    expect(within(results()).getByText('decency')).toContainHTML('mark');
    expect(within(results()).getByRole('heading')).toHaveTextContent('The Plague · Author 100');

    // A quote saved, and one edited, while the search is open.
    const id = await services.database.addDoc(paths.quotes('u1', '200'), { quote: 'Decent people' });
    await waitFor(() => expect(within(results()).getAllByRole('button')).toHaveLength(2));
    await services.database.updateDoc(paths.quote('u1', '200', id), { quote: 'Indecent people' });
    await waitFor(() => expect(within(results()).getAllByRole('button')).toHaveLength(1));
    // A deleted book takes its quotes with it.
    await services.database.deleteDoc(paths.book('u1', '100'));
    expect(await screen.findByRole('status')).toHaveTextContent('No quotes match “décen”.');
  });

  it('finds by a #tag and by a word of a note; "Favourites only" shows the favourites, also with nothing typed', async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', [
      {
        isbn: '100',
        quotes: [
          { quote: 'A matter of common decency.', extra: { favorite: true, tags: ['courage'] } },
          { quote: 'Plain words', extra: { note: 'Read at the wedding', tags: ['love'] } },
        ],
      },
    ]);
    renderScreen(<QuoteSearchScreen close={() => {}} />, { services });
    const field = screen.getByRole('searchbox', { name: 'Search quotes' });
    const shown = () =>
      within(results())
        .getAllByRole('button')
        .map((b) => b.textContent);
    await userEvent.type(field, '#cour');
    await waitFor(() => expect(shown()).toEqual(['A matter of common decency.']));
    await userEvent.clear(field);
    await userEvent.type(field, 'wedding');
    await waitFor(() => expect(shown()).toEqual(['Plain words']));

    const favourites = screen.getByRole('button', { name: 'Favourites only' });
    await userEvent.click(favourites);
    expect(favourites).toHaveAttribute('aria-pressed', 'true');
    expect(await screen.findByRole('status')).toHaveTextContent('No favourite quotes match “wedding”.');
    await userEvent.clear(field);
    await waitFor(() => expect(shown()).toEqual(['A matter of common decency.']));
  });

  it('a tap opens the quote screen on that quote', async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', [{ isbn: '100', quotes: ['Other words', 'Words to find'] }]);
    renderScreen(<QuoteSearchScreen close={() => {}} />, { services });
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search quotes' }), 'find');
    await userEvent.click(
      await within(await screen.findByRole('list', { name: 'Search results' })).findByRole('button'),
    );
    const card = await screen.findByTestId('quote-screen', {}, { timeout: 5_000 });
    expect(card).toHaveTextContent('Words to find');
    expect(card).not.toHaveTextContent('Other words');
  });

  it('draws the newest quotes up to its limit and says how many more there are', async () => {
    const services = testServices();
    const quotes = Array.from({ length: SHOWN_RESULTS + 5 }, (_, i) => ({
      quote: `common words ${i}`,
      timestamp: `2021-03-05 15:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000`,
    }));
    await seedLibrary(services.database, 'u1', [{ isbn: '100', quotes }]);
    renderScreen(<QuoteSearchScreen close={() => {}} />, { services });
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search quotes' }), 'common');
    expect(
      await screen.findByText(`The newest ${SHOWN_RESULTS} of ${SHOWN_RESULTS + 5} quotes.`, {
        exact: false,
      }),
    ).toBeVisible();
    const shown = within(results()).getAllByRole('button');
    expect(shown).toHaveLength(SHOWN_RESULTS);
    expect(shown[0]).toHaveTextContent(`common words ${SHOWN_RESULTS + 4}`);
  });

  it('a failed query shows "Something went wrong"', async () => {
    const services = testServices();
    services.database = withFailingCollectionQueries(services.database);
    renderScreen(<QuoteSearchScreen close={() => {}} />, { services });
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
  });
});
