// This device's own choices, kept on the device and never synchronised with the account.

export interface DevicePreferences {
  /** Every new reading of a page comes with its line breaks joined. */
  joinLinesAutomatically: boolean;
}

export const DEFAULT_PREFERENCES: DevicePreferences = { joinLinesAutomatically: false };

export interface Preferences {
  get<K extends keyof DevicePreferences>(key: K): DevicePreferences[K];
  set<K extends keyof DevicePreferences>(key: K, value: DevicePreferences[K]): void;
  /** Called after every change. */
  subscribe(listener: () => void): () => void;
}
