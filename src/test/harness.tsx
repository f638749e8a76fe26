// The one test harness: screens rendered as the app draws them (services, the signed-in user, the
// theme and the navigation with its route table), over fake services: the real local database on
// fake-indexeddb, recording fakes for the rest. Areas add their own fakes on top of `testServices`.
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { vi } from 'vitest';
import { UserModel } from '../data/UserModel';
import { UserModelProvider } from '../data/useUserModel';
import {
  NavigationProvider,
  useNavigationLayers,
  type Navigation,
  type NavigationLayers,
  type RouteTable,
} from '../navigation/Navigation';
import { createRoutes } from '../navigation/routes';
import type { Auth, AuthUser, UserCredential } from '../platform/auth/Auth';
import type { Database } from '../platform/database/Database';
import { createLocalDatabase } from '../platform/database/localDatabaseAdapter';
import type { Files } from '../platform/files/Files';
import type { HttpResponse } from '../platform/http/Http';
import type { Palette } from '../platform/palette/Palette';
import { createLocalStoragePreferences } from '../platform/preferences/localStoragePreferencesAdapter';
import { ServicesProvider, type Services } from '../platform/services';
import { isWebUrl } from '../platform/urlLauncher/UrlLauncher';
import { readSettings, type Settings } from '../settings';
import { appTheme } from '../theme';

/** The one user builder: a Google account "Ada Lovelace" <ada@example.com>, uid u1 unless told. */
export function testUser(uid = 'u1', extra: Partial<AuthUser> = {}): AuthUser {
  return {
    uid,
    isAnonymous: false,
    email: 'ada@example.com',
    providerData: [
      { providerId: 'google.com', displayName: 'Ada Lovelace', email: 'ada@example.com', photoURL: null },
    ],
    ...extra,
  };
}

/** A user model with this user signed in (null: nobody). */
export function signedInModel(user: AuthUser | null = testUser()): UserModel {
  const model = new UserModel();
  model.setUser(user);
  return model;
}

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

/**
 * The database with the first live collection query that is listened to failing, and every later one
 * answered by `database`, as a store that refuses once (offline for a moment) would. A query left before
 * its failure arrives (an effect cleaned up under strict mode) does not count.
 */
export function withFirstCollectionQueryFailing(database: Database): Database {
  let failed = false;
  return {
    ...database,
    onCollection: (path, options, next, error) => {
      if (failed) return database.onCollection(path, options, next, error);
      let listened = true;
      queueMicrotask(() => {
        if (!listened || failed) return;
        failed = true;
        error(new Error('unavailable'));
      });
      return () => {
        listened = false;
      };
    },
  };
}

