import { useCallback, useSyncExternalStore } from 'react';
import { useServices } from '../services';
import type { DevicePreferences } from './Preferences';

/** A preference of this device and its setter; the caller redraws when it changes. */
export function usePreference<K extends keyof DevicePreferences>(
  key: K,
): [DevicePreferences[K], (value: DevicePreferences[K]) => void] {
  const { preferences } = useServices();
  const value = useSyncExternalStore(preferences.subscribe, () => preferences.get(key));
  const set = useCallback((v: DevicePreferences[K]) => preferences.set(key, v), [preferences, key]);
  return [value, set];
}
