import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { UserModel } from './data/UserModel';
import { Lectoria } from './Lectoria';
import { fakeAuth, fakeServices, logLines, renderScreen, testUser } from './test/harness';

function startGate() {
  const { auth, emit } = fakeAuth();
  const view = renderScreen(<Lectoria />, { services: fakeServices({ auth }), userModel: new UserModel() });
  return { ...view, emit: (user: Parameters<typeof emit>[0]) => act(() => emit(user)) };
}

const profileTab = () => screen.getByRole('tab', { name: 'Profile' });

describe('Lectoria gate', () => {
  it('waits, then shows the welcome screen for no user and the main screen for a user', async () => {
    const { emit, services } = startGate();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();

    emit(null);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).toBeNull();

    emit(testUser('u7'));
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();

    emit(null);
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeInTheDocument();
    expect(logLines(services)).toEqual([
      'User is currently signed out!',
      'User is signed in: u7',
      'User is currently signed out!',
    ]);
  });

  it('counts an anonymous account as signed in', () => {
    const { emit } = startGate();
    emit(testUser('anon', { isAnonymous: true, email: null, providerData: [] }));
    expect(screen.getByRole('tablist')).toBeInTheDocument();
  });

  it('keeps the main screen and its state while the row stays the same, and makes it anew after a sign-out', async () => {
    const { emit, userModel } = startGate();
    const user = testUser();
    emit(user);
    await userEvent.click(profileTab());
    expect(profileTab()).toHaveAttribute('aria-selected', 'true');

    act(() => userModel.setUser(user)); // as after a link: same row
    emit(testUser('u1'));
    expect(profileTab()).toHaveAttribute('aria-selected', 'true');

    emit(null);
    emit(user);
    expect(within(screen.getByRole('tablist')).getByRole('tab', { name: 'Quotes' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});
