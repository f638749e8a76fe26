import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoginCard } from '../auth/LoginCard';
import { AuthError } from '../platform/auth/Auth';
import { makeServices } from '../test/discoverServices';
import { renderScreen, testUser } from '../test/harness';
import { AccountScreen } from './AccountScreen';
import { AuthRepo } from './AuthRepo';

const anonymous = testUser('u1', { uid: 'anon-1', isAnonymous: true, email: null, providerData: [] });

function show(options: Parameters<typeof makeServices>[0]) {
  const harness = makeServices(options);
  const authRepo = new AuthRepo(harness.services);
  return { ...renderScreen(<AccountScreen authRepo={authRepo} />, harness), authRepo };
}

describe('AccountScreen', () => {
  it('shows a signed-in user with the app icon when there is no photo, and logs out', async () => {
    const { services } = show({});
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeInTheDocument();
    expect(screen.getByText('Logged in')).toBeInTheDocument();
    expect(screen.getByText('Ada Lovelace')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Avatar' })).toHaveAttribute('src', '/assets/app_icon.png');
    expect(screen.queryByText('Hello stranger')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    expect(services.auth.signOut).toHaveBeenCalledTimes(1);
  });

  it('shows the photo of the account when it has one', () => {
    const user = testUser('u1', {
      providerData: [
        { providerId: 'google.com', displayName: 'Bo', email: null, photoURL: 'https://img.test/bo.jpg' },
      ],
    });
    show({ user });
    expect(screen.getByRole('img', { name: 'Avatar' })).toHaveAttribute('src', 'https://img.test/bo.jpg');
  });

  it.each([
    ['Android', false, ['Continue with Google']],
    ['iOS', true, ['Continue with Google', 'Continue with Apple']],
  ])('invites an anonymous user on %s to link', (_platform, ios, buttons) => {
    show({ user: anonymous, ios });
    expect(screen.getByText('Hello stranger')).toBeInTheDocument();
    expect(screen.getByText('Tap here to sign in and secure your data')).toBeInTheDocument();
    expect(
      screen
        .getAllByRole('button', { name: /^Continue with/ })
        .map((b) => b.textContent || b.querySelector('img')?.alt),
    ).toEqual(buttons);
  });

  it('"Log out" of an anonymous account asks first and says its library would be lost', async () => {
    const { services } = show({ user: anonymous });
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    const dialog = await screen.findByRole('dialog', { name: 'Log out?' });
    expect(dialog).toHaveTextContent('can no longer be reached');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(services.auth.signOut).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Log out?' })).getByRole('button', {
        name: 'Log out',
      }),
    );
    await waitFor(() => expect(services.auth.signOut).toHaveBeenCalledTimes(1));
  });

  it('turns into "Logged in" after a link; a refused link leaves it as it was', async () => {
    const { services, authRepo, userModel } = show({ user: anonymous, ios: true });
    const linked = testUser('u1', {
      uid: 'anon-1',
      providerData: [{ providerId: 'apple.com', displayName: 'Ada L', email: null, photoURL: null }],
    });
    const google = vi
      .spyOn(authRepo, 'authenticateWithGoogle')
      .mockRejectedValueOnce(new Error('credential-already-in-use'));
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() =>
      expect(services.platform.debugLog).toHaveBeenCalledWith('Error linking account: ', expect.any(Error)),
    );
    expect(google).toHaveBeenCalledWith(anonymous);
    expect(screen.getByText('Hello stranger')).toBeInTheDocument();

    const apple = vi.spyOn(authRepo, 'authenticateWithApple').mockResolvedValueOnce({ user: linked });
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Apple' }));
    expect(await screen.findByText('Logged in')).toBeInTheDocument();
    expect(screen.getByText('Ada L')).toBeInTheDocument();
    expect(apple).toHaveBeenCalledWith(anonymous);
    expect(userModel.profile?.user).toBe(linked);
  });

  it.each([
    ['Google', 'auth/popup-closed-by-user', null],
    ['Google', 'auth/cancelled-popup-request', null],
    [
      'Google',
      'auth/popup-blocked',
      'The sign-in window was blocked. Allow pop-ups for this site and try again.',
    ],
    [
      'Apple',
      'auth/network-request-failed',
      "Couldn't reach the sign-in service. Check your connection and try again.",
    ],
    [
      'Google',
      'auth/credential-already-in-use',
      'That account is already used by another Lectoria user, so it cannot be linked to this one.',
    ],
    ['Apple', 'auth/internal-error', "Sign-in didn't work. Please try again."],
  ])(
    'a link to %s refused with %s says %j, keeps its log line and stays anonymous',
    async (provider, code, text) => {
      const { services } = show({ user: anonymous, ios: true });
      const refusal = new AuthError(code, `refused: ${code}`);
      const refuse = vi.fn(async () => Promise.reject(refusal));
      if (provider === 'Google') services.auth.linkWithGoogle = refuse;
      else services.auth.linkWithApple = refuse;
      await userEvent.click(screen.getByRole('button', { name: `Continue with ${provider}` }));
      await waitFor(() =>
        expect(services.platform.debugLog).toHaveBeenCalledWith('Error linking account: ', refusal),
      );
      expect(refuse).toHaveBeenCalledOnce();
      if (text === null) expect(screen.queryByRole('alert')).toBeNull();
      else expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(screen.getByText('Hello stranger')).toBeInTheDocument();

      // Trying again takes the message away while the new attempt runs.
      services.auth.linkWithGoogle = vi.fn(() => new Promise<never>(() => {}));
      await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
      expect(services.auth.linkWithGoogle).toHaveBeenCalledOnce();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('offers "Join lines automatically", off at first; a tap keeps the choice on this device', async () => {
    const { services } = show({});
    const toggle = screen.getByRole('switch', { name: 'Join lines automatically' });
    expect(toggle).not.toBeChecked();
    await userEvent.click(toggle);
    expect(toggle).toBeChecked();
    expect(services.preferences.get('joinLinesAutomatically')).toBe(true);
  });

  it('offers "Quote of the day", on at first; a tap turns it off on this device', async () => {
    const { services } = show({});
    const toggle = screen.getByRole('switch', { name: 'Quote of the day' });
    expect(toggle).toBeChecked();
    await userEvent.click(toggle);
    expect(toggle).not.toBeChecked();
    expect(services.preferences.get('quoteOfTheDay')).toBe(false);
  });

  it('offers the theme, "Like the device" at first; a choice is kept on this device', async () => {
    const { services } = show({});
    const choices = screen.getByRole('radiogroup', { name: 'Theme' });
    expect(
      within(choices)
        .getAllByRole('radio')
        .map((r) => r.closest('label')?.textContent),
    ).toEqual(['Light', 'Dark', 'Like the device']);
    expect(within(choices).getByRole('radio', { name: 'Like the device' })).toBeChecked();
    await userEvent.click(within(choices).getByRole('radio', { name: 'Dark' }));
    expect(services.preferences.get('theme')).toBe('dark');
    expect(within(choices).getByRole('radio', { name: 'Dark' })).toBeChecked();
  });

  it('opens the feedback sheet from "Send"', async () => {
    show({});
    expect(screen.getByText('Do you have any feedback or request about Lectoria?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByRole('heading', { name: 'Feedback' })).toBeInTheDocument();
  });

  it("shows the sheet's error place when its code cannot be loaded; the next opening loads it", async () => {
    vi.doMock('../feedback/FeedbackSheet', () => {
      throw new Error('chunk gone');
    });
    try {
      show({});
      await userEvent.click(screen.getByRole('button', { name: 'Send' }));
      const failed = await screen.findByRole('alert');
      expect(failed).toHaveTextContent('Something went wrong');
      await userEvent.click(within(failed).getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
      expect(screen.getByText('Logged in')).toBeInTheDocument();
    } finally {
      vi.doUnmock('../feedback/FeedbackSheet');
    }
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByRole('heading', { name: 'Feedback' })).toBeInTheDocument();
  });
});

describe('LoginCard', () => {
  it('calls its action on a tap anywhere on the card', async () => {
    const showProfileTab = vi.fn();
    renderScreen(<LoginCard showProfileTab={showProfileTab} />);
    await userEvent.click(screen.getByText("Don't risk of losing your data"));
    await userEvent.click(screen.getByText('You are not logged in yet'));
    expect(showProfileTab).toHaveBeenCalledTimes(2);
  });
});
