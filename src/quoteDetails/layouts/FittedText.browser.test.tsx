// Fitted text in script faces whose glyphs reach far outside a line of 1.2: nothing may be cut at the
// box's edge, which clips (on screen and so in the shared PNG).
import { cleanup, render, screen } from '@testing-library/react';
import { page } from 'vitest/browser';
import { afterEach, describe, expect, it } from 'vitest';
import { createLazyFontLoader } from '../../platform/fonts/FontLoader';
import { createFontsourceFontLoader } from '../../platform/fonts/fontsourceFontLoaderAdapter';
import { FittedText } from './FittedText';

afterEach(() => cleanup());

const fonts = createLazyFontLoader(async () => createFontsourceFontLoader());

/** The element as drawn: for each pixel row, whether it holds any ink (a dark pixel). */
async function inkRows(element: HTMLElement): Promise<boolean[]> {
  const base64 = await page.screenshot({ element, save: false });
  const png = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([png], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return Array.from({ length: height }, (_, y) => {
    for (let x = 0; x < width; x++) if (data[(y * width + x) * 4]! < 128) return true;
    return false;
  });
}

describe('FittedText', () => {
  it.each([
    ['Pacifico', 1],
    ['Pacifico', 3],
    ['Satisfy', 1],
    ['Kaushan Script', 2],
    ['Raleway', 1],
  ])('in %s on %i line(s) cuts no ascender or descender at its edge', async (family, maxLines) => {
    await fonts.load(family);
    const text = maxLines === 1 ? 'Jumpy quay gig' : 'Jumpy quay gig, fjord of joy';
    render(
      <div style={{ width: 320, background: '#fff' }}>
        <FittedText
          text={text}
          limits={{ min: 12, max: 50, maxLines }}
          style={{ fontFamily: `"${family}"`, color: '#000' }}
          refitKey={family}
        />
      </div>,
    );
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const rows = await inkRows(screen.getByText(text));
    expect(rows.some(Boolean), 'the text is drawn').toBe(true);
    // A glyph cut at the edge leaves ink in the rows along it (the outermost one may be part-covered).
    const edges = [...rows.slice(0, 2), ...rows.slice(-2)];
    expect(edges, 'ink along the top or bottom edge: a cut glyph').toEqual([false, false, false, false]);
  });
});
