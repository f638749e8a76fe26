// The embedded backend's stand-in for the providers' account choosers. The auth adapter lives outside
// React, so it asks through this bridge; a host component under the navigation answers with a sheet.
import type { Unsubscribe } from '../database/Database';
import type { AuthProviderId } from './Auth';

/** An account kept on this device for one provider. */
export interface DeviceAccount {
  name: string;
  email: string;
}

/** Shows the chooser; gives the picked or added account, or null when the user cancels. */
export type ChooseAccount = (
  provider: AuthProviderId,
  accounts: DeviceAccount[],
) => Promise<DeviceAccount | null>;

export interface AccountChooser {
  choose: ChooseAccount;
  /** The host registers the function that shows the chooser; only one at a time. */
  attach(show: ChooseAccount): Unsubscribe;
}

export function createAccountChooser(): AccountChooser {
  let show: ChooseAccount | null = null;
  return {
    choose(provider, accounts) {
      if (!show) return Promise.reject(new Error('No account chooser is shown in this app.'));
      return show(provider, accounts);
    },
    attach(next) {
      show = next;
      return () => {
        if (show === next) show = null;
      };
    },
  };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Trimmed name and lower-case address, or null when either is unusable. */
export function normaliseAccount(account: DeviceAccount): DeviceAccount | null {
  const name = account.name.trim();
  const email = account.email.trim().toLowerCase();
  return name !== '' && EMAIL.test(email) ? { name, email } : null;
}
