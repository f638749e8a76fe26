import { describe, expect, it } from 'vitest';
import {
  codeFiles,
  isLoadedFilesMessage,
  recognizerFiles,
  routeOf,
  type BuildManifest,
  type RequestFacts,
} from './cacheRules';

const scope = 'https://app.test/';
const manifest: BuildManifest = {
  files: { 'index.html': 'r-page', 'assets/index-abc.js': 'r-entry', 'ocr/eng.traineddata.gz': 'r-ocr' },
  unpacked: {},
  shell: ['index.html', 'assets/index-abc.js'],
  fallback: 'index.html',
};
const get = (url: string, more: Partial<RequestFacts> = {}): RequestFacts => ({
  method: 'GET',
  url,
  mode: 'cors',
  hasRange: false,
  ...more,
});

describe('routeOf', () => {
  it.each([
    [
      'a build file',
      get(`${scope}assets/index-abc.js`),
      { kind: 'asset', path: 'assets/index-abc.js', revision: 'r-entry' },
    ],
    [
      'OCR data under a fixed path',
      get(`${scope}ocr/eng.traineddata.gz`),
      { kind: 'asset', path: 'ocr/eng.traineddata.gz', revision: 'r-ocr' },
    ],
    ['a page load', get(`${scope}books/123`, { mode: 'navigate' }), { kind: 'navigation' }],
    ['a load of the page itself', get(`${scope}index.html`, { mode: 'navigate' }), { kind: 'navigation' }],
    ['a page load with a query', get(`${scope}?source=home`, { mode: 'navigate' }), { kind: 'navigation' }],
    [
      'a build file opened as a page',
      get(`${scope}ocr/eng.traineddata.gz`, { mode: 'navigate' }),
      { kind: 'asset', path: 'ocr/eng.traineddata.gz', revision: 'r-ocr' },
    ],
    ['a POST', get(`${scope}assets/index-abc.js`, { method: 'POST' }), { kind: 'network' }],
    ['a HEAD', get(`${scope}index.html`, { method: 'HEAD', mode: 'navigate' }), { kind: 'network' }],
    ['a range of a file', get(`${scope}ocr/eng.traineddata.gz`, { hasRange: true }), { kind: 'network' }],
    ['the book search', get('https://books.test/books/v1/volumes?q=isbn:1'), { kind: 'network' }],
    ['a cover on another origin', get('https://covers.test/assets/index-abc.js'), { kind: 'network' }],
    [
      'a page on another origin',
      get('https://accounts.test/login', { mode: 'navigate' }),
      { kind: 'network' },
    ],
    ['a same-origin file not in the build', get(`${scope}api/feedback`), { kind: 'network' }],
    ['a build file with a query', get(`${scope}assets/index-abc.js?v=2`), { kind: 'network' }],
  ])('%s', (_case, request, route) => {
    expect(routeOf(request, scope, manifest)).toEqual(route);
  });

  it('leaves what is outside a sub-path scope to the network', () => {
    const nested = 'https://app.test/lectoria/';
    expect(routeOf(get('https://app.test/index.html', { mode: 'navigate' }), nested, manifest)).toEqual({
      kind: 'network',
    });
    expect(routeOf(get(`${nested}assets/index-abc.js`), nested, manifest)).toMatchObject({ kind: 'asset' });
  });
});

it.each([
  [{ type: 'loaded-files', urls: ['https://app.test/a.js'] }, true],
  [{ type: 'loaded-files', urls: [1] }, false],
  [{ type: 'loaded-files' }, false],
  [{ type: 'other', urls: [] }, false],
  ['loaded-files', false],
  [null, false],
])('isLoadedFilesMessage(%j) is %s', (data, expected) => {
  expect(isLoadedFilesMessage(data)).toBe(expected);
});

describe('codeFiles', () => {
  it("lists the build's scripts, styles and wasm, nothing else", () => {
    const manifest = {
      files: Object.fromEntries(
        [
          'index.html',
          'sw.js',
          'assets/index-a1.js',
          'assets/index-a1.js.map',
          'assets/QuoteScreenSheet-b2.js',
          'assets/index-c3.css',
          'assets/zxing_reader-d4.wasm',
          'assets/lora-latin-400-normal-e5.woff2',
          'assets/app_icon.png',
          'ocr/eng-1.0.0/4.0.0_best_int/eng.traineddata.gz',
          'ocr/core/tesseract-core.wasm',
        ].map((path) => [path, 'rev']),
      ),
      unpacked: {},
      shell: ['index.html'],
      fallback: 'index.html',
    };
    expect(codeFiles(manifest).sort()).toEqual([
      'assets/QuoteScreenSheet-b2.js',
      'assets/index-a1.js',
      'assets/index-c3.css',
      'assets/zxing_reader-d4.wasm',
    ]);
  });
});

describe('recognizerFiles', () => {
  const manifest: BuildManifest = {
    files: Object.fromEntries(
      [
        'index.html',
        'assets/index-a1.js',
        'ocr/tesseract.js-7.0.0/worker.min.js',
        'ocr/tesseract.js-core-7.0.0/tesseract-core-lstm.wasm.js',
        'ocr/tesseract.js-core-7.0.0/tesseract-core-simd-lstm.wasm.js',
        'ocr/tesseract.js-core-7.0.0/tesseract-core-relaxedsimd-lstm.wasm.js',
        'ocr/tessdata-1.0.0/4.0.0_best_int/eng.traineddata.gz',
        'ocr/tessdata-1.0.0/4.0.0_best_int/fra.traineddata.gz',
        'ocr/tessdata-1.0.0/4.0.0_best_int/pol.traineddata.gz',
      ].map((path) => [path, 'rev']),
    ),
    unpacked: {},
    shell: ['index.html'],
    fallback: 'index.html',
  };
  it.each([
    ['relaxed SIMD', { simd: true, relaxedSimd: true }, 'relaxedsimd-lstm'],
    ['SIMD only', { simd: true, relaxedSimd: false }, 'simd-lstm'],
    ['no SIMD', { simd: false, relaxedSimd: false }, 'lstm'],
  ])('with %s: the worker, the English data and the one core the engine picks', (_case, features, core) => {
    expect(recognizerFiles(manifest, features).sort()).toEqual([
      'ocr/tessdata-1.0.0/4.0.0_best_int/eng.traineddata.gz',
      'ocr/tesseract.js-7.0.0/worker.min.js',
      `ocr/tesseract.js-core-7.0.0/tesseract-core-${core}.wasm.js`,
    ]);
  });
});
