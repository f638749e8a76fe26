// Web fonts packed with the app, each family declared by @font-face rules on first use (the PNG
// capture embeds only fonts declared that way).

import { lazyAdapter } from '../lazyAdapter';

export interface FontLoader {
  /** Declares the family's faces (once) and resolves when they can be drawn; rejects for an unknown family. */
  load(family: string): Promise<void>;
  /** True once a load of the family has resolved. */
  isLoaded(family: string): boolean;
}

/** Defers the adapter (and its font table) until the first family is asked for. */
export function createLazyFontLoader(importAdapter: () => Promise<FontLoader>): FontLoader {
  const adapter = lazyAdapter(importAdapter);
  const loaded = new Set<string>();
  return {
    async load(family) {
      await (await adapter()).load(family);
      loaded.add(family);
    },
    isLoaded: (family) => loaded.has(family),
  };
}
