import pngjs from 'pngjs';

const { PNG } = pngjs;

/**
 * Scales a square PNG down to size × size by averaging the source area under each pixel, weighted by
 * alpha so that transparent pixels give no colour to their neighbours.
 */
export function resizePng(source: Buffer, size: number): Buffer {
  const image = PNG.sync.read(source);
  if (image.width !== image.height)
    throw new Error(`The icon must be square, not ${image.width}×${image.height}`);
  if (size > image.width) throw new Error(`Cannot scale a ${image.width}-pixel icon up to ${size}`);
  const { data } = image;
  const scale = image.width / size;
  const out = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    const y0 = y * scale;
    const y1 = y0 + scale;
    for (let x = 0; x < size; x++) {
      const x0 = x * scale;
      const x1 = x0 + scale;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = Math.floor(y0); sy < Math.ceil(y1); sy++) {
        const wy = Math.min(sy + 1, y1) - Math.max(sy, y0);
        for (let sx = Math.floor(x0); sx < Math.ceil(x1); sx++) {
          const i = (sy * image.width + sx) * 4;
          const w = (Math.min(sx + 1, x1) - Math.max(sx, x0)) * wy * data[i + 3]!;
          r += data[i]! * w;
          g += data[i + 1]! * w;
          b += data[i + 2]! * w;
          a += w;
        }
      }
      const o = (y * size + x) * 4;
      out.data[o] = a > 0 ? Math.round(r / a) : 0;
      out.data[o + 1] = a > 0 ? Math.round(g / a) : 0;
      out.data[o + 2] = a > 0 ? Math.round(b / a) : 0;
      out.data[o + 3] = Math.round(a / (scale * scale));
    }
  }
  return PNG.sync.write(out);
}
