// Test services for the Discover, wishlist and Profile screens, on top of the harness's test services:
// a user that tests set, a best-seller answer to script, spies on the URL launcher and the debug log.
import { vi } from 'vitest';
import type { AuthUser } from '../platform/auth/Auth';
import type { HttpResponse } from '../platform/http/Http';
import type { Services } from '../platform/services';
import { isWebUrl } from '../platform/urlLauncher/UrlLauncher';
import type { Book } from '../discover/DiscoverResult';
import type { Settings } from '../settings';
import { jsonResponse, signedInModel, testServices, testUser } from './harness';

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

export function makeServices(
  options: { user?: AuthUser | null; settings?: Partial<Settings>; ios?: boolean } = {},
) {
  let user = options.user === undefined ? testUser() : options.user;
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
  return { services, userModel: signedInModel(user) };
}
