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

/** The letters a family draws beyond the basic Latin ones: its subsets as the font packages hold them. */
export type FontSubset = 'latin-ext' | 'vietnamese';

/**
 * Each family's further subsets: `latin-ext` draws Central European, Baltic, Turkish and Romanian letters
 * (ł, ő, ş, ğ, ř, ș), `vietnamese` Vietnamese ones (ơ, ư, ạ). A letter a family lacks is drawn in another
 * typeface.
 */
export const FONT_SUBSETS: Readonly<Record<Fonts, readonly FontSubset[]>> = {
  Lora: ['latin-ext', 'vietnamese'],
  Indie_Flower: ['latin-ext'],
  Merienda: ['latin-ext', 'vietnamese'],
  Satisfy: [],
  Montserrat: ['latin-ext', 'vietnamese'],
  Raleway: ['latin-ext', 'vietnamese'],
  Quattrocento: ['latin-ext'],
  Merriweather: ['latin-ext', 'vietnamese'],
  Fredoka_One: [],
  Oswald: ['latin-ext', 'vietnamese'],
  Shizuru: [],
  Pacifico: ['latin-ext', 'vietnamese'],
  Caveat: ['latin-ext'],
  Righteous: ['latin-ext'],
  Permanent_Marker: [],
  Acme: [],
  Shadows_Into_Light: ['latin-ext'],
  Architects_Daughter: ['latin-ext'],
  Kalam: ['latin-ext'],
  Road_Rage: ['latin-ext', 'vietnamese'],
  Lobster_Two: [],
  Courgette: ['latin-ext'],
  Barriecito: ['latin-ext', 'vietnamese'],
  Cookie: [],
  Kaushan_Script: ['latin-ext'],
};

/**
 * Letters a family lacks although its package has the `latin-ext` subset, as Chromium draws them (of
 * the letters of the Latin-script languages; the capital ẞ, which hardly any has, left aside).
 */
export const FONT_GAPS: Readonly<Partial<Record<Fonts, string>>> = {
  Indie_Flower: 'ȚțĪ',
  Quattrocento: 'ŁłŚśŹźŻżńĄąĘęĆćŐőŰűčŘřěŮůŤťďŇňĞğŞşİȘșȚțĂăĀāĒēĪīŪūĶķĻļŅņĢģĽľĹĺŔŕ',
  Righteous: 'ȘșȚț',
  Shadows_Into_Light: 'ťďȚțĪģľ',
  Architects_Daughter: 'ťďȚțĪľ',
  Courgette: 'Țț',
};

/** The families without a subset, in the picker's order. */
export const fontsWithout = (subset: FontSubset): Fonts[] =>
  allFonts.filter((f) => !FONT_SUBSETS[f].includes(subset));
