import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVibrantPalette } from './vibrantPaletteAdapter';

const swatches: Record<string, { rgb: number[]; population: number; bodyTextColor: string } | null> = {
  'https://covers.test/red.png': { rgb: [229, 57, 53], population: 120, bodyTextColor: '#fff' },
  'https://covers.test/yellow.png': { rgb: [253, 216, 53], population: 80, bodyTextColor: '#000' },
  // The library invents a swatch with population 0 for covers without one.
  'https://covers.test/grey.png': { rgb: [128, 128, 128], population: 0, bodyTextColor: '#fff' },
  'https://covers.test/none.png': null,
};

vi.mock('node-vibrant/browser', () => ({
  Vibrant: {
    from: (image: { src: string }) => ({
      getPalette: async () => ({ Vibrant: swatches[image.src] }),
    }),
  },
}));

class FakeImage {
  crossOrigin: string | null = null;
  decoding = 'auto';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  static created: FakeImage[] = [];
  private url = '';
  constructor() {
    FakeImage.created.push(this);
  }
  get src() {
    return this.url;
  }
  set src(url: string) {
    this.url = url;
    queueMicrotask(() => (url in swatches ? this.onload?.() : this.onerror?.()));
  }
}

beforeEach(() => {
  FakeImage.created = [];
  vi.stubGlobal('Image', FakeImage);
});
afterEach(() => vi.unstubAllGlobals());

describe('vibrant palette', () => {
  it.each([
    ['a vibrant cover', 'https://covers.test/red.png', { color: 0xffe53935, bodyTextColor: 0xffffffff }],
    ['dark body text', 'https://covers.test/yellow.png', { color: 0xfffdd835, bodyTextColor: 0xff000000 }],
    ['an invented swatch (population 0)', 'https://covers.test/grey.png', null],
    ['no vibrant swatch', 'https://covers.test/none.png', null],
    ['a cover that does not load (404, CORS)', 'https://covers.test/missing.png', null],
  ])('%s', async (_case, url, expected) => {
    const log = vi.fn();
    expect(await createVibrantPalette(log).vibrantSwatch(url)).toEqual(expected);
    expect(FakeImage.created[0]?.crossOrigin).toBe('anonymous');
  });

  it.each([
    'javascript:alert(1)',
    'data:image/svg+xml;base64,PHN2Zz4=',
    'file:///etc/passwd',
    '',
    'not a url',
  ])('never loads a cover address that is neither http(s) nor a cover photo: %s', async (url) => {
    expect(await createVibrantPalette().vibrantSwatch(url)).toBeNull();
    expect(FakeImage.created).toHaveLength(0);
  });
});
