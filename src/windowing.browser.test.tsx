// Long lists mount only what is near the viewport: a book with thousands of quotes, a best-seller list
// with thousands of books. (How fast they draw is measured by npm run bench.)
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import BookScreenContent from './BookScreenContent';
import { BooksList } from './BooksList';
import { paths } from './data/paths';
import { Discover } from './discover/Discover';
import type { BatchWrite, Database } from './platform/database/Database';
import { makeServices } from './test/discoverServices';
import { jsonResponse, renderScreen, testServices } from './test/harness';
import { bookDocument } from './test/seedLibrary';

const MANY = 2000;
const ISBN = '9780000000401';

afterEach(() => cleanup());

/** One book with MANY quotes, written in one batch. */
async function bookWithManyQuotes(database: Database) {
  const writes: BatchWrite[] = [
    { kind: 'set', path: paths.book('u1', ISBN), data: bookDocument({ isbn: ISBN, title: 'Many' }) },
  ];
  for (let i = 0; i < MANY; i++) {
    writes.push({ kind: 'add', collectionPath: paths.quotes('u1', ISBN), data: { quote: `Quote ${i}` } });
  }
  await database.batch(writes);
}

const booksList = (
  <div style={{ height: 844 }}>
    <BooksList showProfileTab={() => {}} />
  </div>
);
const bookScreen = (
  <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
    <BookScreenContent isbn={ISBN} />
  </div>
);

const mounted = (list: HTMLElement) => within(list).queryAllByRole('listitem');
/** What the mounted items show: their text, or the name of their cover. */
const texts = (list: HTMLElement) =>
  mounted(list).map((item) => item.textContent || item.querySelector('img')?.alt || '');

/** Scrolls to the far end and waits for the mounted items to follow. */
async function scrollToEnd(scroller: HTMLElement, list: HTMLElement, axis: 'top' | 'left') {
  const before = texts(list).join();
  scroller.scrollTo({ [axis]: axis === 'top' ? scroller.scrollHeight : scroller.scrollWidth });
  scroller.dispatchEvent(new Event('scroll'));
  await waitFor(() => expect(texts(list).join()).not.toBe(before));
}

describe('windowed lists', () => {
  it('the book screen mounts only the quotes near its viewport, and follows the scroll', async () => {
    const services = testServices();
    await bookWithManyQuotes(services.database);
    renderScreen(bookScreen, { services });
    const list = await screen.findByRole('list', { name: 'Quotes' });
    await waitFor(() => expect(mounted(list).length).toBeGreaterThan(3));
    expect(mounted(list).length).toBeLessThan(30);
    // The list is as tall as all its quotes, so the scroll bar tells how long it is.
    expect(list.getBoundingClientRect().height).toBeGreaterThan(MANY * 50);
    await scrollToEnd(list.parentElement!, list, 'top');
    expect(mounted(list).length).toBeLessThan(30);
  });

  it("a book row's strip mounts only the cards near its visible part", async () => {
    const services = testServices();
    await bookWithManyQuotes(services.database);
    renderScreen(booksList, { services });
    const strip = await screen.findByRole('list', { name: 'Quotes of Many' });
    await waitFor(() => expect(mounted(strip).length).toBeGreaterThan(0));
    expect(mounted(strip).length).toBeLessThanOrEqual(6);
    expect(strip.scrollWidth).toBeGreaterThan(MANY * 350);
    await scrollToEnd(strip, strip, 'left');
    expect(mounted(strip).length).toBeLessThanOrEqual(6);
  });

  it("the strip and the book screen draw a long book's first quotes from the store's early answer", async () => {
    const services = testServices();
    await bookWithManyQuotes(services.database);
    const { onCollection } = services.database;
    // Only the early answers of the quotes get through: what is drawn before the whole answer comes.
    services.database = {
      ...services.database,
      onCollection: (path, options, next, error) =>
        onCollection(
          path,
          options,
          (answer) => (!path.endsWith('/quotes') || answer.partialOf !== undefined) && next(answer),
          error,
        ),
    };
    const { redraw } = renderScreen(booksList, { services });
    const strip = await screen.findByRole('list', { name: 'Quotes of Many' });
    await waitFor(() => expect(mounted(strip).length).toBeGreaterThan(0));
    expect(texts(strip)[0]).toMatch(/^Quote \d+$/);
    expect(strip.scrollWidth).toBeGreaterThan(MANY * 350);
    // Scrolled past the first page: places wait, busy, for the whole answer.
    await scrollToEnd(strip, strip, 'left');
    expect(mounted(strip).every((item) => item.getAttribute('aria-busy') === 'true')).toBe(true);

    redraw(bookScreen);
    const list = await screen.findByRole('list', { name: 'Quotes' });
    await waitFor(() => expect(texts(list)[0]).toMatch(/^Quote \d+/));
    expect(list.getBoundingClientRect().height).toBeGreaterThan(MANY * 50);
  });

  it('a best-seller list of thousands mounts only the covers near its visible part', async () => {
    const harness = makeServices();
    const books = Array.from({ length: MANY }, (_, i) => ({
      title: `Book ${i}`,
      author: 'A',
      description: 'd',
      book_image: `${location.origin}/covers/${i}.png`,
      primary_isbn10: '',
      primary_isbn13: `978${String(i).padStart(10, '0')}`,
      buy_links: [],
    }));
    harness.services.http.get.mockResolvedValue(
      jsonResponse({ results: { lists: [{ display_name: 'Long list', books }] } }),
    );
    renderScreen(
      <div style={{ height: 844 }}>
        <Discover />
      </div>,
      harness,
    );
    const strip = await screen.findByRole('list', { name: 'Long list' });
    expect(mounted(strip).length).toBeGreaterThan(0);
    expect(mounted(strip).length).toBeLessThanOrEqual(8);
    await scrollToEnd(strip, strip, 'left');
    expect(texts(strip).length).toBeLessThanOrEqual(8);
    expect(within(strip).getByRole('button', { name: `Book ${MANY - 1}` })).toBeInTheDocument();
  });
});
