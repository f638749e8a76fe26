import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigationProvider } from '../navigation/Navigation';
import { createRoutes } from '../navigation/routes';
import { ServicesProvider, type Services } from '../platform/services';
import { createAccountChooser, type DeviceAccount } from '../platform/auth/AccountChooser';
import { AccountChooserHost } from './AccountChooserHost';
import type { AuthProviderId } from '../platform/auth/Auth';

function renderHost() {
  const chooser = createAccountChooser();
  render(
    <ServicesProvider services={{ accountChooser: chooser } as unknown as Services}>
      <NavigationProvider routes={createRoutes()}>
        <AccountChooserHost />
      </NavigationProvider>
    </ServicesProvider>,
  );
  const open = (provider: AuthProviderId, accounts: DeviceAccount[] = []) => {
    let answer!: Promise<DeviceAccount | null>;
    act(() => {
      answer = chooser.choose(provider, accounts);
    });
    return answer;
  };
  return { open, user: userEvent.setup() };
}

describe('AccountChooserHost', () => {
  it('says the accounts live on this device and picks a listed one', async () => {
    const { open, user } = renderHost();
    const answer = open('apple.com', [{ name: 'Ada Lovelace', email: 'ada@example.org' }]);
    const chooser = await screen.findByRole('dialog', { name: 'Choose an account' });
    // Said first, before anything else, and as the chooser's description.
    expect(chooser.textContent).toMatch(/^On this build, accounts stay on this device\./);
    expect(chooser).toHaveAccessibleDescription('On this build, accounts stay on this device.');
    expect(screen.getByText(/These are not Apple accounts/)).toBeVisible();
    await user.click(screen.getByRole('button', { name: /Ada Lovelace/ }));
    await expect(answer).resolves.toEqual({ name: 'Ada Lovelace', email: 'ada@example.org' });
  });

  it('adds an account only with a name and a valid address', async () => {
    const { open, user } = renderHost();
    const answer = open('google.com');
    await user.click(await screen.findByRole('button', { name: 'Add and continue' }));
    expect(screen.getByText('Enter a name.')).toBeVisible();
    await user.type(screen.getByLabelText('Name'), '  Bob Li ');
    await user.type(screen.getByLabelText('E-mail address'), 'bob@');
    await user.click(screen.getByRole('button', { name: 'Add and continue' }));
    expect(screen.getByText(/Enter an e-mail address/)).toBeVisible();
    await user.type(screen.getByLabelText('E-mail address'), 'Example.org');
    await user.click(screen.getByRole('button', { name: 'Add and continue' }));
    await expect(answer).resolves.toEqual({ name: 'Bob Li', email: 'bob@example.org' });
  });

  it('answers null when cancelled, or when the back action closes the sheet', async () => {
    const { open, user } = renderHost();
    const cancelled = open('google.com');
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    await expect(cancelled).resolves.toBeNull();

    const backed = open('google.com');
    await screen.findAllByRole('button', { name: 'Cancel' });
    act(() => window.history.back());
    await expect(backed).resolves.toBeNull();
  });
});
