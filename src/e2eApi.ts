// The end-to-end tests' view of the app: the entry points end-to-end builds register under
// `window.lectoriaTest`, typed once for the app and the tests alike.
import type { PlatformTestHooks } from './platform/Backend';

export interface E2eApi extends PlatformTestHooks {
  /** Opens a quote of the signed-in user on the quote screen. */
  openQuote(isbn: string, id: string): Promise<void>;
}

declare global {
  interface Window {
    /** Each area registers its part when it starts; see `registerTestHooks`. */
    lectoriaTest?: Partial<E2eApi>;
  }
}
