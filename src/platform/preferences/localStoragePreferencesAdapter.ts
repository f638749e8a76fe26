// Preferences in the page's local storage, as one JSON document. Without storage (blocked, or full) they
// live for the page's lifetime only; a stored value of the wrong type reads as the default.
import {
  DEFAULT_PREFERENCES,
  isPreferenceValue,
  type DevicePreferences,
  type Preferences,
} from './Preferences';

const KEY = 'lectoria.preferences';

function read(storage: Storage | null): Partial<DevicePreferences> {
  try {
    const stored: unknown = JSON.parse(storage?.getItem(KEY) ?? '{}');
    return stored !== null && typeof stored === 'object' ? (stored as Partial<DevicePreferences>) : {};
  } catch {
    return {};
  }
}

export function createLocalStoragePreferences(storage: Storage | null = globalThis.localStorage ?? null) {
  let values = read(storage);
  const listeners = new Set<() => void>();
  return {
    get(key) {
      const value = values[key];
      return isPreferenceValue(key, value) ? value : DEFAULT_PREFERENCES[key];
    },
    set(key, value) {
      values = { ...values, [key]: value };
      try {
        storage?.setItem(KEY, JSON.stringify(values));
      } catch {
        // Storage refused (full, or private mode): the choice holds until the page closes.
      }
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies Preferences;
}
