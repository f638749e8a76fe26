// Test services for the Discover, wishlist and Profile screens, on top of the shared test services:
// a user that tests set, a best-seller answer to script, spies on the URL launcher and the debug log.
import { useState, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { UserModel } from '../data/UserModel';
import { UserModelProvider } from '../data/useUserModel';
import { NavigationProvider } from '../navigation/Navigation';
import { createRoutes } from '../navigation/routes';
import type { AuthUser } from '../platform/auth/Auth';
import type { HttpResponse } from '../platform/http/Http';
import { ServicesProvider, type Services } from '../platform/services';
import { isWebUrl } from '../platform/urlLauncher/UrlLauncher';
import type { Book } from '../discover/DiscoverResult';
import type { Settings } from '../settings';
import { testServices } from './renderWithServices';

export const makeUser = (overrides: Partial<AuthUser> = {}): AuthUser => ({
  uid: 'u1',
  isAnonymous: false,
  email: 'ada@example.com',
  providerData: [
    { providerId: 'google.com', displayName: 'Ada Lovelace', email: 'ada@example.com', photoURL: null },
  ],
  ...overrides,
});

/** A best-seller entry with two buy links, the second of a scheme that must never be opened. */
export const makeBook = (over: Partial<Book> = {}): Book => ({
  title: 'HOLLY',
  author: 'Stephen King',
  isbn: '9781668016138',
  description: 'Holly Gibney investigates a disappearance.',
  coverImageUrl: 'https://img.test/covers/9781668016138.png',
  buyLinks: [
    { name: 'Amazon', url: 'https://shop.test/amazon/holly' },
    { name: 'Evil shop', url: 'javascript:alert(document.cookie)' },
  ],
  ...over,
});

export const jsonResponse = (body: unknown, status = 200): HttpResponse => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
});

export function makeServices(
  options: { user?: AuthUser | null; settings?: Partial<Settings>; ios?: boolean } = {},
) {
  let user = options.user === undefined ? makeUser() : options.user;
  const base = testServices();
  const debugLog = vi.fn();
  const services = {
    ...base,
    settings: {
      ...base.settings,
      bestsellerHost: 'https://bestsellers.test',
      bestsellerApiKey: 'Abcdefghijklmnopqrstuvwxyz012345',
      developerSiteHost: 'https://developer.test',
      ...options.settings,
    },
    auth: {
      ...base.auth,
      currentUser: () => user,
      signOut: vi.fn(async () => {
        user = null;
      }),
    },
    platform: { ...base.platform, debugLog, isIOS: () => options.ios ?? false },
    http: { get: vi.fn(async (_url: string): Promise<HttpResponse> => jsonResponse({}, 404)) },
    urlLauncher: { canLaunch: isWebUrl, launch: vi.fn() },
  } satisfies Services;
  const userModel = new UserModel();
  userModel.setUser(user);
  return { services, userModel };
}

export type Harness = ReturnType<typeof makeServices>;

function Providers({ harness, children }: { harness: Harness; children: ReactNode }) {
  const [routes] = useState(createRoutes);
  return (
    <ServicesProvider services={harness.services}>
      <UserModelProvider model={harness.userModel}>
        <NavigationProvider routes={routes}>{children}</NavigationProvider>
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
