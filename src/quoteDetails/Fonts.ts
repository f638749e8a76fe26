// The card typefaces. Member names are part of the stored format ("Fonts.<member>").
import type { CSSProperties } from 'react';

export const allFonts = [
  'Lora',
  'Indie_Flower',
  'Merienda',
  'Satisfy',
  'Montserrat',
  'Raleway',
  'Quattrocento',
  'Merriweather',
  'Fredoka_One',
  'Oswald',
  'Shizuru',
  'Pacifico',
  'Caveat',
  'Righteous',
  'Permanent_Marker',
  'Acme',
  'Shadows_Into_Light',
  'Architects_Daughter',
  'Kalam',
  'Road_Rage',
  'Lobster_Two',
  'Courgette',
  'Barriecito',
  'Cookie',
  'Kaushan_Script',
] as const;

export type Fonts = (typeof allFonts)[number];

export const Fonts = Object.fromEntries(allFonts.map((f) => [f, f])) as { readonly [F in Fonts]: F };

/** The stored form, e.g. "Fonts.Caveat". */
export function fontString(font: Fonts): string {
  return `Fonts.${font}`;
}

/** The member whose stored form equals the value exactly; anything else gives `Raleway`. */
export function fontFromStored(value: unknown): Fonts {
  return allFonts.find((f) => fontString(f) === value) ?? 'Raleway';
}

/** The family: the part of the stored form behind the point, with every "_" as a blank. */
export function getFontName(font: Fonts): string {
  return fontString(font).split('.')[1]!.replaceAll('_', ' ');
}

/** What a card shows until (or if never) the family arrives. */
const FALLBACK = 'sans-serif';

/** The family applied to the base style, which keeps everything else; without one, size 18. */
export function getFontStyle(font: Fonts, base: CSSProperties = { fontSize: 18 }): CSSProperties {
  return { ...base, fontFamily: `"${getFontName(font)}", ${FALLBACK}` };
}
