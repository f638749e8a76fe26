// This device's own choices, kept on the device and never synchronised with the account.

/** The app's colours: always light, always dark, or following the device's setting. */
export const THEME_CHOICES = ['light', 'dark', 'device'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

export interface DevicePreferences {
  /** Every new reading of a page comes with its line breaks joined. */
  joinLinesAutomatically: boolean;
  theme: ThemeChoice;
  /** A quote of the library at the top of the Quotes page, a new one each day. */
  quoteOfTheDay: boolean;
  /** What the quote of the day remembers: today's choice, the day it was hidden, earlier showings. */
  dailyQuote: DailyQuoteMemory;
}

export interface DailyQuoteMemory {
  day: string;
  key: string;
  hiddenOn: string;
  shown: { key: string; day: string }[];
}

export const DEFAULT_PREFERENCES: DevicePreferences = {
  joinLinesAutomatically: false,
  theme: 'device',
  quoteOfTheDay: true,
  dailyQuote: { day: '', key: '', hiddenOn: '', shown: [] },
};

const isText = (value: unknown) => typeof value === 'string';

function isDailyQuoteMemory(value: unknown): value is DailyQuoteMemory {
  if (typeof value !== 'object' || value === null) return false;
  const { day, key, hiddenOn, shown } = value as Record<string, unknown>;
  return (
    isText(day) &&
    isText(key) &&
    isText(hiddenOn) &&
    Array.isArray(shown) &&
    shown.every(
      (s: unknown) =>
        typeof s === 'object' &&
        s !== null &&
        isText((s as DailyQuoteMemory['shown'][0]).key) &&
        isText((s as DailyQuoteMemory['shown'][0]).day),
    )
  );
}

/** Whether a stored value can stand for the preference (a value of another type or an unknown choice cannot). */
export function isPreferenceValue<K extends keyof DevicePreferences>(
  key: K,
  value: unknown,
): value is DevicePreferences[K] {
  if (key === 'theme') return (THEME_CHOICES as readonly unknown[]).includes(value);
  if (key === 'dailyQuote') return isDailyQuoteMemory(value);
  return typeof value === typeof DEFAULT_PREFERENCES[key];
}

export interface Preferences {
  get<K extends keyof DevicePreferences>(key: K): DevicePreferences[K];
  set<K extends keyof DevicePreferences>(key: K, value: DevicePreferences[K]): void;
  /** Called after every change. */
  subscribe(listener: () => void): () => void;
}
