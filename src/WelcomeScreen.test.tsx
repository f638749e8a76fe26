import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthRepo } from './account/AuthRepo';
import { AuthError } from './platform/auth/Auth';
import { fakeServices, logLines, renderScreen, testUser } from './test/harness';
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

  it('turns one page every 3 seconds through all five and back to the first, with a 350 ms ease-in', () => {
    const { pager } = showWelcome();
    const current = () => screen.getByRole('group', { name: `${page(pager())} of 5` }).textContent;
    const seen = [current()];
    act(() => vi.advanceTimersByTime(2999));
    expect(page(pager())).toBe(1);
    for (let i = 0; i < 6; i++) {
      tick();
      seen.push(current());
    }
    expect(seen).toEqual([
      'Welcome to Lectoria',
      'Save your favourite quotes from books',
      'Share quotes and discover new ones',
      'Discover new books for your wishlists',
      'Log in to continue...',
      'Welcome to Lectoria',
      'Save your favourite quotes from books',
    ]);
    const track = pager().firstElementChild as HTMLElement;
    expect(track.style.transition).toBe('transform 350ms cubic-bezier(0.42, 0, 1, 1)');
    // Once the turn has settled only the page in view stays built.
    const built = screen.getAllByRole('group', { hidden: true }).filter((g) => g.textContent !== '');
    expect(built).toHaveLength(1);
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

  it.each([
    ['auth/popup-closed-by-user', null],
    ['auth/cancelled-popup-request', null],
    ['auth/popup-blocked', 'The sign-in window was blocked. Allow pop-ups for this site and try again.'],
    [
      'auth/network-request-failed',
      "Couldn't reach the sign-in service. Check your connection and try again.",
    ],
    ['auth/internal-error', "Sign-in didn't work. Please try again."],
  ])('a sign-in failing with %s says %j and keeps its log line', async (code, text) => {
    const { authRepo, services } = showWelcome({ ios: true });
    const refusal = new AuthError(code, `refused: ${code}`);
    const spy = vi.spyOn(authRepo, 'signInWithGoogle').mockRejectedValueOnce(refusal);
    const google = screen.getByRole('button', { name: 'Continue with Google' });
    await act(async () => fireEvent.click(google));
    expect(spy).toHaveBeenCalledOnce();
    expect(logLines(services)).toContain(`Sign-in failed: ${refusal}`);
    if (text === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(google).toBeEnabled();

    // Trying again takes the message away; a success needs no message.
    vi.spyOn(authRepo, 'signInWithApple').mockResolvedValueOnce({ user: testUser('a-1') });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue with Apple' })));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stops turning when it goes away', () => {
    const { unmount } = showWelcome();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
