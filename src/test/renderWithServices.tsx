// Renders a component as the app would: services (the real local database on fake-indexeddb, fakes for
// the rest), a signed-in user, the light theme and the navigation.
import { StrictMode, type ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { vi } from 'vitest';
import { UserModel } from '../data/UserModel';
import { UserModelProvider } from '../data/useUserModel';
import { NavigationProvider, type RouteTable } from '../navigation/Navigation';
import { createRoutes } from '../navigation/routes';
import type { AuthUser } from '../platform/auth/Auth';
import type { Database } from '../platform/database/Database';
import { createLocalDatabase } from '../platform/database/localDatabaseAdapter';
import type { Palette } from '../platform/palette/Palette';
import { isWebUrl } from '../platform/urlLauncher/UrlLauncher';
import { createLocalStoragePreferences } from '../platform/preferences/localStoragePreferencesAdapter';
import { ServicesProvider, type Services } from '../platform/services';
import type { Settings } from '../settings';
import { lightTheme } from '../theme';

export const testUser: AuthUser = {
  uid: 'u1',
  isAnonymous: false,
  email: 'reader@example.com',
  providerData: [
    { providerId: 'google.com', displayName: 'Ada Reader', email: 'reader@example.com', photoURL: null },
  ],
};

export function testDatabase(): ReturnType<typeof createLocalDatabase> {
  return createLocalDatabase(`test-${Math.random().toString(36).slice(2)}`);
}

/** The database with every live collection query failing, as a store that refuses the reader would. */
export function withFailingCollectionQueries(database: Database): Database {
  return {
    ...database,
    onCollection: (_path, _options, _next, error) => {
      queueMicrotask(() => error(new Error('denied')));
      return () => {};
    },
  };
}

/** Services with recording fakes; the database is a fresh local store unless one is given. */
export function testServices(overrides: Partial<Services> = {}) {
  const settings: Settings = {
    backend: 'local',
    firebaseConfig: null,
    firebaseAuthEmulatorHost: null,
    bookSearchHost: 'https://books.test',
    openLibraryHost: 'https://openlibrary.test',
    bestsellerHost: null,
    bestsellerApiKey: null,
    developerSiteHost: null,
    platformOverride: 'android',
  };
  const analytics = { logAppOpen: vi.fn(), logScreenView: vi.fn(), logEvent: vi.fn() };
  const platform = {
    isIOS: vi.fn(() => false),
    onLifecycle: vi.fn(() => () => {}),
    isOnline: vi.fn(() => true),
    onOnlineChange: vi.fn(() => () => {}),
    debugLog: vi.fn(),
    randomBytes: (n: number) => new Uint8Array(n),
    sha256Hex: async () => '0'.repeat(64),
  };
  const palette: Palette = { vibrantSwatch: vi.fn(async () => null) };
  const unused = () => Promise.reject(new Error('not available in tests'));
  return {
    settings,
    database: testDatabase() as Database,
    auth: {
      onAuthStateChanged: () => () => {},
      currentUser: () => testUser,
      signInWithGoogle: unused,
      signInWithApple: unused,
      linkWithGoogle: unused,
      linkWithApple: unused,
      signOut: async () => {},
    },
    analytics,
    platform,
    cameras: [],
    http: { get: unused },
    files: { write: unused, read: unused, delete: unused, exists: async () => false },
    palette,
    barcodes: { create: () => ({ processImage: unused, close: () => {} }), prewarm: unused },
    textRecognition: {
      create: () => ({ processImage: unused, processPixels: unused, close: () => {} }),
      prewarm: unused,
      onProgress: () => () => {},
    },
    imageCropper: { sample: unused, crop: unused, bandPixels: unused, jpegDataUrl: unused, frame: unused },
    camera: {
      createController: () => {
        throw new Error('not available in tests');
      },
    },
    urlLauncher: { canLaunch: isWebUrl, launch: vi.fn() },
    fonts: { load: async () => {}, isLoaded: () => true },
    pngCapture: { toPng: unused, prewarm: async () => {} },
    share: { shareFile: unused },
    preferences: createLocalStoragePreferences(null),
    storage: {
      persist: vi.fn(async () => false),
      persisted: vi.fn(async () => false),
      estimate: async () => null,
    },
    ...overrides,
  } satisfies Services;
}

export function renderWithServices(
  ui: ReactElement,
  {
    services = testServices(),
    user = testUser,
    routes = createRoutes(),
    strict = false,
  }: {
    services?: Services;
    user?: AuthUser | null;
    routes?: RouteTable;
    /** Under React's strict mode, as the app runs: in development every effect runs, is cleaned up and runs again. */
    strict?: boolean;
  } = {},
) {
  const userModel = new UserModel();
  userModel.setUser(user);
  const tree = (
    <ServicesProvider services={services}>
      <UserModelProvider model={userModel}>
        <ThemeProvider theme={lightTheme}>
          <NavigationProvider routes={routes}>{ui}</NavigationProvider>
        </ThemeProvider>
      </UserModelProvider>
    </ServicesProvider>
  );
  const result = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...result, services, userModel };
}
