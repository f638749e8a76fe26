// Every setting of the app, read once from the build's VITE_… variables.
// A malformed value throws a SettingsError; the root shows its message on the start-up error screen.

export type Backend = 'local' | 'firebase';
export type PlatformName = 'ios' | 'android';

export interface FirebaseConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  appId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  measurementId?: string;
  [key: string]: string | undefined;
}

export interface Settings {
  backend: Backend;
  firebaseConfig: FirebaseConfig | null;
  /** host:port of the Firebase Authentication emulator, or null. */
  firebaseAuthEmulatorHost: string | null;
  /** `host:port` of a Cloud Firestore emulator (tests: a closed port leaves the SDK on its cache alone). */
  firebaseFirestoreEmulatorHost: string | null;
  /** Base address of the book search service (scheme and host, optionally a port). */
  bookSearchHost: string;
  /** Base address of Open Library, asked when the book search finds nothing. */
  openLibraryHost: string;
  bestsellerHost: string | null;
  bestsellerApiKey: string | null;
  developerSiteHost: string | null;
  /** Where feedback may also be sent by e-mail, or null to offer no e-mail. */
  feedbackEmail: string | null;
  /** Forced platform, or null to detect it from the browser. */
  platformOverride: PlatformName | null;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

export const DEFAULT_BOOK_SEARCH_HOST = 'https://www.googleapis.com';
export const DEFAULT_OPEN_LIBRARY_HOST = 'https://openlibrary.org';

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** A host setting: a bare host (https is assumed) or an http(s) address; no path, query or fragment. */
function host(env: Env, name: string): string | null {
  const value = text(env, name);
  if (value === null) return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `https://${value}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    throw new SettingsError(`${name} is not a valid host: "${value}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`${name} must be an http or https address.`);
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username) {
    throw new SettingsError(`${name} must name a host only, without a path.`);
  }
  return url.origin;
}

function firebaseConfig(env: Env): FirebaseConfig | null {
  const raw = text(env, 'VITE_FIREBASE_CONFIG');
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    // Never echo the value: it holds the project's API key.
    throw new SettingsError('VITE_FIREBASE_CONFIG is not valid JSON.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError('VITE_FIREBASE_CONFIG must be a JSON object.');
  }
  const config = parsed as Record<string, unknown>;
  for (const key of ['apiKey', 'projectId', 'appId']) {
    if (typeof config[key] !== 'string' || config[key] === '') {
      throw new SettingsError(`VITE_FIREBASE_CONFIG lacks "${key}".`);
    }
  }
  for (const [key, value] of Object.entries(config)) {
    if (typeof value !== 'string') throw new SettingsError(`VITE_FIREBASE_CONFIG: "${key}" must be text.`);
  }
  return config as FirebaseConfig;
}

export function readSettings(env: Env): Settings {
  const backendText = text(env, 'VITE_BACKEND') ?? 'local';
  if (backendText !== 'local' && backendText !== 'firebase') {
    throw new SettingsError(`VITE_BACKEND must be "local" or "firebase", not "${backendText}".`);
  }
  const config = firebaseConfig(env);
  if (backendText === 'firebase' && config === null) {
    throw new SettingsError('VITE_BACKEND is "firebase" but VITE_FIREBASE_CONFIG is not set.');
  }
  const platformText = text(env, 'VITE_PLATFORM');
  if (platformText !== null && platformText !== 'ios' && platformText !== 'android') {
    throw new SettingsError(`VITE_PLATFORM must be "ios" or "android", not "${platformText}".`);
  }
  const emulatorHost = (name: string) => {
    const value = text(env, name);
    if (value !== null && !/^[\w.-]+:\d+$/.test(value)) throw new SettingsError(`${name} must be host:port.`);
    return value;
  };
  const emulator = emulatorHost('VITE_FIREBASE_AUTH_EMULATOR_HOST');
  const firestoreEmulator = emulatorHost('VITE_FIREBASE_FIRESTORE_EMULATOR_HOST');
  const feedbackEmail = text(env, 'VITE_FEEDBACK_EMAIL');
  // One plain address: it becomes a mailto: link, which must not carry a second recipient or a header.
  if (feedbackEmail !== null && !/^[^\s@,;?&]+@[^\s@,;?&/]+\.[^\s@,;?&/]+$/.test(feedbackEmail)) {
    throw new SettingsError(`VITE_FEEDBACK_EMAIL must be one e-mail address, not "${feedbackEmail}".`);
  }
  return {
    backend: backendText,
    firebaseConfig: config,
    firebaseAuthEmulatorHost: emulator,
    firebaseFirestoreEmulatorHost: firestoreEmulator,
    bookSearchHost: host(env, 'VITE_BOOK_SEARCH_HOST') ?? DEFAULT_BOOK_SEARCH_HOST,
    openLibraryHost: host(env, 'VITE_OPEN_LIBRARY_HOST') ?? DEFAULT_OPEN_LIBRARY_HOST,
    bestsellerHost: host(env, 'VITE_BESTSELLER_HOST'),
    bestsellerApiKey: text(env, 'VITE_BESTSELLER_API_KEY'),
    developerSiteHost: host(env, 'VITE_DEVELOPER_SITE_HOST'),
    feedbackEmail,
    platformOverride: platformText,
  };
}

/**
 * The documented settings of this build, each named on its own: the bundler puts only the variables
 * named here into the code. Handing it `import.meta.env` whole would put in every VITE_… variable of the
 * build machine, tokens of other tools among them (lint forbids that form).
 */
export function buildSettingsEnv(): Env {
  return {
    VITE_BACKEND: import.meta.env.VITE_BACKEND,
    VITE_FIREBASE_CONFIG: import.meta.env.VITE_FIREBASE_CONFIG,
    VITE_FIREBASE_AUTH_EMULATOR_HOST: import.meta.env.VITE_FIREBASE_AUTH_EMULATOR_HOST,
    VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: import.meta.env.VITE_FIREBASE_FIRESTORE_EMULATOR_HOST,
    VITE_BOOK_SEARCH_HOST: import.meta.env.VITE_BOOK_SEARCH_HOST,
    VITE_OPEN_LIBRARY_HOST: import.meta.env.VITE_OPEN_LIBRARY_HOST,
    VITE_BESTSELLER_HOST: import.meta.env.VITE_BESTSELLER_HOST,
    VITE_BESTSELLER_API_KEY: import.meta.env.VITE_BESTSELLER_API_KEY,
    VITE_DEVELOPER_SITE_HOST: import.meta.env.VITE_DEVELOPER_SITE_HOST,
    VITE_PLATFORM: import.meta.env.VITE_PLATFORM,
    VITE_FEEDBACK_EMAIL: import.meta.env.VITE_FEEDBACK_EMAIL,
  };
}
