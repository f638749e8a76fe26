// Texts drawn on colours that come from a book's cover: every one reads at 4.5:1 or better on what is
// actually drawn behind it, whatever the cover, on the book screen and on the cards.
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import BookScreenContent from '../BookScreenContent';
import type { DocumentData, DocumentSnapshot } from '../platform/database/Database';
import type { PaletteSwatch } from '../platform/palette/Palette';
import { allLayouts, layoutString } from '../quoteDetails/Layouts';
import { getLayout } from '../quoteDetails/layouts/getLayout';
import { QuoteData } from '../quoteDetails/layouts/QuoteData';
import { renderScreen, testServices } from '../test/harness';
import { seedLibrary } from '../test/seedLibrary';
import { contrastRatio, over, parseCssColor, type Rgba } from './contrast';

afterEach(() => cleanup());

/** Cover colours as the palette gives them, with its text colour (only ever white or black). */
const SWATCHES: [string, PaletteSwatch][] = [
  ['blue', { color: 0xff3b6ea5, bodyTextColor: 0xffffffff }],
  ['lavender', { color: 0xff8374f4, bodyTextColor: 0xffffffff }],
  ['bright blue', { color: 0xff1e88e5, bodyTextColor: 0xffffffff }],
  ['yellow', { color: 0xfff2d024, bodyTextColor: 0xff000000 }],
  ['mid grey', { color: 0xff777777, bodyTextColor: 0xffffffff }],
  ['salmon', { color: 0xffd17b73, bodyTextColor: 0xffffffff }],
  ['green', { color: 0xff2e7d32, bodyTextColor: 0xffffffff }],
  ['near black', { color: 0xff1a1a1a, bodyTextColor: 0xffffffff }],
  ['sage', { color: 0xff9fab95, bodyTextColor: 0xff000000 }],
];

/** The colour drawn behind the element: the backgrounds of it and its ancestors, over the page's white. */
function drawnBehind(el: Element): Rgba {
  const layers: Rgba[] = [];
  for (let e: Element | null = el; e; e = e.parentElement) {
    const back = parseCssColor(getComputedStyle(e).backgroundColor);
    if (back && back.a > 0) layers.push(back);
    if (back?.a === 1) break;
  }
  return layers.reduceRight((seen, layer) => over(layer, seen), { r: 255, g: 255, b: 255, a: 1 });
}

/** Each element holding text of its own, with its contrast on what is drawn behind it. */
function textContrasts(root: Element): { text: string; ratio: number }[] {
  return [...root.querySelectorAll('*')].flatMap((el) => {
    const own = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent!.trim())
      .join(' ')
      .trim();
    // The quotation marks of `quotes_simple` are large ornaments in the swatch colour, not text to read.
    if (own === '' || own === '"') return [];
    const back = drawnBehind(el);
    const ink = over(parseCssColor(getComputedStyle(el).color)!, back);
    return [{ text: own.slice(0, 30), ratio: Math.round(contrastRatio(ink, back) * 100) / 100 }];
  });
}

const unreadable = (root: Element) => textContrasts(root).filter((t) => t.ratio < 4.5);

const snapshot = (data: DocumentData): DocumentSnapshot => ({
  id: 'q',
  path: 'users/u1/books/1/quotes/q',
  exists: true,
  data: () => data,
  get: (k) => data[k],
});

describe.each(SWATCHES)('on a %s cover', (_name, swatch) => {
  it.each([
    [false, null],
    [true, null],
    [false, '2024-05-01 10:00:00.000'],
    [true, '2024-05-01 10:00:00.000'],
  ])('the book screen header (dark %s, read %s) reads at 4.5:1', async (dark, completedAt) => {
    const services = testServices();
    services.palette.vibrantSwatch = async () => swatch;
    await seedLibrary(services.database, 'u1', [
      { isbn: '100', title: 'The Waves', author: 'Virginia Woolf', completedAt },
    ]);
    renderScreen(
      <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
        <BookScreenContent isbn="100" />
      </div>,
      { services, dark },
    );
    const name = completedAt === null ? 'MARK AS READ' : 'Marked as read';
    await screen.findByRole('button', { name });
    const header = screen.getByTestId('book-header');
    await waitFor(() => expect(parseCssColor(getComputedStyle(header).backgroundColor)?.a).toBe(1));
    // The buttons ease into their new colours.
    await Promise.all(document.getAnimations().map((a) => a.finished));
    const texts = textContrasts(header);
    expect(texts.map((t) => t.text)).toEqual(expect.arrayContaining(['The Waves', 'Virginia Woolf', name]));
    expect(unreadable(header)).toEqual([]);
    // The button's outline (or fill) shows too: 3:1 for a control's edge.
    const button = screen.getByRole('button', { name });
    const style = getComputedStyle(button);
    const edge = parseCssColor(completedAt === null ? style.backgroundColor : style.borderTopColor)!;
    expect(contrastRatio(over(edge, drawnBehind(header)), drawnBehind(header))).toBeGreaterThanOrEqual(3);
  });

  it.each(allLayouts.filter((l) => l !== 'default_colorful'))(
    'the %s card reads at 4.5:1',
    async (layout) => {
      const data = QuoteData.from(
        snapshot({ title: 'The Waves', author: 'Virginia Woolf', isbn: '100', coverImageUrl: '' }),
        snapshot({ quote: 'I am made and remade continually.', layout: layoutString(layout) }),
      );
      data.setColorSwatch(swatch);
      const view = renderScreen(<div data-testid="region">{getLayout(data)}</div>, { dark: true });
      const region = view.getByTestId('region');
      // The drawn cover is checked on its own; here the card's texts.
      region.querySelectorAll('[data-testid="drawn-cover"]').forEach((e) => e.remove());
      expect(textContrasts(region).map((t) => t.text)).toEqual(
        expect.arrayContaining(['I am made and remade continual', 'The Waves', 'Virginia Woolf']),
      );
      expect(unreadable(region)).toEqual([]);
    },
  );
});
