// Uneven light taken out of a grey picture of a page: the paper's own brightness is estimated block by
// block and divided out, so that a shadow across the page (a hand, the phone, a lamp from the side)
// leaves the paper white and the print dark, as on an evenly lit page.

/** A grey picture: one byte a pixel, row after row (the cropper's bands have this shape). */
export interface GreyImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Paper darker than this is not lifted further: off the page (a table, the spine's fold) stays as it is. */
const DARKEST_PAPER = 24;

/**
 * The paper's brightness at each block of `block`×`block` pixels: the brightest pixel of the block and
 * of its eight neighbours, so that a block wholly inside a large letter still finds paper beside it.
 */
function paperOfBlocks({ width, height, data }: GreyImage, block: number) {
  const columns = Math.ceil(width / block);
  const rows = Math.ceil(height / block);
  const brightest = new Uint8Array(columns * rows);
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / block) * columns;
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const b = row + Math.floor(x / block);
      if (data[i]! > brightest[b]!) brightest[b] = data[i]!;
    }
  }
  const paper = new Float32Array(columns * rows);
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < columns; c++) {
      let v = 0;
      for (let dr = -1; dr <= 1; dr++)
        for (let dc = -1; dc <= 1; dc++) {
          const rr = r + dr;
          const cc = c + dc;
          if (rr >= 0 && rr < rows && cc >= 0 && cc < columns) v = Math.max(v, brightest[rr * columns + cc]!);
        }
      paper[r * columns + c] = Math.max(DARKEST_PAPER, v);
    }
  return { columns, rows, paper };
}

/**
 * The picture with its paper lifted to white and everything else in proportion (the paper's brightness,
 * blended between block centres, divided out). `block` must be larger than the thickest stroke of the
 * print and smaller than a shadow's soft edge; `blockFor` chooses one from the print's line height.
 */
export function evenLight(image: GreyImage, block: number): GreyImage {
  const { width, height, data } = image;
  const { columns, rows, paper } = paperOfBlocks(image, block);
  const out = new Uint8Array(width * height);
  // Blended along each row from the blocks' centres: the paper level of one row, then its pixels.
  const level = new Float32Array(width);
  const half = block / 2;
  for (let y = 0; y < height; y++) {
    const fy = Math.min(rows - 1, Math.max(0, (y - half + 0.5) / block));
    const r0 = Math.floor(fy);
    const r1 = Math.min(rows - 1, r0 + 1);
    const wy = fy - r0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(columns - 1, Math.max(0, (x - half + 0.5) / block));
      const c0 = Math.floor(fx);
      const c1 = Math.min(columns - 1, c0 + 1);
      const wx = fx - c0;
      const top = paper[r0 * columns + c0]! * (1 - wx) + paper[r0 * columns + c1]! * wx;
      const bottom = paper[r1 * columns + c0]! * (1 - wx) + paper[r1 * columns + c1]! * wx;
      level[x] = top * (1 - wy) + bottom * wy;
    }
    for (let x = 0, i = y * width; x < width; x++, i++)
      out[i] = Math.min(255, Math.round((data[i]! * 255) / level[x]!));
  }
  return { width, height, data: out };
}

/**
 * How evenly the picture is lit: the paper's brightness where it is dim (a tenth of its blocks are
 * dimmer) over where it is bright (a tenth are brighter); 1 on an evenly lit page.
 */
export function evenness(image: GreyImage, block: number): number {
  const { paper } = paperOfBlocks(image, block);
  const sorted = [...paper].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;
  return at(0.1) / at(0.9);
}

/**
 * A block size for print whose lines are `lineHeight` pixels high: under a line, so that the paper level
 * follows a shadow's edge closely; the neighbours' brightest pixel still finds paper beside bold print.
 */
export const blockFor = (lineHeight: number) => Math.max(8, Math.round(lineHeight * 0.75));
