import { useState } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderNavigation } from '../test/harness';

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
}

const start = () => renderNavigation(<Counter name="root" />);

const back = () => act(() => window.history.back());
const depth = () => (window.history.state as { lectoriaDepth?: number } | null)?.lectoriaDepth ?? 0;

describe('Navigation', () => {
  // jsdom keeps one history for the whole file.
  beforeEach(() => window.history.replaceState(null, ''));

  it('keeps the page under a pushed page mounted with its state, and resolves with the pop value', async () => {
    const nav = start();
    await userEvent.click(screen.getByRole('button', { name: 'root 0' }));
    let closePage!: (v?: string) => void;
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav().push<string>((pop) => {
        closePage = pop;
        return <Counter name="page" />;
      });
    });
    await userEvent.click(screen.getByRole('button', { name: 'page 0' }));
    expect(screen.getByText('root 1').closest('[inert]')).not.toBeNull(); // covered: mounted, out of reach

    act(() => closePage('done'));
    await expect(result).resolves.toBe('done');
    expect(screen.getByRole('button', { name: 'root 1' })).toBeInTheDocument();
    expect(screen.queryByText(/^page/)).toBeNull();
    await waitFor(() => expect(depth()).toBe(0));
  });

  it('closes only the top entry on each back action', async () => {
    const nav = start();
    act(() => void nav().push(() => <Counter name="page" />));
    act(() => void nav().showSheet(() => <Counter name="sheet" />, { dismissible: false }));
    expect(screen.getByRole('button', { name: 'sheet 0' })).toBeInTheDocument();

    back();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'sheet 0' })).toBeNull());
    // The page is hidden from assistive technology until the sheet's closing animation has ended.
    expect(await screen.findByRole('button', { name: 'page 0' })).toBeInTheDocument();

    back();
    await waitFor(() => expect(screen.queryByText('page 0')).toBeNull());
    expect(screen.getByRole('button', { name: 'root 0' })).toBeInTheDocument();
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('closes a sheet on a tap outside or Escape only when dismissible (%s)', async (dismissible, closes) => {
    const nav = start();
    let result!: Promise<unknown>;
    act(() => {
      result = nav().showSheet(() => <Counter name="sheet" />, { dismissible });
    });
    let settled = false;
    void result.then(() => (settled = true));
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    fireEvent.keyDown(screen.getByRole('button', { name: 'sheet 0' }), { key: 'Escape' });
    if (closes) {
      await expect(result).resolves.toBeUndefined();
      await waitFor(() => expect(screen.queryByText('sheet 0')).toBeNull());
    } else {
      // A dismissible sheet opened above closes on the same tap: by then a close of the first would show.
      let above!: Promise<unknown>;
      act(() => {
        above = nav().showSheet(() => <Counter name="above" />);
      });
      const backdrops = document.querySelectorAll('.MuiBackdrop-root');
      fireEvent.click(backdrops[backdrops.length - 1]!);
      await expect(above).resolves.toBeUndefined();
      await waitFor(() => expect(screen.queryByText('above 0')).toBeNull());
      expect(settled).toBe(false);
      expect(screen.getByRole('button', { name: 'sheet 0' })).toBeInTheDocument();
    }
  });

  it.each([false, true])(
    'gives the chosen dialog action, or nothing when dismissed (iOS style %s)',
    async (ios) => {
      const nav = start();
      const options = {
        title: 'Delete Quote',
        content: 'Sure?',
        ios,
        actions: [
          { label: 'No', value: false },
          { label: 'Yes', value: true, color: '#FF5252' },
        ],
      };
      let answer!: Promise<boolean | undefined>;
      act(() => {
        answer = nav().showDialog(options);
      });
      expect(screen.getByRole('dialog', { name: 'Delete Quote' })).toHaveTextContent('Sure?');
      await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
      await expect(answer).resolves.toBe(true);

      act(() => {
        answer = nav().showDialog(options);
      });
      await waitFor(() => expect(depth()).toBe(1));
      back();
      await expect(answer).resolves.toBeUndefined();
    },
  );

  it('keeps history in step when a page is pushed right after a sheet closes', async () => {
    const nav = start();
    let closeSheet!: () => void;
    act(() => void nav().showSheet((close) => ((closeSheet = () => close()), (<Counter name="sheet" />))));
    await waitFor(() => expect(depth()).toBe(1));
    act(() => {
      closeSheet();
      void nav().push(() => <Counter name="page" />);
    });
    await waitFor(() => expect(depth()).toBe(1));
    expect(await screen.findByRole('button', { name: 'page 0' })).toBeInTheDocument();

    back();
    await waitFor(() => expect(screen.queryByText('page 0')).toBeNull());
    expect(depth()).toBe(0);
  });

  it('stacks a page pushed from a sheet above the sheet', async () => {
    const nav = start();
    act(() => void nav().showSheet(() => <Counter name="sheet" />));
    const sheet = await screen.findByRole('button', { name: 'sheet 0' });
    act(() => void nav().push(() => <Counter name="page" />));
    const page = await screen.findByRole('button', { name: 'page 0' });
    const layer = (el: HTMLElement) => {
      for (let node: HTMLElement | null = el; node; node = node.parentElement) {
        const z = Number(getComputedStyle(node).zIndex);
        if (z > 0) return z;
      }
      return 0;
    };
    expect(layer(page)).toBeGreaterThan(layer(sheet));
  });

  it('shows a plain line in place of a page that fails to draw, and back still closes it', async () => {
    const nav = start();
    const Broken = () => {
      throw new Error('chunk failed to load');
    };
    act(() => void nav().push(() => <Broken />));
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong');
    back();
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByRole('button', { name: 'root 0' })).toBeInTheDocument();
  });
});
