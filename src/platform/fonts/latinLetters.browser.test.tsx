// Every card family draws the letters of the Latin-script languages its packages claim, on screen and
// in the shared PNG: a letter drawn in the family is the same whatever typeface follows it in the font
// stack, a letter it lacks is drawn by that fallback and so differs between two of them.
import { afterEach, describe, expect, it } from 'vitest';
import { allFonts, FONT_GAPS, FONT_SUBSETS, getFontName, type Fonts } from '../../quoteDetails/Fonts';
import { createModernScreenshotCapture } from '../capture/modernScreenshotCaptureAdapter';
import { createFontsourceFontLoader, fontFiles } from './fontsourceFontLoaderAdapter';

const SAMPLE = 'Łódź, Škoda, Şişli, Ærø, Ğ';
const VIETNAMESE = 'Tiếng Việt: ơ ư ạ ễ';
const fonts = createFontsourceFontLoader();
const capture = createModernScreenshotCapture();
const claiming = (subset: 'latin-ext' | 'vietnamese') =>
  allFonts.filter((f) => FONT_SUBSETS[f].includes(subset));
/** The sample without the letters the picker's notes say the family lacks. */
const drawable = (font: Fonts, text: string) =>
  [...text].filter((c) => !(FONT_GAPS[font] ?? '').includes(c)).join('');

afterEach(() => document.querySelectorAll('[data-probe]').forEach((e) => e.remove()));

function probe(text: string, family: string, fallback: string): HTMLElement {
  const span = document.createElement('span');
  span.dataset.probe = '';
  span.textContent = text;
  span.style.cssText = `font: 32px "${family}", ${fallback}; white-space: pre; position: absolute; left: 0; top: 0; color: #000; background: #fff; padding: 4px`;
  document.body.append(span);
  return span;
}

/** The letters of `text` the family does not draw itself. */
function fallbackLetters(text: string, family: string): string[] {
  return [...new Set(text.replace(/[\s,:]/g, ''))].filter((letter) => {
    const mono = probe(letter, family, 'monospace').getBoundingClientRect().width;
    const serif = probe(letter, family, '"DejaVu Serif", serif').getBoundingClientRect().width;
    return Math.abs(mono - serif) > 0.01;
  });
}

async function pixels(element: HTMLElement): Promise<Uint8ClampedArray> {
  const bitmap = await createImageBitmap(await capture.toPng(element, 1));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
}

describe('the letters of every Latin-script language on the cards', () => {
  it('the subsets the picker tells of are the ones the fonts load', () => {
    for (const font of allFonts) {
      const faces = fontFiles[getFontName(font)]!;
      const subsets = (['latin-ext', 'vietnamese'] as const).filter((s) =>
        faces.some(([, url]) => url.includes(`-${s}-`)),
      );
      expect(subsets, font).toEqual(FONT_SUBSETS[font]);
    }
  });

  it.each([
    ['Central European, Baltic and Turkish letters', SAMPLE, claiming('latin-ext')],
    ['Vietnamese letters', VIETNAMESE, claiming('vietnamese')],
  ])(
    '%s: no family claiming them draws one in another typeface but those its notes name',
    async (_, text, families) => {
      const missing: string[] = [];
      for (const font of families) {
        const family = getFontName(font);
        await fonts.load(family, text);
        const letters = fallbackLetters(drawable(font, text), family);
        if (letters.length > 0) missing.push(`${family}: ${letters.join('')}`);
      }
      expect(missing).toEqual([]);
    },
  );

  it('the notes name only letters the family lacks', async () => {
    for (const [font, letters] of Object.entries(FONT_GAPS)) {
      const family = getFontName(font as Fonts);
      await fonts.load(family, letters);
      expect(fallbackLetters(letters, family), family).toEqual([...letters]);
    }
  });

  it('a family without them draws them in the fallback, which the test sees', async () => {
    await fonts.load('Satisfy', SAMPLE);
    expect(fallbackLetters(SAMPLE, 'Satisfy')).toEqual(expect.arrayContaining(['Ł', 'Š', 'Ş', 'Ğ']));
  });

  it.each(claiming('latin-ext'))('the PNG of a card in %s draws the letters in it', async (font) => {
    const family = getFontName(font);
    const text = drawable(font, SAMPLE);
    await fonts.load(family, text);
    const [mono, serif] = await Promise.all([
      pixels(probe(text, family, 'monospace')),
      pixels(probe(text, family, '"DejaVu Serif", serif')),
    ]);
    // Drawn in the family alone: the two stacks give the same picture, which is not blank.
    expect(mono.some((v, i) => i % 4 !== 3 && v < 128)).toBe(true);
    expect(mono.length).toBe(serif.length);
    expect(mono.every((v, i) => v === serif[i])).toBe(true);
  });
});