/** Services with recording fakes; the database is a fresh local store unless one is given. */
export function testServices(overrides: Partial<Services> = {}) {
  const settings: Settings = {
    backend: 'local',
    firebaseConfig: null,
    firebaseAuthEmulatorHost: null,
    firebaseFirestoreEmulatorHost: null,
    bookSearchHost: 'https://books.test',
    openLibraryHost: 'https://openlibrary.test',
    bestsellerHost: null,
    bestsellerApiKey: null,
    developerSiteHost: null,
    feedbackEmail: null,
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
      currentUser: () => testUser(),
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

/** An authentication service whose state the test sets with `emit`. */
export function fakeAuth() {
  const listeners = new Set<(user: AuthUser | null) => void>();
  let current: AuthUser | null = null;
  const credential = (): Promise<UserCredential> => Promise.resolve({ user: testUser() });
  const auth = {
    onAuthStateChanged: vi.fn((listener: (user: AuthUser | null) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    currentUser: () => current,
    signInWithGoogle: vi.fn(credential),
    signInWithApple: vi.fn(credential),
    linkWithGoogle: vi.fn(credential),
    linkWithApple: vi.fn(credential),
    signOut: vi.fn(async () => {}),
  } satisfies Auth;
  return {
    auth,
    emit(user: AuthUser | null) {
      current = user;
      for (const listener of [...listeners]) listener(user);
    },
  };
}

/** The shared test services, with the settings' defaults, a controllable authentication and a chosen platform. */
export function fakeServices(overrides: Partial<Services> & { ios?: boolean } = {}): Services {
  const { ios = false, ...rest } = overrides;
  const services = testServices({
    settings: readSettings({}),
    auth: fakeAuth().auth,
    http: { get: vi.fn() },
  });
  return { ...services, platform: { ...services.platform, isIOS: () => ios }, ...rest };
}

/** The one answer builder: a JSON answer of the outside services (a string body is sent as it is). */
export const jsonResponse = (body: unknown, status = 200): HttpResponse => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
});

/** A documents folder in memory; `written` holds what was written, by path. */
export function memoryFiles(): Files & { written: Map<string, Blob> } {
  const written = new Map<string, Blob>();
  return {
    written,
    async write(path, data) {
      written.set(path, data);
      return path;
    },
    async read(path) {
      const blob = written.get(path);
      if (!blob) throw new Error(`No file ${path}`);
      return new File([blob], path.split('/').at(-1)!);
    },
    async delete(path) {
      written.delete(path);
    },
    async exists(path) {
      return written.has(path);
    },
  };
}

/** The debug log's lines, each call's parts joined as the platform's log writes them. */
export function logLines(services: Services): string[] {
  return vi.mocked(services.platform.debugLog).mock.calls.map((parts) => parts.map(String).join(''));
}

export interface ScreenOptions<S extends Services = Services> {
  services?: S;
  /** Who is signed in (default `testUser()`; null: nobody). Not used with `userModel`. */
  user?: AuthUser | null;
  userModel?: UserModel;
  dark?: boolean;
  routes?: RouteTable;
  /** With the app's CSS baseline, for tests that look at pixels. */
  baseline?: boolean;
  /** Under React's strict mode, as the app runs: in development every effect runs, is cleaned up and runs again. */
  strict?: boolean;
}

/** Renders `ui` as a screen of the app. */
export function renderScreen<S extends Services = Services>(
  ui: ReactNode,
  {
    services = testServices() as S,
    user = testUser(),
    userModel = signedInModel(user),
    dark = false,
    routes = createRoutes(),
    baseline = false,
    strict = false,
  }: ScreenOptions<S> = {},
) {
  function Providers({ node, isDark }: { node: ReactNode; isDark: boolean }) {
    // One navigation for the render, kept across redraws.
    const [table] = useState(routes);
    return (
      <ServicesProvider services={services}>
        <UserModelProvider model={userModel}>
          <ThemeProvider theme={appTheme(isDark)}>
            {baseline && <CssBaseline />}
            <NavigationProvider routes={table}>{node}</NavigationProvider>
          </ThemeProvider>
        </UserModelProvider>
      </ServicesProvider>
    );
  }
  const tree = (node: ReactNode, isDark: boolean) => {
    const drawn = <Providers node={node} isDark={isDark} />;
    return strict ? <StrictMode>{drawn}</StrictMode> : drawn;
  };
  const result = render(tree(ui, dark));
  return {
    ...result,
    services,
    userModel,
    /** Redraws the same tree in the other theme mode. */
    setDark: (isDark: boolean) => result.rerender(tree(ui, isDark)),
    /** Draws a new tree in the same providers, as a parent's redraw would. */
    redraw: (next: ReactNode) => result.rerender(tree(next, dark)),
  };
}

/** Renders a navigation root around `root`; gives the navigation once it has been drawn. */
export function renderNavigation(root: ReactNode = null): () => Navigation & NavigationLayers {
  const grabbed: { navigation?: Navigation & NavigationLayers } = {};
  function Grab() {
    const navigation = useNavigationLayers();
    useEffect(() => {
      grabbed.navigation = navigation;
    });
    return root;
  }
  render(
    <NavigationProvider routes={createRoutes()}>
      <Grab />
    </NavigationProvider>,
  );
  return () => grabbed.navigation!;
}
