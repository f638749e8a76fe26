// Runs in the page that cards.bench.mjs opens: a framed card with a cover, the real fonts and capture.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { createModernScreenshotCapture } from '../src/platform/capture/modernScreenshotCaptureAdapter.ts';
import { createLazyFontLoader } from '../src/platform/fonts/FontLoader.ts';
import { createFontsourceFontLoader } from '../src/platform/fonts/fontsourceFontLoaderAdapter.ts';
import { fitSize } from '../src/quoteDetails/layouts/FittedText.tsx';
import { getLayout } from '../src/quoteDetails/layouts/getLayout.tsx';
import { QuoteData } from '../src/quoteDetails/layouts/QuoteData.ts';
import { ServicesProvider } from '../src/platform/services.tsx';
import coverPath from '../src/test/fixtures/cover.png?url';

const coverUrl = new URL(coverPath, location.href).href;
const fonts = createLazyFontLoader(async () => createFontsourceFontLoader());
const LONG = Array.from({ length: 60 }, (_, i) => `Every day is a new day, number ${i}.`).join(' ');
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * `cold`: only the first capture in this fresh page, as a share without the quote screen's pre-warm
 * meets it (no module or font warmed by an earlier capture); otherwise every other figure.
 */
window.runBench = async (cold = false) => {
  await fonts.load('Raleway');
  await fonts.load('Lora');
  const data = new QuoteData(
    'Life can only be understood backwards; but it must be lived forwards.',
    coverUrl,
    'Either/Or',
    'Søren Kierkegaard',
    '9780140445770',
    'Lora',
    'framed',
  );
  data.setColorSwatch({ color: 0xff3b6ea5, bodyTextColor: 0xffffffff });
  const region = document.createElement('div');
  region.style.cssText = 'display:flow-root;margin:12px';
  document.getElementById('root').append(region);
  // The card views ask the services only for fonts and the platform.
  const services = { fonts, platform: { isIOS: () => false, debugLog: console.debug } };
  createRoot(region).render(h(ServicesProvider, { services }, getLayout(data)));
  await new Promise((r) => setTimeout(r, 300));
  await Promise.all([...document.images].map((img) => img.decode().catch(() => {})));

  if (cold) {
    const first = performance.now();
    await createModernScreenshotCapture().toPng(region, 3);
    return { coldMs: performance.now() - first };
  }
  // As the quote screen does it: a fresh capture readied while the screen is idle, then the share.
  const readied = createModernScreenshotCapture();
  await readied.prewarm(region, 3);
  const t0 = performance.now();
  await readied.toPng(region, 3);
  const prewarmedMs = performance.now() - t0;

  const capture = createModernScreenshotCapture();
  const fresh = performance.now();
  await capture.toPng(region, 3);
  const freshContextMs = performance.now() - fresh;
  for (let i = 0; i < 3; i++) await capture.toPng(region, 3);
  const warm = [];
  for (let i = 0; i < 15; i++) {
    const t = performance.now();
    await capture.toPng(region, 3);
    warm.push(performance.now() - t);
  }

  const probe = document.createElement('div');
  probe.textContent = LONG;
  probe.style.cssText =
    'width:306px;font-family:"Raleway",sans-serif;font-weight:700;line-height:1.2;white-space:pre-wrap;overflow-wrap:break-word';
  document.body.append(probe);
  const fits = [];
  let size = 0;
  for (let i = 0; i < 50; i++) {
    const t = performance.now();
    size = fitSize(probe, { min: 12, max: 50, maxLines: 30, maxHeight: 220 });
    fits.push(performance.now() - t);
  }
  return {
    prewarmedMs,
    freshContextMs,
    warmMedian: median(warm),
    warmMax: Math.max(...warm),
    fitMedian: median(fits),
    fitMax: Math.max(...fits),
    size,
  };
};
