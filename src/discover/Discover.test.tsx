import { describe, expect, it, vi } from 'vitest';
import { useEffect, useState } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import recorded from '../../fixture-server/data/bestsellers-overview.json';
import { makeServices } from '../test/discoverServices';
import { jsonResponse, renderScreen } from '../test/harness';
import { Discover } from './Discover';
import { HttpTimeoutError } from '../platform/http/Http';

const KEY = 'Abcdefghijklmnopqrstuvwxyz012345';
const ok = () => jsonResponse(JSON.stringify(recorded).replaceAll('{origin}', 'https://img.test'));

/** Opens the failure's details without user-event, whose waits the fake clock would hold. */
async function openDetailsNow() {
  const alert = await screen.findByRole('alert');
  fireEvent.click(within(alert).getByRole('button', { name: 'Details' }));
}

/** Opens the failure's details; gives the alert. */
async function openDetails() {
  const alert = await screen.findByRole('alert');
  await userEvent.click(within(alert).getByRole('button', { name: 'Details' }));
  return alert;
}

function setup(answers: (() => unknown)[], settings = {}) {
  const harness = makeServices({ settings });
  harness.services.http.get.mockImplementation(async () => {
    const next = answers.shift();
    if (!next) throw new Error('no more answers');
    return next() as ReturnType<typeof ok>;
  });
  return harness;
}

/**
 * Drawn beside the screen. Its effects run after the screen's in the same commit, and a redraw of it alone
 * first runs the effects still pending from the screen's last commit: once it is drawn, the screen has acted.
 */
function besideScreen() {
  const drawn = vi.fn();
  let bump = () => {};
  function Beside() {
    const [, set] = useState(0);
    bump = () => set((n) => n + 1);
    useEffect(() => drawn());
    return null;
  }
  const drawnAgain = async (draw: () => void) => {
    const before = drawn.mock.calls.length;
    act(draw);
    await vi.waitFor(() => expect(drawn.mock.calls.length).toBeGreaterThan(before));
  };
  return { Beside, drawnAgain, redrawBeside: () => drawnAgain(() => bump()) };
}

