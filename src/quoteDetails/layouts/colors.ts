// Colours as 0xAARRGGBB numbers, and the arithmetic the card layouts use.
import { compositeArgb, legibleArgb } from '../../covers/contrast';

/** A stored colour's low 32 bits as ARGB (stored values are 64-bit integers). */
export function argb(value: number): number {
  return Number(BigInt.asUintN(32, BigInt(value)));
}

/** X at alpha N: the opacity byte replaced. */
export function withAlpha(color: number, alpha: number): number {
  return ((alpha & 0xff) * 0x1000000 + (color & 0xffffff)) >>> 0;
}

/** X with grey G: red, green and blue each replaced by G, opacity kept. */
export function withGrey(color: number, grey: number): number {
  const g = grey & 0xff;
  return (Math.floor(argb(color) / 0x1000000) * 0x1000000 + g * 0x10000 + g * 0x100 + g) >>> 0;
}

/** CSS #rrggbbaa form. */
export function css(color: number): string {
  const c = argb(color);
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex((c >>> 16) & 0xff)}${hex((c >>> 8) & 0xff)}${hex(c & 0xff)}${hex(c >>> 24)}`;
}

/**
 * The text colour to draw on the given layers (top first; the card's white surface beneath them):
 * `preferred` when it reads at 4.5:1 on what is actually drawn there, else black or white. Palette
 * pairs are chosen for the swatch alone, not for the swatch thinned over the card.
 */
export function legibleOn(preferred: number, ...layers: number[]): number {
  return legibleArgb(preferred, compositeArgb(...layers));
}

export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;
/** Black at 87 %. */
export const TEXT_BLACK = 0xdd000000;
/** Black at alpha 150. */
export const STRIP_GREY = 0x96000000;
