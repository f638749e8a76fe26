import { cleanup, render } from '@testing-library/react';
import { page } from 'vitest/browser';
import { afterEach, describe, expect, it } from 'vitest';
import { createModernScreenshotCapture } from '../../platform/capture/modernScreenshotCaptureAdapter';
import type { DocumentData, DocumentSnapshot } from '../../platform/database/Database';
import { createLazyFontLoader } from '../../platform/fonts/FontLoader';
import { createFontsourceFontLoader, fontFiles } from '../../platform/fonts/fontsourceFontLoaderAdapter';
import { createHarness } from '../../test/cardServices';
import { renderScreen } from '../../test/harness';
import coverPath from '../../test/fixtures/cover.png?url';
import { allFonts, getFontName, type Fonts } from '../Fonts';
import { allLayouts, layoutString } from '../Layouts';
import { AppSignatureCompact } from './AppSignatureCompact';
import { getLayout } from './getLayout';
import { QuoteData } from './QuoteData';

afterEach(() => cleanup());

const fonts = createLazyFontLoader(async () => createFontsourceFontLoader());

function snapshot(data: DocumentData): DocumentSnapshot {
  return { id: 'q', path: 'users/u/books/1/quotes/q', exists: true, data: () => data, get: (k) => data[k] };
}

const coverUrl = new URL(coverPath, location.href).href;
const BOOK = {
  title: 'The Old Man and the Sea',
  author: 'Ernest Hemingway',
  isbn: '9780684801223',
  coverImageUrl: coverUrl,
};
const SHORT = 'Be here now.';
const LONG = Array.from({ length: 90 }, (_, i) => `Every day is a new day, number ${i}.`).join(' ');

function quoteData(
  quote: string,
  style: DocumentData = {},
  swatch = { color: 0xff3b6ea5, bodyTextColor: 0xffffffff },
) {
  const data = QuoteData.from(snapshot(BOOK), snapshot({ quote, ...style }));
  data.setColorSwatch(swatch);
  return data;
}

async function settled() {
  await document.fonts.ready;
  await Promise.all([...document.images].map((img) => img.decode().catch(() => {})));
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

/** The card as the quote screen draws it: 12 from the screen's edges, its own margins inside the region. */
function cardTree(data: QuoteData) {
  return (
    <div style={{ margin: 12 }}>
      <div data-testid="region" style={{ display: 'flow-root' }}>
        {getLayout(data)}
      </div>
    </div>
  );
}

async function drawCard(data: QuoteData, dark = false) {
  const { services, userModel } = createHarness({ fonts });
  const view = renderScreen(cardTree(data), { services, userModel, dark, baseline: true });
  await fonts.load(getFontName(data.font));
  await settled();
  return { view, region: view.getByTestId('region') };
}

const fitted = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('[data-fitted-size]')];

describe('a long book title on the default card', () => {
  it.each([150, 300])('of %i characters gives way: the quote keeps most of the square', async (length) => {
    const title = 'A Very Long Title Indeed '.repeat(20).slice(0, length);
    const data = QuoteData.from(
      snapshot({ ...BOOK, title }),
      snapshot({ quote: 'Courage is grace under pressure, said the old man to the sea.' }),
    );
    const { region } = await drawCard(data);
    const square = region.querySelector<HTMLElement>('[data-testid="card-default_colorful"]')!;
    const [quote, attribution] = fitted(region) as [HTMLElement, HTMLElement];
    const side = square.getBoundingClientRect().height;
    // The quote keeps its words at a readable size, in the larger part of the square.
    expect(Number(quote.dataset.fittedSize)).toBeGreaterThan(20);
    expect(quote.getBoundingClientRect().height).toBeGreaterThan(quote.scrollHeight - 1);
    expect(attribution.getBoundingClientRect().height).toBeLessThanOrEqual(side * 0.25 + 1);
    // Cut after a few lines, with an ellipsis, and inside the square.
    const attributionLines =
      attribution.getBoundingClientRect().height / (Number(attribution.dataset.fittedSize) * 1.2);
    expect(Math.round(attributionLines)).toBeLessThanOrEqual(3);
    expect(getComputedStyle(attribution).webkitLineClamp).toBe('3');
    expect(attribution.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      square.getBoundingClientRect().bottom,
    );
  });
});

