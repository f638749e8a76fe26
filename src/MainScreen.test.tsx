import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from './data/UserModel';
import { MainScreen } from './MainScreen';
import { createRoutes } from './navigation/routes';
import type { Database } from './platform/database/Database';
import { fakeServices, renderScreen, testUser } from './test/harness';

// Stand-ins that show whether a tab kept its state and that can call the action given to them.
vi.mock('./addQuote/new/NewQuoteFlow', () => ({
  NewQuoteFlow: ({ close }: { close: () => void }) => <button onClick={close}>New quote flow</button>,
}));
const shelfBuilds = vi.hoisted(() => ({ count: 0, preloads: 0 }));
vi.mock('./shelf/ShelfScreen', async () => {
  const { useEffect } = await import('react');
  return {
    preloadShelf: () => {
      shelfBuilds.preloads += 1;
    },
    ShelfScreen: () => {
      useEffect(() => {
        shelfBuilds.count += 1;
      }, []);
      return <p>Shelf</p>;
    },
  };
});
vi.mock('./BooksList', () => ({
  BooksList: ({ showProfileTab }: { showProfileTab: () => void }) => (
    <button onClick={showProfileTab}>Log in card</button>
  ),
}));
vi.mock('./wishes/Wishlist', () => ({ WishlistScreen: ({ header }: { header: React.ReactNode }) => header }));
const discoverDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('./discover/Discover', async () => {
  const { useState } = await import('react');
  return {
    Discover: () => {
      discoverDraws.count += 1;
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>Discover clicks {n}</button>;
    },
  };
});

function signedInModel(uid = 'u1') {
  const model = new UserModel();
  model.setUser(testUser(uid));
  return model;
}

function showMain({ dark = false, database }: { dark?: boolean; database?: Database } = {}) {
  const services = fakeServices(database ? { database } : {});
  return renderScreen(<MainScreen />, { services, userModel: signedInModel(), dark });
}

const tab = (name: string) => within(screen.getByRole('tablist')).getByRole('tab', { name });
const tabNames = ['Quotes', 'Discover', 'Wishlist', 'Profile'];
const panel = (name: string) => document.getElementById(`main-tab-${tabNames.indexOf(name)}`)!;
const titleButton = (name: string) => screen.getByRole('button', { name, pressed: undefined });

