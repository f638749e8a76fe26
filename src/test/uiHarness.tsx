// Renders screens inside the app's providers with fake platform services, for component tests.
import { useEffect, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { vi } from 'vitest';
import { UserModel } from '../data/UserModel';
import { UserModelProvider } from '../data/useUserModel';
import { NavigationProvider, useNavigation, type Navigation } from '../navigation/Navigation';
import { createRoutes } from '../navigation/routes';
import type { Auth, AuthUser, UserCredential } from '../platform/auth/Auth';
import { ServicesProvider, type Services } from '../platform/services';
import { readSettings } from '../settings';
import { testServices } from './renderWithServices';
import { darkTheme, lightTheme } from '../theme';

export function testUser(uid = 'u1', extra: Partial<AuthUser> = {}): AuthUser {
  return {
    uid,
    isAnonymous: false,
    email: `${uid}@example.com`,
    providerData: [
      { providerId: 'google.com', displayName: 'Ada Lovelace', email: `${uid}@example.com`, photoURL: null },
    ],
    ...extra,
  };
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

/** The debug log's lines, each call's parts joined as the platform's log writes them. */
export function logLines(services: Services): string[] {
  return vi.mocked(services.platform.debugLog).mock.calls.map((parts) => parts.map(String).join(''));
}

export function renderScreen(
  ui: ReactNode,
  { services = fakeServices(), userModel = new UserModel(), dark = false } = {},
) {
  const routes = createRoutes();
  const wrap = (node: ReactNode, isDark: boolean) => (
    <UserModelProvider model={userModel}>
      <ThemeProvider theme={isDark ? darkTheme : lightTheme}>
        <NavigationProvider routes={routes}>{node}</NavigationProvider>
      </ThemeProvider>
    </UserModelProvider>
  );

  const result = render(<ServicesProvider services={services}>{wrap(ui, dark)}</ServicesProvider>);
  return {
    ...result,
    services,
    userModel,
    /** Redraws the same tree in the other theme mode. */
    setDark: (isDark: boolean) =>
      result.rerender(<ServicesProvider services={services}>{wrap(ui, isDark)}</ServicesProvider>),
  };
}

/** Renders a navigation root around `root`; gives the navigation once it has been drawn. */
export function renderNavigation(root: ReactNode = null): () => Navigation {
  const grabbed: { navigation?: Navigation } = {};
  function Grab() {
    const navigation = useNavigation();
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
