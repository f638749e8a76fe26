// This device's own choices, kept on the device and never synchronised with the account.

/** The app's colours: always light, always dark, or following the device's setting. */
export const THEME_CHOICES = ['light', 'dark', 'device'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

export interface DevicePreferences {
  /** Every new reading of a page comes with its line breaks joined. */
  joinLinesAutomatically: boolean;
  theme: ThemeChoice;
}

export const DEFAULT_PREFERENCES: DevicePreferences = { joinLinesAutomatically: false, theme: 'device' };

/** Whether a stored value can stand for the preference (a value of another type or an unknown choice cannot). */
export function isPreferenceValue<K extends keyof DevicePreferences>(
  key: K,
  value: unknown,
): value is DevicePreferences[K] {
  if (key === 'theme') return (THEME_CHOICES as readonly unknown[]).includes(value);
  return typeof value === typeof DEFAULT_PREFERENCES[key];
}

export interface Preferences {
  get<K extends keyof DevicePreferences>(key: K): DevicePreferences[K];
  set<K extends keyof DevicePreferences>(key: K, value: DevicePreferences[K]): void;
  /** Called after every change. */
  subscribe(listener: () => void): () => void;
}
