import { describe, expect, it } from 'vitest';
import type { DocumentData, DocumentSnapshot } from '../../platform/database/Database';
import { allFonts, getFontName, getFontStyle } from '../Fonts';
import { allLayouts, getNameForLayout } from '../Layouts';
import { cardViews } from './getLayout';
import { QuoteCardFull } from './QuoteCardFull';
import { argb, css, withAlpha, withGrey } from './colors';
import { allColors, QuoteData } from './QuoteData';

function snapshot(data: DocumentData, id = 'q1'): DocumentSnapshot {
  return { id, path: `users/u/books/1/quotes/${id}`, exists: true, data: () => data, get: (k) => data[k] };
}

const book = snapshot({
  title: 'Either/Or',
  author: 'Søren Kierkegaard',
  isbn: '9780140445770',
  coverImageUrl: 'https://c/1.jpg',
});
const from = (style: DocumentData) =>
  QuoteData.from(book, snapshot({ quote: 'To dare is to lose one’s footing.', ...style }));

describe('QuoteData.from', () => {
  it('reads the text fields and gives the default style without style keys', () => {
    const data = from({});
    expect(data).toMatchObject({
      quote: 'To dare is to lose one’s footing.',
      title: 'Either/Or',
      author: 'Søren Kierkegaard',
      isbn: '9780140445770',
      coverImageUrl: 'https://c/1.jpg',
      font: 'Raleway',
      layout: 'default_colorful',
      swatchColor: 0xffffffff,
      swatchTextColor: 0xdd000000,
    });
    expect(data.layoutBackColor).toBeUndefined();
    expect(data.layoutTextColor).toBeUndefined();
  });

  it.each([
    ['Fonts.Kaushan_Script', 'Kaushan_Script'],
    ['Fonts.Lora', 'Lora'],
    ['Kaushan Script', 'Raleway'],
    ['Kaushan_Script', 'Raleway'],
    ['fonts.Caveat', 'Raleway'],
    ['Fonts.caveat', 'Raleway'],
    [42, 'Raleway'],
    [null, 'Raleway'],
  ])('font %j reads back as %s', (stored, font) => {
    expect(from({ font: stored }).font).toBe(font);
  });

  it.each([
    ['Layouts.free', 'free'],
    ['Layouts.pop_elegant_inverted', 'pop_elegant_inverted'],
    ['Layouts.Framed', 'default_colorful'],
    ['Layouts.FRAMED', 'default_colorful'],
    ['framed', 'default_colorful'],
    [7, 'default_colorful'],
  ])('layout %j reads back as %s', (stored, layout) => {
    expect(from({ layout: stored }).layout).toBe(layout);
  });

  it('gives the free layout the full quote card view', () => {
    expect(cardViews[from({ layout: 'Layouts.free' }).layout]).toBe(QuoteCardFull);
  });

  it.each([
    [4291750372, 4291750372, 0xffcee9e4],
    [0, 0, 0],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
    [1.5, undefined, undefined],
    ['4291750372', undefined, undefined],
    // Stored integers are 64-bit: only their low 32 bits are the colour.
    [2 ** 32 + 0xff112233, 2 ** 32 + 0xff112233, 0xff112233],
    [-1, -1, 0xffffffff],
  ])('colour %j is stored as %j and draws as %j', (stored, held, drawn) => {
    const data = from({ layoutBackColor: stored, layoutTextColor: stored });
    expect(data.layoutBackColor).toBe(held);
    expect(data.layoutTextColor).toBe(held);
    expect(held === undefined ? undefined : argb(held)).toBe(drawn);
  });

  it('fails clearly when a book key is not text', () => {
    expect(() => QuoteData.from(snapshot({ title: 'T' }), snapshot({ quote: 'q' }))).toThrow(/coverImageUrl/);
  });
});

describe('QuoteData swatches', () => {
  it('takes the swatch and its text colour, or white and 0xDD000000 without one', () => {
    const data = from({});
    data.setColorSwatch({ color: 0xff336699, bodyTextColor: 0xffffffff });
    expect([data.swatchColor, data.swatchTextColor]).toEqual([0xff336699, 0xffffffff]);
    data.setColorSwatch(null);
    expect([data.swatchColor, data.swatchTextColor]).toEqual([0xffffffff, 0xdd000000]);
  });

  it('copies every field, the copy changing independently', () => {
    const data = from({ font: 'Fonts.Acme', layoutBackColor: 5 });
    data.setColorSwatch({ color: 1, bodyTextColor: 2 });
    const copy = data.copy();
    expect(copy).toEqual(data);
    copy.swatchColor = 3;
    expect(data.swatchColor).toBe(1);
  });
});

describe('names and styles', () => {
  it('derives family and display names', () => {
    expect(getFontName('Shadows_Into_Light')).toBe('Shadows Into Light');
    expect(getFontName('Road_Rage')).toBe('Road Rage');
    expect(getNameForLayout('pop_elegant_inverted')).toBe('pop elegant inverted');
    expect(allFonts).toHaveLength(25);
    expect(allFonts[24]).toBe('Kaushan_Script');
    expect(allLayouts).toHaveLength(8);
  });

  it('applies the family to the base style, size 18 without one', () => {
    expect(getFontStyle('Lora')).toEqual({ fontSize: 18, fontFamily: '"Lora", sans-serif' });
    expect(
      getFontStyle('Fredoka_One', { fontSize: 26, fontWeight: 700, color: 'red', lineHeight: 1.5 }),
    ).toEqual({
      fontSize: 26,
      fontWeight: 700,
      color: 'red',
      lineHeight: 1.5,
      fontFamily: '"Fredoka One", sans-serif',
    });
  });
});

describe('colour arithmetic', () => {
  it.each([
    ['white at alpha 160', withAlpha(0xffffffff, 160), 0xa0ffffff],
    ['black at alpha 200', withAlpha(0xff000000, 200), 0xc8000000],
    ['0xDD000000 at alpha 160', withAlpha(0xdd000000, 160), 0xa0000000],
    ['white at alpha 150', withAlpha(0xffffffff, 150), 0x96ffffff],
    ['white with grey 220', withGrey(0xffffffff, 220), 0xffdcdcdc],
    ['0xDD000000 with grey 20', withGrey(0xdd000000, 20), 0xdd141414],
    ['transparent with grey 20', withGrey(0, 20), 0x00141414],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });

  it('writes CSS colours as #rrggbbaa', () => {
    expect(css(0xffcee9e4)).toBe('#cee9e4ff');
    expect(css(0xdd000000)).toBe('#000000dd');
    expect(css(0)).toBe('#00000000');
  });

  it('offers the 23 swatches in order', () => {
    expect(allColors).toHaveLength(23);
    expect([allColors[0], allColors[1], allColors[2], allColors[22]]).toEqual([
      0xffcee9e4, 0xffd17b73, 0xfff3e5e2, 0xffe0857c,
    ]);
  });
});
