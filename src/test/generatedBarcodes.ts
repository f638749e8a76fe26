// Generated EAN-13 camera scenes: near, far (about 1.5 px a module), blurred, tilted, and a cover with
// a price code beside its ISBN. Drawn on a canvas, so they run in the browser and need no files.

import { ean13Modules } from '../../scripts/ean13.mjs';

export { ean13Modules };

export interface Scene {
  name: string;
  /** The value the first barcode must read as. */
  expected: string;
  /** Gaussian blur of the whole scene, in pixels. */
  blur?: number;
  draw(context: OffscreenCanvasRenderingContext2D): void;
}

function drawEan(
  ctx: OffscreenCanvasRenderingContext2D,
  digits: string,
  {
    x,
    y,
    module,
    height,
    angle = 0,
  }: { x: number; y: number; module: number; height: number; angle?: number },
) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate((angle * Math.PI) / 180);
  const width = (95 + 22) * module;
  ctx.fillStyle = '#fafafa';
  ctx.fillRect(-width / 2, -height / 2 - 4 * module, width, height + 8 * module);
  ctx.fillStyle = '#111';
  const bits = ean13Modules(digits);
  const left = -width / 2 + 11 * module;
  for (let i = 0; i < bits.length; i++) {
    if (bits[i] === '1') ctx.fillRect(left + i * module, -height / 2, module, height);
  }
  ctx.restore();
}

export const WIDTH = 640;
export const HEIGHT = 480;

function background(ctx: OffscreenCanvasRenderingContext2D) {
  ctx.fillStyle = '#8a7f6a';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
}

/** One barcode on the background. */
const single =
  (digits: string, placement: Parameters<typeof drawEan>[2]) => (ctx: OffscreenCanvasRenderingContext2D) => {
    background(ctx);
    drawEan(ctx, digits, placement);
  };

export const generatedScenes: Scene[] = [
  {
    name: 'near',
    expected: '9780141439518',
    draw: single('9780141439518', { x: 320, y: 240, module: 4, height: 220 }),
  },
  {
    name: 'far (1.5 px a module)',
    expected: '9780743273565',
    draw: single('9780743273565', { x: 300, y: 250, module: 1.5, height: 70 }),
  },
  {
    name: 'blurred',
    expected: '9780060853983',
    blur: 1.5,
    draw: single('9780060853983', { x: 320, y: 240, module: 3, height: 160 }),
  },
  {
    name: 'tilted 12°',
    expected: '9780451419439',
    draw: single('9780451419439', { x: 320, y: 240, module: 3, height: 160, angle: 12 }),
  },
  {
    name: 'a price code beside the ISBN',
    expected: '9784101010014',
    draw: (ctx) => {
      background(ctx);
      drawEan(ctx, '1920193006001', { x: 320, y: 120, module: 2.5, height: 120 });
      drawEan(ctx, '9784101010014', { x: 320, y: 340, module: 2.5, height: 120 });
    },
  },
];

/** The scene's pixels. */
export function renderScene(scene: Scene): ImageData {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  scene.draw(ctx);
  if (scene.blur) {
    const blurred = new OffscreenCanvas(WIDTH, HEIGHT);
    const out = blurred.getContext('2d', { willReadFrequently: true })!;
    out.filter = `blur(${scene.blur}px)`;
    out.drawImage(canvas, 0, 0);
    return out.getImageData(0, 0, WIDTH, HEIGHT);
  }
  return ctx.getImageData(0, 0, WIDTH, HEIGHT);
}