describe('fitted text', () => {
  it('sets a short quote at 50 and an over-long one at 12, cut inside the square', async () => {
    const short = await drawCard(quoteData(SHORT));
    expect(fitted(short.region).map((e) => e.dataset.fittedSize)).toEqual(['50', '26']);
    short.view.unmount();

    const long = await drawCard(quoteData(LONG));
    const [quote] = fitted(long.region) as [HTMLElement];
    expect(quote.dataset.fittedSize).toBe('12');
    expect(quote.scrollHeight).toBeGreaterThan(quote.clientHeight);
    const square = long.region
      .querySelector('[data-testid="card-default_colorful"]')!
      .getBoundingClientRect();
    expect(quote.getBoundingClientRect().bottom).toBeLessThanOrEqual(square.bottom - 30);
    expect(quote.clientHeight).toBeLessThanOrEqual(30 * 12 * 1.2 + 1);
  });

  it('sets free at 18 when it fits and cuts an over-long quote after line 15 at 16', async () => {
    const short = await drawCard(quoteData(SHORT, { layout: layoutString('free') }));
    expect(fitted(short.region)[0]!.dataset.fittedSize).toBe('18');
    short.view.unmount();

    const long = await drawCard(quoteData(LONG, { layout: layoutString('free') }));
    const quote = fitted(long.region)[0]!;
    expect(quote.dataset.fittedSize).toBe('16');
    expect(getComputedStyle(quote).webkitLineClamp).toBe('15');
    expect(quote.clientHeight).toBeCloseTo(15 * 16 * 1.2, 0);
    expect(quote.scrollHeight).toBeGreaterThan(quote.clientHeight);
  });

  it('refits when the width changes', async () => {
    const { region } = await drawCard(quoteData('Now is no time to think of what you do not have.'));
    const before = Number(fitted(region)[0]!.dataset.fittedSize);
    region.style.width = '200px';
    await settled();
    await expect.poll(() => Number(fitted(region)[0]!.dataset.fittedSize)).toBeLessThan(before);
  });
});

describe('book strip', () => {
  const TITLE =
    'The Remarkable and Entirely Unabridged History of a Long Title That Goes On and On, Told Again in Full';
  it.each([
    ['free', true],
    ['pop_elegant', true],
    ['pop_elegant_inverted', true],
    ['framed_light', true],
    ['quotes_simple', true],
    ['framed', false],
    ['highlighted', false],
  ] as const)('%s cuts a long title after two lines: %s', async (layout, cut) => {
    const data = quoteData(SHORT, { layout: layoutString(layout) });
    data.title = TITLE;
    const { region } = await drawCard(data);
    const title = [...region.querySelectorAll<HTMLElement>('div')].find((e) => e.textContent === TITLE)!;
    const lineHeight = parseFloat(getComputedStyle(title).lineHeight);
    const lines = Math.round(title.clientHeight / lineHeight);
    expect(cut ? lines === 2 && title.scrollHeight > title.clientHeight : lines > 2).toBe(true);
  });
});

describe('fonts', () => {
  const families = [...allFonts.map(getFontName), 'Gentium Book Basic'];

  it('declares every family from packed woff2 files and draws it in its own face', async () => {
    const sample = 'Sphinx of black quartz, judge my vow 0123';
    const probe = document.createElement('span');
    probe.textContent = sample;
    probe.style.cssText = 'font-size:24px;white-space:nowrap;position:absolute';
    document.body.append(probe);
    // Monospace: no typeface of the list has its advance widths.
    probe.style.fontFamily = 'monospace';
    const fallback = probe.getBoundingClientRect().width;
    const same: string[] = [];
    for (const family of families) {
      await fonts.load(family);
      probe.style.fontFamily = `"${family}", monospace`;
      for (const weight of new Set(fontFiles[family]!.map(([w]) => w))) {
        expect(document.fonts.check(`${weight} 24px "${family}"`), `${family} ${weight}`).toBe(true);
      }
      if (Math.abs(probe.getBoundingClientRect().width - fallback) < 0.5) same.push(family);
    }
    probe.remove();
    expect(same).toEqual([]);
    const sources = [...document.querySelectorAll('style[data-font-family]')]
      .map((s) => s.textContent)
      .join('\n');
    expect(sources).not.toMatch(/\.woff\)|\.woff"/);
    expect(Object.keys(fontFiles)).toEqual(families);
  });

  it('rejects a family it does not pack', async () => {
    await expect(fonts.load('Comic Sans')).rejects.toThrow('Unknown font family');
  });
});

describe('card looks', () => {
  const fixedFont: Fonts = 'Lora';
  for (const dark of [false, true]) {
    for (const layout of allLayouts) {
      it(`${layout} ${dark ? 'dark' : 'light'}`, async () => {
        const style = {
          layout: layoutString(layout),
          font: `Fonts.${fixedFont}`,
          layoutBackColor: 0xfff2ecd2,
          layoutTextColor: 0xff6377b7,
        };
        const { region } = await drawCard(quoteData(SHORT, style), dark);
        await expect
          .element(page.elementLocator(region))
          .toMatchScreenshot(`${layout}-${dark ? 'dark' : 'light'}`);
      });
    }
  }
});

