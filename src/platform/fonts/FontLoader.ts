// Web fonts packed with the app, each family declared by @font-face rules on first use (the PNG
// capture embeds only fonts declared that way).

import { lazyAdapter } from '../lazyAdapter';

export interface FontLoader {
  /**
   * Declares the family's faces (once) and resolves when they can be drawn, with every letter of `text`
   * the family has (its other subsets load only when a text needs them); rejects for an unknown family.
   */
  load(family: string, text?: string): Promise<void>;
  /** True once a load of the family (for every letter of `text`, when given) has resolved. */
  isLoaded(family: string, text?: string): boolean;
}

/** A family with the letters of a text beyond ASCII, which its other subsets draw. */
export function fontKey(family: string, text = ''): string {
  const letters = [...new Set(text)].filter((c) => c.codePointAt(0)! > 0x7f);
  return `${family}\u0000${letters.sort().join('')}`;
}

/** Defers the adapter (and its font table) until the first family is asked for. */
export function createLazyFontLoader(importAdapter: () => Promise<FontLoader>): FontLoader {
  const adapter = lazyAdapter(importAdapter);
  const loaded = new Set<string>();
  return {
    async load(family, text) {
      await (await adapter()).load(family, text);
      loaded.add(fontKey(family, text));
    },
    isLoaded: (family, text) => loaded.has(fontKey(family, text)),
  };
}
