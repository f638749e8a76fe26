// Cover photos: scaled to fit, JPEG, under the size a document can hold.
import { describe, expect, it } from 'vitest';
import { createCanvasImageCropper } from './canvasImageCropAdapter';
import type { Files } from '../files/Files';

const cropper = createCanvasImageCropper({} as Files);

/** A picture of the given size; noise is the worst case for JPEG's size. */
async function picture(width: number, height: number, fill: 'noise' | 'flat' | 'transparent'): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  if (fill === 'flat') {
    context.fillStyle = '#36c';
    context.fillRect(0, 0, width, height);
  } else if (fill === 'noise') {
    const pixels = context.createImageData(width, height);
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 2654435761) % 251;
    for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
    context.putImageData(pixels, 0, 0);
  }
  return canvas.convertToBlob({ type: 'image/png' });
}

async function decoded(url: string) {
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  const centre = canvas.getContext('2d')!.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data;
  return { width: bitmap.width, height: bitmap.height, centre: [...centre] };
}

describe('jpegDataUrl', () => {
  it.each([
    ['a large noisy photo, landscape', 3000, 2000, 'noise', 600, 400],
    ['a large flat photo, portrait', 1200, 4000, 'flat', 180, 600],
    ['a small picture is not scaled up', 120, 90, 'flat', 120, 90],
    // Smaller than the least size the fitting loop shrinks to: still read, at its own size.
    ['a picture under 32 pixels', 20, 12, 'flat', 20, 12],
    ['a single pixel', 1, 1, 'flat', 1, 1],
    ['a long thin noisy strip', 4000, 24, 'noise', 600, 4],
  ] as const)('%s', async (_case, width, height, fill, outWidth, outHeight) => {
    const url = await cropper.jpegDataUrl(await picture(width, height, fill), {
      maxSide: 600,
      maxLength: 100_000,
    });
    expect(url).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);
    expect(url.length).toBeLessThan(100_000);
    const image = await decoded(url);
    // The noisy photo may have to shrink further to fit; never beyond the maximum side.
    expect(image.width).toBeLessThanOrEqual(outWidth);
    expect(image.height).toBeLessThanOrEqual(outHeight);
    if (fill !== 'noise') expect([image.width, image.height]).toEqual([outWidth, outHeight]);
  });

  it('draws a transparent picture on white', async () => {
    const url = await cropper.jpegDataUrl(await picture(50, 50, 'transparent'), {
      maxSide: 600,
      maxLength: 100_000,
    });
    const [r, g, b] = (await decoded(url)).centre;
    expect(Math.min(r!, g!, b!)).toBeGreaterThan(240);
  });

  it('fails on bytes that are no picture', async () => {
    await expect(
      cropper.jpegDataUrl(new Blob(['not a picture'], { type: 'image/jpeg' }), {
        maxSide: 600,
        maxLength: 100_000,
      }),
    ).rejects.toThrow("can't be decoded");
  });
});
