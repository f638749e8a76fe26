// Answers the embedded backend's account requests with a bottom sheet. Mounted once under the navigation.
import { useEffect } from 'react';
import { useNavigation } from '../navigation/Navigation';
import { useServices } from '../platform/services';

export function AccountChooserHost() {
  const { accountChooser } = useServices();
  const navigation = useNavigation();
  useEffect(
    () =>
      accountChooser?.attach(
        async (provider, accounts) =>
          (await navigation.open('accountChooser', { provider, accounts })) ?? null,
      ),
    [accountChooser, navigation],
  );
  return null;
}
