// Test services for the Discover, wishlist and Profile screens: the embedded store, a user that tests
// set, spies for the outside world, rendered inside the app's providers.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { UserModel } from '../data/UserModel';
import { UserModelProvider } from '../data/useUserModel';
import { NavigationProvider } from '../navigation/Navigation';
import type { AuthUser } from '../platform/auth/Auth';
import { createLocalDatabase } from '../platform/database/localDatabaseAdapter';
import type { HttpResponse } from '../platform/http/Http';
import { ServicesProvider, type Services } from '../platform/services';
import { isWebUrl } from '../platform/urlLauncher/UrlLauncher';
import type { Settings } from '../settings';

export const testUser = (overrides: Partial<AuthUser> = {}): AuthUser => ({
  uid: 'u1',
  isAnonymous: false,
  email: 'ada@example.com',
  providerData: [{ providerId: 'google.com', displayName: 'Ada Lovelace', email: 'ada@example.com', photoURL: null }],
  ...overrides,
});

export const jsonResponse = (body: unknown, status = 200): HttpResponse => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
});

export function makeServices(options: { user?: AuthUser | null; settings?: Partial<Settings>; ios?: boolean } = {}) {
  let user = options.user === undefined ? testUser() : options.user;
  const settings: Settings = {
    backend: 'local',
    firebaseConfig: null,
    firebaseAuthEmulatorHost: null,
    bookSearchHost: 'https://books.test',
    bestsellerHost: 'https://bestsellers.test',
    bestsellerApiKey: 'Abcdefghijklmnopqrstuvwxyz012345',
    developerSiteHost: 'https://developer.test',
    platformOverride: null,
    ...options.settings,
  };
  const debugLog = vi.fn();
  const services = {
    settings,
    database: createLocalDatabase(`test-${Math.random()}`),
    auth: {
      onAuthStateChanged: () => () => {},
      currentUser: () => user,
      signInWithGoogle: vi.fn(),
      signInWithApple: vi.fn(),
      linkWithGoogle: vi.fn(),
      linkWithApple: vi.fn(),
      signOut: vi.fn(async () => {
        user = null;
      }),
    },
    analytics: { logAppOpen: vi.fn(), logScreenView: vi.fn(), logEvent: vi.fn() },
    platform: {
      isIOS: () => options.ios ?? false,
      onLifecycle: () => () => {},
      debugLog,
      randomBytes: (n: number) => new Uint8Array(n),
      sha256Hex: async () => '0'.repeat(64),
    },
    cameras: [],
    http: { get: vi.fn(async (_url: string): Promise<HttpResponse> => jsonResponse({}, 404)) },
    files: {} as Services['files'],
    palette: {} as Services['palette'],
    urlLauncher: { canLaunch: isWebUrl, launch: vi.fn() },
  } satisfies Services;
  const userModel = new UserModel();
  userModel.setUser(user);
  return { services, userModel, setUser: (next: AuthUser | null) => (user = next) };
}

export type Harness = ReturnType<typeof makeServices>;

export function Providers({ harness, children }: { harness: Harness; children: ReactNode }) {
  return (
    <ServicesProvider services={harness.services}>
      <UserModelProvider model={harness.userModel}>
        <NavigationProvider>{children}</NavigationProvider>
      </UserModelProvider>
    </ServicesProvider>
  );
}

/** Renders inside the providers; `redraw` draws a new tree, as a parent's redraw would. */
export function renderScreen(ui: ReactNode, harness: Harness = makeServices()) {
  const view = render(<Providers harness={harness}>{ui}</Providers>);
  const redraw = (next: ReactNode) => view.rerender(<Providers harness={harness}>{next}</Providers>);
  return { ...harness, view, redraw };
}
