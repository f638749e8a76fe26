// Hooks for the end-to-end tests, present only in builds made with VITE_E2E=1 (the check is replaced at
// build time, so normal builds carry none). Each area adds its own under one global, `E2eApi`.
import type { PlatformTestHooks } from './platform/Backend';

export interface E2eApi extends PlatformTestHooks {
  /** Opens a quote of the signed-in user on the quote screen. */
  openQuote(isbn: string, id: string): Promise<void>;
}

declare global {
  interface Window {
    lectoriaTest?: Partial<E2eApi>;
  }
}

export function registerTestHooks(hooks: Partial<E2eApi>): void {
  if (import.meta.env.VITE_E2E !== '1') return;
  window.lectoriaTest = { ...window.lectoriaTest, ...hooks };
}
