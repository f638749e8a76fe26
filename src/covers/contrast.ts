// Contrast of text against the colour it is actually drawn on, as WCAG measures it.

/** Red, green and blue 0–255 and opacity 0–1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** A 0xAARRGGBB number as channels. */
export function fromArgb(argb: number): Rgba {
  const c = argb >>> 0;
  return { r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff, a: (c >>> 24) / 255 };
}

/** A computed CSS colour (`rgb(…)`, `rgba(…)`, `#rrggbb[aa]`) as channels; null when it is none of these. */
export function parseCssColor(text: string): Rgba | null {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text.trim());
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return { r: n >> 16, g: (n >> 8) & 0xff, b: n & 0xff, a: hex[2] ? parseInt(hex[2], 16) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(text.trim());
  if (!fn) return null;
  const alpha = fn[4] === undefined ? 1 : fn[4].endsWith('%') ? parseFloat(fn[4]) / 100 : parseFloat(fn[4]);
  return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: alpha };
}

/** `top` painted over the opaque `bottom`. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio (1–21) of two opaque colours. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The ratio body text needs. */
export const LEGIBLE = 4.5;

export const BLACK_ARGB = 0xff000000;
export const WHITE_ARGB = 0xffffffff;

/**
 * Text colour for the opaque background `back`: `preferred` (composited over it) when it reaches 4.5:1,
 * else black or white, whichever contrasts more; one of the two always reaches 4.58:1.
 */
export function legibleArgb(preferred: number | undefined, back: number): number {
  const background = over(fromArgb(back), fromArgb(WHITE_ARGB));
  if (preferred !== undefined && contrastRatio(over(fromArgb(preferred), background), background) >= LEGIBLE)
    return preferred >>> 0;
  const onBlack = contrastRatio(fromArgb(BLACK_ARGB), background);
  const onWhite = contrastRatio(fromArgb(WHITE_ARGB), background);
  return onBlack >= onWhite ? BLACK_ARGB : WHITE_ARGB;
}

/** The colour as seen: `color` over the layers beneath it, top first, ending on an opaque one (white if not). */
export function compositeArgb(...layers: number[]): number {
  let seen = fromArgb(WHITE_ARGB);
  for (const layer of [...layers].reverse()) seen = over(fromArgb(layer), seen);
  return (0xff000000 | (Math.round(seen.r) << 16) | (Math.round(seen.g) << 8) | Math.round(seen.b)) >>> 0;
}
