import { describe, expect, it } from 'vitest';
import type { DocumentData, DocumentSnapshot } from '../../platform/database/Database';
import { createCardHarness } from '../../test/cardServices';
import { renderScreen } from '../../test/harness';
import { allLayouts, layoutString, type Layouts } from '../Layouts';
import { css } from './colors';
import { getLayout } from './getLayout';
import { QuoteData } from './QuoteData';

const snapshot = (data: DocumentData): DocumentSnapshot => ({
  id: 'q',
  path: 'p/q',
  exists: true,
  data: () => data,
  get: (k) => data[k],
});
const BOOK = {
  title: 'Walden',
  author: 'Henry David Thoreau',
  isbn: '9780691096124',
  coverImageUrl: 'https://c/w.jpg',
};
const QUOTE = 'Simplify, simplify.';

function draw(layout: Layouts, style: DocumentData = {}) {
  const data = QuoteData.from(
    snapshot(BOOK),
    snapshot({ quote: QUOTE, layout: layoutString(layout), ...style }),
  );
  const { services, userModel } = createCardHarness();
  const view = renderScreen(getLayout(data), { services, userModel, baseline: true });
  return { data, root: view.container.querySelector<HTMLElement>(`[data-testid="card-${layout}"]`)! };
}

/** The colour as the DOM writes it back, to compare with what a view set. */
function domColor(color: number): string {
  const probe = document.createElement('div');
  probe.style.color = css(color);
  return probe.style.color;
}

const byText = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll<HTMLElement>('*')].find(
    (e) => e.textContent === text && e.children.length === 0,
  )!;

/** The inline style of the nearest element (itself or above) that sets the property. */
function styleOf(
  el: HTMLElement,
  property: 'color' | 'background' | 'backgroundColor' | 'fontFamily',
): string {
  for (let e: HTMLElement | null = el; e; e = e.parentElement)
    if (e.style[property]) return e.style[property];
  return '';
}

describe('card views', () => {
  it.each([
    ['default_colorful', [QUOTE, 'Henry David Thoreau, Walden']],
    ['free', [QUOTE]],
    ['pop_elegant', [QUOTE]],
    ['pop_elegant_inverted', [QUOTE]],
    ['framed', [QUOTE]],
    ['framed_light', [QUOTE]],
    ['quotes_simple', ['"', QUOTE, '"']],
    ['highlighted', [QUOTE]],
  ] as const)('%s draws in the font exactly %j', (layout, inFont) => {
    const { root } = draw(layout, { font: 'Fonts.Caveat' });
    const texts = [...root.querySelectorAll<HTMLElement>('*')]
      .filter((e) => e.style.fontFamily.includes('Caveat'))
      .map((e) => e.textContent);
    expect(texts).toEqual(inFont);
  });

  it('draws default_colorful in the picked colours: black on white, the attribution at alpha 200', () => {
    const plain = draw('default_colorful').root;
    expect(plain.style.background).toBe(domColor(0xffffffff));
    expect(styleOf(byText(plain, QUOTE), 'color')).toBe(domColor(0xff000000));
    expect(styleOf(byText(plain, 'Henry David Thoreau, Walden'), 'color')).toBe(domColor(0xc8000000));
    const picked = draw('default_colorful', { layoutBackColor: 4291750372 }).root;
    expect(picked.style.background).toBe(domColor(0xffcee9e4));
    expect(styleOf(byText(picked, QUOTE), 'color')).toBe(domColor(0xff000000));
  });

  it.each([
    ['pop_elegant', { fill: 0xa0ffffff, quote: 0xdd000000, title: 0xffffffff, strip: 0xdd000000 }],
    ['pop_elegant_inverted', { fill: 0xa0000000, quote: 0xffffffff, title: 0xdd000000, strip: 0xffffffff }],
    ['highlighted', { band: 0xa0ffffff, quote: 0xdd000000, title: 0x96000000 }],
    ['framed_light', { quote: 0xdd141414, title: 0xdd141414 }],
    ['quotes_simple', { quote: 0xdd000000, title: 0x96000000 }],
  ] as const)('%s uses the no-palette colours', (layout, want) => {
    const { root } = draw(layout);
    const quote = byText(root, QUOTE);
    const title = byText(root, 'Walden');
    expect(styleOf(quote, 'color')).toBe(domColor(want.quote));
    expect(styleOf(title, 'color')).toBe(domColor(want.title));
    if ('fill' in want) expect(root.parentElement!.style.background).toBe(domColor(want.fill));
    if ('strip' in want) expect(styleOf(title, 'background')).toBe(domColor(want.strip));
    if ('band' in want) expect(styleOf(quote, 'background')).toBe(domColor(want.band));
  });

  it('frames framed and framed_light as the tables say without a palette', () => {
    const framed = draw('framed').root;
    expect(framed.style.background).toBe(domColor(0x96ffffff));
    expect(framed.style.border).toContain(domColor(0xdd000000));
    expect(framed.style.borderWidth).toBe('16px');
    const light = draw('framed_light').root;
    expect(light.style.background).toBe(domColor(0xffdcdcdc));
    expect(light.style.border).toContain(domColor(0xffffffff));
  });

  it('inverts a copy: the screen’s record keeps its colours', () => {
    const { data } = draw('pop_elegant_inverted');
    expect([data.swatchColor, data.swatchTextColor]).toEqual([0xffffffff, 0xdd000000]);
  });

  it('marks every card with the app', () => {
    for (const layout of allLayouts) {
      const { root } = draw(layout);
      const card = root.closest('.MuiCard-root') ?? root;
      expect(card.textContent).toMatch(
        layout === 'free' ? /Made with Lectoria\s*for Android/ : /Made with\s*Lectoria App/,
      );
    }
  });
});
