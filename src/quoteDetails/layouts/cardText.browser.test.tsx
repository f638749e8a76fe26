// The card's fitted text keeps words whole and never starts a line with punctuation, in every typeface,
// on screen and in the shared PNG.
import { cleanup } from '@testing-library/react';
import { page } from 'vitest/browser';
import { afterEach, describe, expect, it } from 'vitest';
import { createModernScreenshotCapture } from '../../platform/capture/modernScreenshotCaptureAdapter';
import type { DocumentData, DocumentSnapshot } from '../../platform/database/Database';
import { createLazyFontLoader } from '../../platform/fonts/FontLoader';
import { createFontsourceFontLoader } from '../../platform/fonts/fontsourceFontLoaderAdapter';
import { createHarness } from '../../test/cardServices';
import { renderScreen } from '../../test/harness';
import { allFonts, fontString, getFontName, type Fonts } from '../Fonts';
import { layoutString, type Layouts } from '../Layouts';
import { getLayout } from './getLayout';
import { QuoteData } from './QuoteData';

afterEach(() => cleanup());

const fonts = createLazyFontLoader(async () => createFontsourceFontLoader());

const snapshot = (data: DocumentData): DocumentSnapshot => ({
  id: 'q',
  path: 'users/u/books/1/quotes/q',
  exists: true,
  data: () => data,
  get: (k) => data[k],
});

const BOOK = {
  title: 'Pride and Prejudice',
  author: 'Jane Austen',
  isbn: '9780141439518',
  coverImageUrl: '',
};
const AUSTEN =
  'It is a truth universally acknowledged, that a single man in possession of a good fortune, must be in want of a wife.';
const SOFT_HYPHEN = '\u00ad';
/** Marks that may not begin a line. */
const CLOSING = /[,.;:!?)\]}»”’…]/;

async function drawCard(quote: string, font: Fonts, layout: Layouts) {
  const data = QuoteData.from(
    snapshot(BOOK),
    snapshot({ quote, font: fontString(font), layout: layoutString(layout) }),
  );
  const { services, userModel } = createHarness({ fonts });
  const view = renderScreen(
    <div style={{ margin: 12 }}>
      <div data-testid="region" style={{ display: 'flow-root' }}>
        {getLayout(data)}
      </div>
    </div>,
    { services, userModel, baseline: true },
  );
  await fonts.load(getFontName(font));
  await document.fonts.ready;
  // The fit runs again once the face has arrived, and a hyphenated text is fitted once more.
  for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(r));
  const region = view.getByTestId('region');
  const quoteBox = [...region.querySelectorAll<HTMLElement>('[data-fitted-size]')][0]!;
  return { region, quoteBox };
}

/** The index in the text of the first letter of each drawn line after the first. */
function lineStarts(el: HTMLElement): { text: string; starts: number[] } {
  const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE) as Text;
  const text = node.data;
  const range = document.createRange();
  const starts: number[] = [];
  let lastTop: number | null = null;
  for (let i = 0; i < text.length; i++) {
    if (/\s/.test(text[i]!) || text[i] === SOFT_HYPHEN) continue;
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    // A letter just after a break may also give an empty box at the end of the line before.
    const rect = [...range.getClientRects()].filter((r) => r.width > 0).pop();
    if (!rect) continue;
    if (lastTop !== null && rect.top > lastTop + 1) starts.push(i);
    lastTop = rect.top;
  }
  return { text, starts };
}

/** Lines that begin inside a word (not after a blank, a dash or a soft hyphen) or with punctuation. */
function badBreaks(el: HTMLElement): string[] {
  const { text, starts } = lineStarts(el);
  return starts.flatMap((i) => {
    const before = text[i - 1]!;
    const at = text.slice(Math.max(0, i - 12), i) + '|' + text.slice(i, i + 12);
    if (CLOSING.test(text[i]!)) return [`punctuation starts a line: ${at}`];
    if (!/[\s\-–—/]/.test(before) && before !== SOFT_HYPHEN) return [`broken inside a word: ${at}`];
    return [];
  });
}

async function pixels(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

/**
 * Blocks of the card (about 8 CSS px square) whose ink differs clearly between the PNG and the page's
 * own drawing of it. The test page may be drawn scaled, so both are compared at block level: resampling
 * moves single pixels, a word wrapped elsewhere moves whole blocks of ink.
 */
async function pngBlocksDifferingFromScreen(region: HTMLElement): Promise<number> {
  const shot = await page.screenshot({ element: region, save: false });
  const screen = await pixels(
    new Blob([Uint8Array.from(atob(shot), (c) => c.charCodeAt(0))], { type: 'image/png' }),
  );
  const scale = screen.width / region.getBoundingClientRect().width;
  const png = await pixels(await createModernScreenshotCapture().toPng(region, scale));
  const block = Math.max(2, Math.round(8 * scale));
  const ink = (image: ImageData, bx: number, by: number) => {
    let sum = 0;
    let n = 0;
    for (let y = by; y < Math.min(by + block, image.height); y++)
      for (let x = bx; x < Math.min(bx + block, image.width); x++) {
        const i = (y * image.width + x) * 4;
        // Transparent PNG pixels show the page's white.
        const a = image.data[i + 3]! / 255;
        sum += 255 - (image.data[i]! * a + 255 * (1 - a));
        n++;
      }
    return sum / n;
  };
  let differing = 0;
  const width = Math.min(png.width, screen.width);
  const height = Math.min(png.height, screen.height);
  for (let by = 0; by < height; by += block)
    for (let bx = 0; bx < width; bx += block)
      if (Math.abs(ink(png, bx, by) - ink(screen, bx, by)) > 64) differing++;
  return differing;
}

describe('fitted card text over every typeface', () => {
  it.each(allFonts)(
    '%s: the longest word on one line, no line starting with punctuation, PNG alike',
    async (font) => {
      const { region, quoteBox } = await drawCard(AUSTEN, font, 'default_colorful');
      expect(quoteBox.dataset.wordsFit).toBe('true');
      expect(badBreaks(quoteBox)).toEqual([]);
      expect(quoteBox.textContent).toBe(AUSTEN);
      // Laid out again by the capture: a word that wrapped differently would move whole lines.
      expect(await pngBlocksDifferingFromScreen(region)).toBe(0);
    },
  );
});

describe('a word longer than the line at the smallest size', () => {
  const LONG_WORD = 'Pneumonoultramicroscopicsilicovolcanoconiosis';
  it.each([
    ['free', 'Raleway'],
    ['free', 'Pacifico'],
    ['default_colorful', 'Oswald'],
  ] as const)('in %s (%s) is hyphenated where its patterns allow', async (layout, font) => {
    const quote = `The word ${LONG_WORD}${LONG_WORD}, they said, is long.`;
    const { quoteBox } = await drawCard(quote, font, layout);
    await expect.poll(() => quoteBox.textContent!.includes(SOFT_HYPHEN)).toBe(true);
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
    expect(quoteBox.dataset.fittedSize).toBe(layout === 'free' ? '16' : '12');
    expect(quoteBox.dataset.wordsFit).toBe('true');
    expect(badBreaks(quoteBox)).toEqual([]);
    expect(quoteBox.textContent!.replaceAll(SOFT_HYPHEN, '')).toBe(quote);
  });
});
