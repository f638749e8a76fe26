import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderNavigation } from '../test/harness';
import { useState } from 'react';
import { lazyScreen } from './lazyScreen';

type Props = { word: string; close: () => void };

/** A screen whose first load fails, as a chunk fetched offline does. */
function failingOnce() {
  const load = vi
    .fn<() => Promise<(p: Props) => React.ReactNode>>()
    .mockRejectedValueOnce(new Error('chunk gone'))
    .mockResolvedValue(({ word, close }) => <button onClick={close}>{word}</button>);
  return { load, Screen: lazyScreen(load) };
}

const alert = () => screen.findByRole('alert');

describe('lazyScreen', () => {
  it('shows the error place after a failed load, and "Try again" loads the code afresh', async () => {
    const { load, Screen } = failingOnce();
    const navigation = renderNavigation(<p>Library</p>);
    act(() => void navigation().push((pop) => <Screen word="Loaded" close={() => pop()} />));
    expect(await alert()).toHaveTextContent('Something went wrong');
    await userEvent.click(within(await alert()).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Loaded' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('closes the failed page with "Back"; the next opening loads afresh, later ones not again', async () => {
    const { load, Screen } = failingOnce();
    const navigation = renderNavigation(<p>Library</p>);
    const openScreen = () =>
      act(() => void navigation().push((pop) => <Screen word="Loaded" close={() => pop()} />));
    openScreen();
    await userEvent.click(within(await alert()).getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Library')).toBeInTheDocument();

    openScreen();
    await userEvent.click(await screen.findByRole('button', { name: 'Loaded' }));
    expect(screen.queryByRole('button', { name: 'Loaded' })).toBeNull();
    openScreen();
    expect(await screen.findByRole('button', { name: 'Loaded' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives a sheet that failed to load "Close" as its way out', async () => {
    const { Screen } = failingOnce();
    const navigation = renderNavigation(<p>Library</p>);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigation().showSheet((close) => <Screen word="Sheet" close={() => close()} />);
    });
    await userEvent.click(within(await alert()).getByRole('button', { name: 'Close' }));
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('lazyScreen, loaded', () => {
  function Counter({ label }: { label: string }) {
    const [n, setN] = useState(0);
    return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
  }

  it('draws code loaded ahead in the same turn as its mount, without the fallback', async () => {
    let loaded = () => {};
    const Screen = lazyScreen(
      () => new Promise<typeof Counter>((resolve) => (loaded = () => resolve(Counter))),
      <p>Loading</p>,
    );
    Screen.preload();
    await act(async () => loaded());
    render(<Screen label="Ready" />);
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ready 0' })).toBeInTheDocument();
  });

  it('keeps a screen drawn before its code came: a redraw after the load does not remount it', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Counter), <p>Loading</p>);
    const { rerender } = render(<Screen label="First" />);
    expect(screen.getByText('Loading')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'First 0' }));
    rerender(<Screen label="Again" />);
    expect(screen.getByRole('button', { name: 'Again 1' })).toBeInTheDocument();
  });
});