async function pixels(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

describe('PNG capture', () => {
  it('is 3× the card, transparent where the card paints nothing, also after the card changes', async () => {
    const data = quoteData(SHORT, { layout: layoutString('framed'), font: 'Fonts.Lora' });
    const { region, view } = await drawCard(data);
    const capture = createModernScreenshotCapture();
    for (const layout of ['framed', 'pop_elegant'] as const) {
      if (layout !== data.layout) {
        data.update({ layout });
        view.redraw(cardTree(data));
        await settled();
      }
      const box = region.getBoundingClientRect();
      const png = await pixels(await capture.toPng(region, 3));
      expect([png.width, png.height]).toEqual([Math.round(box.width * 3), Math.round(box.height * 3)]);
      // The raised card's rounded corner leaves the region's corner unpainted; its middle is painted.
      expect(png.data[3]).toBe(0);
      const middle = (Math.floor(png.height / 2) * png.width + Math.floor(png.width / 2)) * 4;
      expect(png.data[middle + 3]).toBe(255);
    }
  });

  it('gives two overlapping captures (two quick shares) the same image as one alone', async () => {
    const data = quoteData(SHORT, { layout: layoutString('framed'), font: 'Fonts.Lora' });
    // Without a cover to wait for, the second capture starts while the first is under way.
    data.coverImageUrl = '';
    const { region } = await drawCard(data);
    const capture = createModernScreenshotCapture();
    const alone = await pixels(await capture.toPng(region, 3));
    const both = await Promise.all(
      [capture.toPng(region, 3), capture.toPng(region, 3)].map(async (p) => pixels(await p)),
    );
    const differing = (png: ImageData) => png.data.filter((v, i) => v !== alone.data[i]).length;
    expect(both.map(differing)).toEqual([0, 0]);
  });
});

describe('app mark', () => {
  it('draws every pixel of the logo in the one colour, also a translucent one', async () => {
    const view = render(
      <div data-testid="mark" style={{ display: 'inline-block' }}>
        <AppSignatureCompact color={0x96000000} />
      </div>,
    );
    await settled();
    const logo = view.getByRole('img', { name: 'lectoria' });
    const png = await pixels(await createModernScreenshotCapture().toPng(logo as unknown as HTMLElement, 3));
    const alphas = new Set<number>();
    for (let i = 3; i < png.data.length; i += 4) alphas.add(png.data[i]!);
    // Edges are anti-aliased; no pixel may be more opaque than the colour (strokes over fills were).
    expect(Math.max(...alphas)).toBeLessThanOrEqual(151);
    expect(alphas.has(150)).toBe(true);
  });
});

describe('the shared picture', () => {
  it.each(allLayouts)('of %s has the same pixels whatever the device theme', async (layout) => {
    const images = [];
    for (const dark of [false, true]) {
      const data = quoteData(SHORT, { layout: layoutString(layout), font: 'Fonts.Lora' });
      // No cover: nothing arrives late to draw one capture differently from the other.
      data.coverImageUrl = '';
      const { region, view } = await drawCard(data, dark);
      images.push(await pixels(await createModernScreenshotCapture().toPng(region, 2)));
      view.unmount();
    }
    const [light, dark] = images as [ImageData, ImageData];
    expect([dark.width, dark.height]).toEqual([light.width, light.height]);
    expect(dark.data.filter((v, i) => v !== light.data[i]).length).toBe(0);
  });

  it('never sets the attribution larger than a long quote', async () => {
    const quote = LONG.slice(0, 900);
    const data = QuoteData.from(snapshot({ ...BOOK, title: 'Short' }), snapshot({ quote }));
    const { region } = await drawCard(data);
    await settled();
    const [words, attribution] = fitted(region).map((e) => Number(e.dataset.fittedSize)) as [number, number];
    expect(words).toBeLessThan(26);
    expect(attribution).toBeLessThanOrEqual(words);
  });

  it('is a square whose edge shows on a page of its own colour', async () => {
    const { region } = await drawCard(quoteData(SHORT));
    const square = region.querySelector<HTMLElement>('[data-testid="card-default_colorful"]')!;
    const box = square.getBoundingClientRect();
    expect(box.height).toBeCloseTo(box.width, 0);
    // The content keeps its margin of 30 inside the square, whose height comes from its width alone.
    const inner = square.firstElementChild!.getBoundingClientRect();
    expect([inner.width, inner.height].map(Math.round)).toEqual(
      [box.width - 60, box.height - 60].map(Math.round),
    );
    const png = await pixels(await createModernScreenshotCapture().toPng(square, 1));
    const at = (x: number, y: number) => [
      ...png.data.slice((y * png.width + x) * 4, (y * png.width + x) * 4 + 3),
    ];
    const middleRow = Math.floor(png.height / 2);
    // White inside; the outermost pixels darker than the white page around it.
    expect(at(5, middleRow)).toEqual([255, 255, 255]);
    for (const [x, y] of [
      [0, middleRow],
      [png.width - 1, middleRow],
      [10, 0],
      [10, png.height - 1],
    ] as const)
      expect(Math.max(...at(x, y))).toBeLessThan(245);
  });
});
