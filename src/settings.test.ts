import { describe, expect, it } from 'vitest';
import {
  buildSettingsEnv,
  DEFAULT_BOOK_SEARCH_HOST,
  DEFAULT_OPEN_LIBRARY_HOST,
  readSettings,
  SettingsError,
} from './settings';

const config = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ apiKey: 'AIza-SECRET-KEY', projectId: 'p', appId: 'a', ...extra });

describe('readSettings', () => {
  it('defaults to the embedded backend and the public book search host', () => {
    expect(readSettings({})).toEqual({
      backend: 'local',
      firebaseConfig: null,
      firebaseAuthEmulatorHost: null,
      firebaseFirestoreEmulatorHost: null,
      bookSearchHost: DEFAULT_BOOK_SEARCH_HOST,
      openLibraryHost: DEFAULT_OPEN_LIBRARY_HOST,
      bestsellerHost: null,
      bestsellerApiKey: null,
      developerSiteHost: null,
      feedbackEmail: null,
      platformOverride: null,
    });
    // Blank values count as unset.
    expect(readSettings({ VITE_BACKEND: '  ', VITE_PLATFORM: '' }).backend).toBe('local');
  });

  it('reads every setting, bare hosts becoming https origins', () => {
    const settings = readSettings({
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_CONFIG: config(),
      VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:9',
      VITE_BOOK_SEARCH_HOST: 'books.example.org',
      VITE_OPEN_LIBRARY_HOST: 'http://127.0.0.1:4443',
      VITE_BESTSELLER_HOST: 'http://127.0.0.1:4443/',
      VITE_BESTSELLER_API_KEY: 'k',
      VITE_DEVELOPER_SITE_HOST: 'https://dev.example.org',
      VITE_PLATFORM: 'ios',
      VITE_FEEDBACK_EMAIL: 'feedback@example.org',
    });
    expect(settings).toMatchObject({
      backend: 'firebase',
      firebaseConfig: { apiKey: 'AIza-SECRET-KEY', projectId: 'p', appId: 'a' },
      firebaseAuthEmulatorHost: '127.0.0.1:9099',
      firebaseFirestoreEmulatorHost: '127.0.0.1:9',
      bookSearchHost: 'https://books.example.org',
      openLibraryHost: 'http://127.0.0.1:4443',
      bestsellerHost: 'http://127.0.0.1:4443',
      bestsellerApiKey: 'k',
      developerSiteHost: 'https://dev.example.org',
      feedbackEmail: 'feedback@example.org',
      platformOverride: 'ios',
    });
  });

  it.each([
    [{ VITE_BACKEND: 'cloud' }, 'VITE_BACKEND must be "local" or "firebase"'],
    [{ VITE_BACKEND: 'firebase' }, 'VITE_FIREBASE_CONFIG is not set'],
    [{ VITE_FIREBASE_CONFIG: '{"apiKey": "AIza-SECRET-KEY",' }, 'VITE_FIREBASE_CONFIG is not valid JSON.'],
    [{ VITE_FIREBASE_CONFIG: '["AIza-SECRET-KEY"]' }, 'must be a JSON object'],
    [{ VITE_FIREBASE_CONFIG: config({ appId: '' }) }, 'lacks "appId"'],
    [{ VITE_FIREBASE_CONFIG: config({ measurementId: 7 }) }, '"measurementId" must be text'],
    [{ VITE_PLATFORM: 'windows' }, 'VITE_PLATFORM must be "ios" or "android"'],
    [{ VITE_FIREBASE_AUTH_EMULATOR_HOST: 'localhost' }, 'must be host:port'],
    [
      { VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: 'http://127.0.0.1:8080' },
      'FIRESTORE_EMULATOR_HOST must be host:port',
    ],
    [{ VITE_BOOK_SEARCH_HOST: 'ftp://books.example.org' }, 'must be an http or https address'],
    [{ VITE_BESTSELLER_HOST: 'https://h.example.org/svc/books' }, 'without a path'],
    [
      { VITE_OPEN_LIBRARY_HOST: 'https://openlibrary.org/api' },
      'VITE_OPEN_LIBRARY_HOST must name a host only',
    ],
    [{ VITE_DEVELOPER_SITE_HOST: 'https://user:AIza-SECRET-KEY@h.example.org' }, 'without a path'],
    [{ VITE_BOOK_SEARCH_HOST: 'https://exa mple' }, 'is not a valid host'],
    [
      { VITE_FEEDBACK_EMAIL: 'a@example.org,b@example.org' },
      'VITE_FEEDBACK_EMAIL must be one e-mail address',
    ],
    [{ VITE_FEEDBACK_EMAIL: 'a@example.org?cc=b@example.org' }, 'must be one e-mail address'],
    [{ VITE_FEEDBACK_EMAIL: 'feedback' }, 'must be one e-mail address'],
  ])('rejects %j with a plain message that holds no key', (env, message) => {
    let error: unknown;
    try {
      readSettings(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toContain(message);
    expect((error as Error).message).not.toContain('SECRET');
  });
});

describe('the settings a build carries', () => {
  it('are exactly the documented ones, each named on its own', async () => {
    const { readFileSync } = await import('node:fs');
    const readme = readFileSync('README.md', 'utf8');
    const table = readme.slice(
      readme.indexOf('## Settings'),
      readme.indexOf('\n## ', readme.indexOf('## Settings') + 1),
    );
    const documented = [...table.matchAll(/^\| `(VITE_[A-Z_]+)`/gm)].map((m) => m[1]);
    expect(Object.keys(buildSettingsEnv()).sort()).toEqual(documented.sort());
  });
});
