// Hooks for the end-to-end tests, present only in builds made with VITE_E2E=1 (the check is replaced at
// build time, so normal builds carry none). Each area adds its own under one global.

declare global {
  interface Window {
    lectoriaTest?: Record<string, unknown>;
  }
}

export function registerTestHooks(hooks: Record<string, unknown>): void {
  if (import.meta.env.VITE_E2E !== '1') return;
  window.lectoriaTest = { ...window.lectoriaTest, ...hooks };
}
