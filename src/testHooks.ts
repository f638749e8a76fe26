// Hooks for the end-to-end tests, present only in builds made with VITE_E2E=1 (the check is replaced at
// build time, so normal builds carry none). Each area adds its own under one global (see `E2eApi`).
import type { E2eApi } from './e2eApi';

export function registerTestHooks(hooks: Partial<E2eApi>): void {
  if (import.meta.env.VITE_E2E !== '1') return;
  window.lectoriaTest = { ...window.lectoriaTest, ...hooks };
}
