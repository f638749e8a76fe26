import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthRepo } from './account/AuthRepo';
import { fakeServices, renderScreen, testUser } from './test/uiHarness';
import { WelcomeScreen } from './WelcomeScreen';

function showWelcome({ ios = false } = {}) {
  const services = fakeServices({ ios });
  const authRepo = new AuthRepo(services);
  const view = renderScreen(<WelcomeScreen authRepo={authRepo} />, { services });
  return { ...view, authRepo, pager: () => screen.getByRole('region', { name: 'About Lectoria' }) };
}

const page = (pager: HTMLElement) => Number(pager.dataset.page) + 1;
const tick = () => act(() => vi.advanceTimersByTime(3000));

function swipeLeft(pager: HTMLElement) {
  fireEvent.pointerDown(pager, { pointerId: 1, clientX: 300, clientY: 100, pointerType: 'touch' });
  fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200, clientY: 102, pointerType: 'touch' });
  fireEvent.pointerMove(pager, { pointerId: 1, clientX: 100, clientY: 104, pointerType: 'touch' });
  fireEvent.pointerUp(pager, { pointerId: 1, clientX: 100, clientY: 104, pointerType: 'touch' });
}

describe('WelcomeScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the five pages in order with their texts', () => {
    showWelcome();
    const texts = screen.getAllByRole('group', { hidden: true }).map((g) => g.textContent);
    expect(texts).toEqual([
      'Welcome to Lectoria',
      'Save your favourite quotes from books',
      'Share quotes and discover new ones',
      'Discover new books for your wishlists',
      'Log in to continue...',
    ]);
  });

  it('turns one page every 3 seconds through all five and back to the first, with a 350 ms ease-in', () => {
    const { pager } = showWelcome();
    const seen = [page(pager())];
    act(() => vi.advanceTimersByTime(2999));
    expect(page(pager())).toBe(1);
    for (let i = 0; i < 6; i++) {
      tick();
      seen.push(page(pager()));
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 1, 2]);
    const track = pager().firstElementChild as HTMLElement;
    expect(track.style.transition).toBe('transform 350ms cubic-bezier(0.42, 0, 1, 1)');
  });

  it('does not let the counter follow hand swipes', () => {
    const { pager } = showWelcome();
    tick(); // counter 1 → page 2
    swipeLeft(pager());
    swipeLeft(pager());
    expect(page(pager())).toBe(4);
    tick(); // counter 2 → page 3, not page 5
    expect(page(pager())).toBe(3);
  });

  it('shows the Apple button on iOS only', () => {
    showWelcome();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Continue with Apple' })).toBeNull();
    cleanup();
    showWelcome({ ios: true });
    expect(screen.getByRole('button', { name: 'Continue with Apple' })).toBeInTheDocument();
  });

  it.each([
    ['Continue with Google', 'signInWithGoogle'],
    ['Continue with Apple', 'signInWithApple'],
  ] as const)('%s sets the signed-in user; a cancelled sign-in changes nothing', async (label, method) => {
    const { authRepo, userModel } = showWelcome({ ios: true });
    const spy = vi.spyOn(authRepo, method).mockRejectedValueOnce(new Error('cancelled'));
    const setUser = vi.spyOn(userModel, 'setUser');
    const button = screen.getByRole('button', { name: label });
    await act(async () => fireEvent.click(button));
    expect(setUser).not.toHaveBeenCalled();
    expect(button).toBeEnabled();

    const user = testUser('g-1');
    spy.mockResolvedValueOnce({ user });
    await act(async () => fireEvent.click(button));
    expect(setUser).toHaveBeenCalledWith(user);
  });

  it('stops turning when it goes away', () => {
    const { unmount } = showWelcome();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
