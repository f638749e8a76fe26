import type { Palette } from './Palette';

/** No palette at all: every cover reads as having no vibrant swatch. */
export function createNoPalette() {
  return { vibrantSwatch: async () => null } satisfies Palette;
}