describe('Discover', () => {
  it('asks once with the key, shows the lists and keeps them across redraws', async () => {
    const harness = setup([ok]);
    const { Beside, drawnAgain } = besideScreen();
    // A new tree each time, as a parent's redraw gives.
    const screenAndBeside = () => (
      <>
        <Discover />
        <Beside />
      </>
    );
    const { redraw, services } = renderScreen(screenAndBeside(), harness);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Discover' })).toBeInTheDocument();
    expect(services.http.get).toHaveBeenCalledTimes(1);
    const url = new URL(services.http.get.mock.calls[0]![0]);
    expect(url.origin + url.pathname).toBe('https://bestsellers.test/svc/books/v3/lists/overview.json');
    expect([...url.searchParams]).toEqual([['api-key', KEY]]);

    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Combined Print & E-Book Fiction',
      'Hardcover Nonfiction',
      'Audio Fiction',
      'Young Adult Paperback Monthly',
      'Graphic Books and Manga',
    ]);
    // An empty list shows its title over a line saying so, not over a blank strip.
    const empty = screen.getByRole('heading', { name: 'Graphic Books and Manga' }).closest('section')!;
    expect(within(empty).queryByRole('list')).toBeNull();
    expect(empty).toHaveTextContent('No books on this list this week.');
    expect(screen.getAllByText('No books on this list this week.')).toHaveLength(1);
    expect(
      within(screen.getByRole('list', { name: 'Hardcover Nonfiction' }))
        .getAllByRole('img')
        .map((i) => i.getAttribute('src')),
    ).toEqual(['https://img.test/covers/9780593655030.png', 'https://img.test/covers/9780385534260.png']);
    expect(screen.getByRole('button', { name: 'Data provided by The New York Times' })).toBeInTheDocument();
    expect(services.analytics.logScreenView).toHaveBeenCalledWith('main', 'discover');

    await drawnAgain(() => redraw(screenAndBeside()));
    expect(services.http.get).toHaveBeenCalledTimes(1);
  });

  it('shows "Exception: Failed to load album" for a 404; redraws and visits within the back-off ask nothing', async () => {
    // Only the clock is faked: the back-off reads Date.now(), the rendering waits on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const failed = () => jsonResponse({ fault: 'Not found' }, 404);
    const harness = setup([failed, failed, ok]);
    const { Beside, drawnAgain, redrawBeside } = besideScreen();
    // A new tree each time, as a parent's redraw gives; `visible` as the main screen gives it.
    const tree = (visible: boolean) => (
      <>
        <Discover visible={visible} />
        <Beside />
      </>
    );
    const { redraw, services } = renderScreen(tree(true), harness);
    const calls = () => services.http.get.mock.calls.length;
    const visit = async () => {
      await drawnAgain(() => redraw(tree(false)));
      await drawnAgain(() => redraw(tree(true)));
    };
    try {
      await openDetailsNow();
      expect(screen.getByText('Exception: Failed to load album')).toBeInTheDocument();
      expect(screen.queryByRole('heading')).toBeNull();
      expect(services.platform.debugLog).toHaveBeenCalledWith('Exception: Failed to load album');

      // Redraws of the page and of its parent, and ten visits within the first back-off (5 s; waiting
      // for each redraw moves the clock on a little too).
      for (let i = 0; i < 10; i++) {
        await redrawBeside();
        await drawnAgain(() => redraw(tree(true)));
        await visit();
        vi.advanceTimersByTime(200);
      }
      expect(calls()).toBe(1);

      // Once it has passed, the next visit asks once; the back-off doubles after that failure.
      vi.advanceTimersByTime(5_000);
      await visit();
      await vi.waitFor(() => expect(calls()).toBe(2));
      await openDetailsNow();
      expect(screen.getByText('Exception: Failed to load album')).toBeInTheDocument();
      vi.advanceTimersByTime(8_000);
      await visit();
      expect(calls()).toBe(2);
      vi.advanceTimersByTime(2_000);
      await visit();
      expect(await screen.findByRole('heading', { name: 'Discover' })).toBeInTheDocument();
      expect(calls()).toBe(3);

      // The lists, once there, are kept over visits.
      vi.advanceTimersByTime(600_000);
      await visit();
      expect(calls()).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('says plainly first what went wrong, and "Try again" asks again at once', async () => {
    const offline = () => {
      throw new TypeError('Failed to fetch');
    };
    const { services } = renderScreen(<Discover />, setup([offline, ok]));
    const alert = await screen.findByRole('alert');
    expect(alert.firstChild).toHaveTextContent("Can't reach the best-seller lists. Check your connection.");
    // The program's own words wait behind "Details".
    expect(alert).not.toHaveTextContent('TypeError');
    await openDetails();
    expect(within(alert).getByRole('button', { name: 'Details' })).toHaveAttribute('aria-expanded', 'true');
    expect(alert.lastChild).toHaveTextContent('TypeError: Failed to fetch');
    await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Discover' })).toBeInTheDocument();
    expect(services.http.get).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a body that is not JSON',
      () => jsonResponse('{"status":"OK","results":'),
      /^SyntaxError: /,
      "The best-seller service sent an answer the app can't read.",
    ],
    [
      'a body that is not JSON and echoes the key',
      () => jsonResponse(`${KEY} is not a valid key`),
      /^SyntaxError: /,
      "The best-seller service sent an answer the app can't read.",
    ],
    [
      'a book without description',
      () => {
        const a = structuredClone(recorded) as { results: { lists: { books: Record<string, unknown>[] }[] } };
        delete a.results.lists[1]!.books[0]!.description;
        return jsonResponse(a);
      },
      /^FormatException: Expected text at results\.lists\[1\]\.books\[0\]\.description$/,
      "The best-seller service sent an answer the app can't read.",
    ],
    [
      'no network, with the address in the error',
      () => {
        throw new TypeError(`Failed to fetch https://bestsellers.test/x?api-key=${KEY}`);
      },
      /^TypeError: Failed to fetch .*api-key=\*\*\*$/,
      "Can't reach the best-seller lists. Check your connection.",
    ],
    [
      'a service that never answers, given up after a while',
      () => {
        throw new HttpTimeoutError();
      },
      'TimeoutError: The service did not answer in time',
      "The best-seller service didn't answer. Try again in a while.",
    ],
    [
      'an error status',
      () => jsonResponse({ fault: 'Server error' }, 500),
      'Exception: Failed to load album',
      "The best-seller service didn't answer. Try again in a while.",
    ],
  ])(
    'shows the failure text for %s after a plain sentence, never the key',
    async (_case, answer, text, sentence) => {
      const { services } = renderScreen(<Discover />, setup([answer]));
      await openDetails();
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(screen.getByRole('alert').firstChild).toHaveTextContent(sentence);
      expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
      expect(screen.queryByRole('heading')).toBeNull();
      // Not even a part of it: the parser's own message would quote the body's first characters.
      const logged = JSON.stringify(services.platform.debugLog.mock.calls);
      for (let i = 0; i + 6 <= KEY.length; i++) {
        expect(document.body.textContent).not.toContain(KEY.slice(i, i + 6));
        expect(logged).not.toContain(KEY.slice(i, i + 6));
      }
    },
  );

  it.each([[{ bestsellerHost: null }], [{ bestsellerApiKey: null }]])(
    'without %j shows the failure text and asks nothing',
    async (settings) => {
      const { services } = renderScreen(<Discover />, setup([ok], settings));
      await openDetails();
      expect(screen.getByText('Exception: The best-seller service is not configured')).toBeInTheDocument();
      expect(screen.getByText('The best-seller lists are not set up in this build.')).toBeInTheDocument();
      // Asking again can't help a build without the service.
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      expect(services.http.get).not.toHaveBeenCalled();
    },
  );

  it('opens the discovered book screen from a cover', async () => {
    renderScreen(<Discover />, setup([ok]));
    await userEvent.click(await screen.findByRole('button', { name: 'JAMES' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'JAMES' })).toBeInTheDocument();
    expect(screen.getByText('Percival Everett')).toBeInTheDocument();
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter(Boolean),
    ).toEqual(['Amazon', 'Apple Books', 'Bookshop.org']);
  });
});
