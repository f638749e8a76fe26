// Answers the embedded backend's account requests with a bottom sheet. Mounted once under the navigation.
import { useEffect } from 'react';
import { useNavigation } from '../../navigation/Navigation';
import { useServices } from '../services';
import type { DeviceAccount } from './AccountChooser';

export function AccountChooserHost() {
  const { accountChooser } = useServices();
  const navigation = useNavigation();
  useEffect(
    () =>
      accountChooser?.attach(async (provider, accounts) => {
        // Its form fields are a large part of the toolkit: loaded when first asked for, off the start-up path.
        const { AccountChooserSheet } = await import('./AccountChooserSheet');
        const chosen = await navigation.showSheet<DeviceAccount>((close) => (
          <AccountChooserSheet
            provider={provider}
            accounts={accounts}
            onChosen={close}
            onCancel={() => close()}
          />
        ));
        return chosen ?? null;
      }),
    [accountChooser, navigation],
  );
  return null;
}