describe('MainScreen', () => {
  it('creates the Quotes tab first and the others once the store has answered, shows only the selected one and keeps the others alive', async () => {
    showMain();
    expect(tabNames.map((n) => tab(n).getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    expect(panel('Wishlist')).toBeEmptyDOMElement();
    expect(await within(panel('Wishlist')).findByRole('heading', { hidden: true })).toHaveTextContent(
      'Wishlist',
    );
    expect(panel('Discover')).toHaveStyle({ visibility: 'hidden' });

    await userEvent.click(tab('Discover'));
    expect(panel('Discover')).toHaveStyle({ visibility: 'visible' });
    expect(panel('Quotes')).toHaveStyle({ visibility: 'hidden' });
    await userEvent.click(screen.getByRole('button', { name: 'Discover clicks 0' }));
    await userEvent.click(tab('Quotes'));
    await userEvent.click(titleButton('Books'));
    await userEvent.click(tab('Discover'));
    await userEvent.click(tab('Quotes'));
    expect(panel('Discover')).toHaveTextContent('Discover clicks 1');
    expect(titleButton('Books')).toHaveAttribute('aria-pressed', 'true');
  });

  it('selects the Profile tab from the quotes list and comes back to the page it left', async () => {
    showMain();
    await userEvent.click(screen.getByRole('button', { name: 'Log in card' }));
    expect(tab('Profile')).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(tab('Quotes'));
    expect(titleButton('Quotes')).toHaveAttribute('aria-pressed', 'true');
  });

  it('redraws the tabs when one is selected, not when another is created', async () => {
    showMain();
    await within(panel('Wishlist')).findByRole('heading', { hidden: true });
    const draws = discoverDraws.count;
    expect(await within(panel('Profile')).findByText('Log out')).toBeInTheDocument();
    expect(discoverDraws.count).toBe(draws);
    await userEvent.click(tab('Wishlist'));
    expect(discoverDraws.count).toBeGreaterThan(draws);
  });

  it('creates a tab chosen before its turn at once, and none after it while the store has not answered', async () => {
    const { database } = fakeServices();
    // The store's first answer to the start-up's own read never comes: the tabs wait for it.
    showMain({ database: { ...database, getDocs: () => new Promise(() => {}) } });
    await userEvent.click(tab('Discover'));
    expect(await within(panel('Discover')).findByRole('button', { name: 'Discover clicks 0' })).toBeVisible();
    expect(panel('Wishlist')).toBeEmptyDOMElement();
    expect(panel('Profile')).toBeEmptyDOMElement();
  });

  it.each([
    // Light: a dark icon on a yellow pill (yellow itself is 1.4:1 on the white bar), the others at 60 %.
    [false, 'rgba(0, 0, 0, 0.87)', 'rgb(253, 216, 53)', 'rgba(0, 0, 0, 0.6)'],
    // Dark: the same pill, clearly the brightest item beside the others' dimmed pale yellow.
    [true, 'rgba(0, 0, 0, 0.87)', 'rgb(253, 216, 53)', 'rgba(255, 249, 196, 0.8)'],
  ])(
    'marks the selected item with yellow and draws the others readably (dark %s)',
    (dark, selected, pill, others) => {
      showMain({ dark });
      expect(tab('Quotes')).toHaveStyle({ color: selected });
      const icon = tab('Quotes').querySelector('svg')!;
      if (pill) expect(icon).toHaveStyle({ backgroundColor: pill });
      else expect(getComputedStyle(icon).backgroundColor).not.toBe('rgb(253, 216, 53)');
      expect(tab('Profile')).toHaveStyle({ color: others });
    },
  );
});

describe('HomeSwitcher', () => {
  it('builds a page when it comes into view and drops it when it leaves', async () => {
    showMain();
    const builds = shelfBuilds.count;
    expect(screen.queryByText('Shelf')).toBeNull();
    await userEvent.click(titleButton('Books'));
    expect(screen.getByText('Shelf')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Log in card' })).toBeNull();
    await userEvent.click(titleButton('Quotes'));
    expect(screen.queryByText('Shelf')).toBeNull();
    await userEvent.click(titleButton('Books'));
    expect(shelfBuilds.count - builds).toBe(2);
  });

  it('moves the highlight with a swipe and jumps back without animation from the title', () => {
    showMain();
    const pager = screen.getByRole('region', { name: 'Library' });
    expect(titleButton('Quotes')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.pointerDown(pager, { pointerId: 3, clientX: 300, clientY: 200 });
    fireEvent.pointerMove(pager, { pointerId: 3, clientX: 150, clientY: 205 });
    fireEvent.pointerUp(pager, { pointerId: 3, clientX: 150, clientY: 205 });
    expect(pager.dataset.page).toBe('1');
    expect(titleButton('Books')).toHaveAttribute('aria-pressed', 'true');
    expect(titleButton('Quotes')).toHaveAttribute('aria-pressed', 'false');

    fireEvent.click(titleButton('Quotes'));
    expect(pager.dataset.page).toBe('0');
    expect((pager.firstElementChild as HTMLElement).style.transition).toBe('none');
    expect(titleButton('Quotes')).toHaveAttribute('aria-pressed', 'true');
  });

  it('leaves a vertical drag to the page', () => {
    showMain();
    const pager = screen.getByRole('region', { name: 'Library' });
    fireEvent.pointerDown(pager, { pointerId: 4, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(pager, { pointerId: 4, clientX: 190, clientY: 300 });
    fireEvent.pointerMove(pager, { pointerId: 4, clientX: 20, clientY: 320 });
    fireEvent.pointerUp(pager, { pointerId: 4, clientX: 20, clientY: 320 });
    expect(pager.dataset.page).toBe('0');
  });

  it("loads the shelf's and the book screen's code once started, so that the first tap draws them at once", async () => {
    const routes = createRoutes();
    const preloadBook = vi.fn();
    // The table's own lazy screen, its load watched.
    Object.assign(routes.book.Screen, { preload: preloadBook });
    const preloads = shelfBuilds.preloads;
    renderScreen(<MainScreen />, { services: fakeServices(), userModel: signedInModel(), routes });
    await waitFor(() => expect(preloadBook).toHaveBeenCalledTimes(1));
    expect(shelfBuilds.preloads - preloads).toBe(1);
  });

  it('opens the new quote flow as a full page; its close returns to the Quotes tab', async () => {
    showMain();
    await userEvent.click(screen.getByRole('button', { name: 'Add quote' }));
    await userEvent.click(await screen.findByRole('button', { name: 'New quote flow' }));
    await waitFor(() => expect(screen.queryByText('New quote flow')).toBeNull());
    expect(tab('Quotes')).toHaveAttribute('aria-selected', 'true');
  });
});

describe('the index migration at start', () => {
  it('reads once and writes nothing when every book has an index', async () => {
    const { database } = fakeServices();
    for (const [isbn, data] of Object.entries({ a: { index: 0 }, b: { index: 2 } }))
      await database.setDoc(`users/u1/books/${isbn}`, data);
    const read = vi.spyOn(database, 'getDocs');
    const update = vi.spyOn(database, 'updateDoc');
    await act(async () => showMain({ database }));
    await waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    expect(update).not.toHaveBeenCalled();
  });
});
