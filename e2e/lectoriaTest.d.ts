// The test entry points that VITE_E2E builds put on the page (src/test/E2eHooks.tsx).
export {};

declare global {
  interface Window {
    lectoriaTest?: {
      setDoc(path: string, data: Record<string, unknown>): Promise<void>;
      getDoc(path: string): Promise<Record<string, unknown> | null>;
      openQuote(isbn: string, id: string): Promise<void>;
    };
  }
}
