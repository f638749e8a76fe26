// Cover colours through node-vibrant, loaded only when a palette is first asked for.
import { loadableCoverUrl } from '../coverImageUrl';
import type { Palette, PaletteSwatch } from './Palette';

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Without CORS the canvas is tainted and the pixels can't be read.
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Cover could not be loaded: ${url}`));
    image.src = url;
  });
}

function hexToArgb(hex: string): number {
  let digits = hex.replace(/^#/, '');
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  return (0xff000000 | parseInt(digits, 16)) >>> 0;
}

function rgbToArgb([r, g, b]: readonly number[]): number {
  return (0xff000000 | (Math.round(r!) << 16) | (Math.round(g!) << 8) | Math.round(b!)) >>> 0;
}

export function createVibrantPalette(log: (...parts: unknown[]) => void = () => {}) {
  return {
    async vibrantSwatch(imageUrl: string): Promise<PaletteSwatch | null> {
      const url = loadableCoverUrl(imageUrl);
      if (url === null) return null;
      try {
        const [{ Vibrant }, image] = await Promise.all([import('node-vibrant/browser'), loadImage(url)]);
        const palette = await Vibrant.from(image).getPalette();
        const swatch = palette.Vibrant;
        // The library invents a swatch with population 0 for covers that have none (grey ones).
        if (!swatch || swatch.population === 0) return null;
        return { color: rgbToArgb(swatch.rgb), bodyTextColor: hexToArgb(swatch.bodyTextColor) };
      } catch (e) {
        log('Palette extraction failed: ', e);
        return null;
      }
    },
  } satisfies Palette;
}
