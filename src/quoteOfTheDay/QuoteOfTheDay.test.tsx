import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { BooksList } from '../BooksList';
import type { Database } from '../platform/database/Database';
import { renderScreen, testServices } from '../test/harness';
import { seedLibrary, type SeedBook } from '../test/seedLibrary';
import { localDay } from './dailyChoice';

const TEXTS = ['The first words.', 'The second words.', 'The third words.'];
const library = (texts = TEXTS): SeedBook[] => [
  { isbn: '100', title: 'Emma', author: 'Jane Austen', quotes: texts.slice(0, 2) },
  { isbn: '200', title: 'Persuasion', author: 'Jane Austen', quotes: texts.slice(2) },
];

/** Counts the reads of all the library's quotes, the sign that a choice was made over the whole library. */
function countingReads(database: Database) {
  const reads: string[] = [];
  const onSubcollections = database.onSubcollections.bind(database);
  database.onSubcollections = (parent, id, next, error) => {
    reads.push(`${parent}/*/${id}`);
    return onSubcollections(parent, id, next, error);
  };
  return reads;
}

async function start(services = testServices()) {
  const view = renderScreen(<BooksList showProfileTab={() => {}} />, { services });
  await screen.findByRole('list', { name: 'Books' });
  return view;
}

const daily = () => screen.findByRole('region', { name: 'Quote of the day' });

describe('the quote of the day on the Quotes page', () => {
  beforeAll(() => import('../quoteDetails/QuoteScreenSheet'), 60_000);

  it('shows one quote of the library with its book, the same one on the next start of the day', async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', library());
    const first = await start(services);
    const card = await daily();
    const text = TEXTS.find((t) => within(card).queryByText(t))!;
    expect(text).toBeDefined();
    expect(card).toHaveTextContent(/(Emma|Persuasion) · Jane Austen/);
    expect(services.preferences.get('dailyQuote')).toMatchObject({ day: localDay(new Date()) });
    first.unmount();

    // Chosen already today: one read of that quote, not of the library, and the same quote.
    const reads = countingReads(services.database);
    await start(services);
    expect(await daily()).toHaveTextContent(text);
    expect(reads).toEqual([]);
  });

  it('a tap opens its quote screen', async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', library());
    await start(services);
    const card = await daily();
    const text = TEXTS.find((t) => within(card).queryByText(t))!;
    await userEvent.click(within(card).getByText(text));
    expect(await screen.findByTestId('quote-screen', {}, { timeout: 5_000 })).toHaveTextContent(text);
  });

  it('the close hides it until the next day, also on the next start', async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', library());
    const first = await start(services);
    await userEvent.click(within(await daily()).getByRole('button', { name: 'Hide until tomorrow' }));
    expect(screen.queryByRole('region', { name: 'Quote of the day' })).toBeNull();
    expect(services.preferences.get('dailyQuote').hiddenOn).toBe(localDay(new Date()));
    first.unmount();
    const reads = countingReads(services.database);
    await start(services);
    // Hidden for the day, the library is not even read for it.
    expect(await screen.findAllByRole('listitem', { name: /Emma|Persuasion/ })).toHaveLength(2);
    expect(screen.queryByRole('region', { name: 'Quote of the day' })).toBeNull();
    expect(reads).toEqual([]);
  });

  it.each([
    ['fewer than three quotes', library(TEXTS.slice(0, 2)), true],
    ['the quote of the day turned off on Profile', library(), false],
  ])('nothing shows with %s', async (_, books, on) => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', books);
    services.preferences.set('quoteOfTheDay', on);
    const reads = countingReads(services.database);
    await start(services);
    // Switched on, the library was read and found too small; off, it is not even read.
    if (on) await waitFor(() => expect(reads).toEqual(['users/u1/books/*/quotes']));
    expect(screen.queryByRole('region', { name: 'Quote of the day' })).toBeNull();
    if (!on) expect(reads).toEqual([]);
  });
});
