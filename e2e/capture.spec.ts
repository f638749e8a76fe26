// The capture core in the production build: recognisers, cropping and book search load from our own
// origin only (the fixture blocks every request that leaves loopback).
import { readFileSync } from 'node:fs';
import { expect, fixtureOrigin, sharedFixturesOrSkip, test, withE2eApi } from './fixtures';

test('the page policies allow wasm and workers from our origin only', async ({ page }) => {
  const response = await page.goto('/');
  const header = response!.headers()['content-security-policy'] ?? '';
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The browser enforces both the hosting's header and the page's own tag.
  for (const policy of [header, meta ?? '']) {
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("worker-src 'self'");
    expect(policy).not.toMatch(/worker-src[^;]*blob:/);
  }
});

test('reads a real barcode photo, offline', async ({ page }) => {
  const shared = sharedFixturesOrSkip('the end-to-end read of a real barcode photo');
  await page.route('**/__e2e/barcode.png', (route) =>
    route.fulfill({
      contentType: 'image/png',
      body: readFileSync(shared + 'barcodes/zxing-cpp/ean13-1/1.png'),
    }),
  );
  await page.goto('/');

  const barcode = await withE2eApi(page, async ({ capture: { barcodes } }) => {
    const bitmap = await createImageBitmap(await (await fetch('/__e2e/barcode.png')).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const rgba = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const scanner = barcodes.create([65535]);
    const found = await scanner.processImage({
      planes: [
        {
          bytes: new Uint8Array(rgba.buffer),
          bytesPerRow: bitmap.width * 4,
          height: bitmap.height,
          width: bitmap.width,
        },
      ],
      width: bitmap.width,
      height: bitmap.height,
      format: 'rgba',
    });
    scanner.close();
    return found[0]?.rawValue;
  });
  expect(barcode).toBe('8413000065504');
});

test('reads the band of a page, offline', async ({ page }) => {
  await page.goto('/');
  const text = await withE2eApi(page, async ({ capture: { files, imageCropper, textRecognition } }) => {
    const canvas = new OffscreenCanvas(1200, 1600);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 1200, 1600);
    ctx.fillStyle = '#111';
    ctx.font = '40px serif';
    ctx.fillText('Above the band stays unread', 80, 300);
    ctx.fillText('The middle of the page is read', 80, 780);
    ctx.fillText('Below the band stays unread', 80, 1300);
    const photo = await files.write('photos/e2e.png', await canvas.convertToBlob({ type: 'image/png' }));
    const crop = await imageCropper.crop(photo, { left: 0, top: 0.4, right: 1, bottom: 0.6 }, 1);
    const recognizer = textRecognition.create('latin');
    const { text } = await recognizer.processImage(crop);
    recognizer.close();
    return text;
  });
  expect(text.trim()).toBe('The middle of the page is read');
});

test('the book search answers over TLS from the fixture server', async ({ page }) => {
  await page.goto('/');
  const status = await withE2eApi(
    page,
    async ({ capture: { http } }, origin) => {
      return (await http.get(`${origin}/books/v1/volumes?q=isbn:9780141439518`)).status;
    },
    fixtureOrigin,
  );
  expect(status).toBe(200);
});
