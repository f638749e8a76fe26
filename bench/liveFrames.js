// A mixed live video as a camera pointed at a book gives it, 640×480: mostly frames without a code
// (the page's text, the cover's artwork, a table), some with a code partly in view or too small to
// read, and some with a readable code (the generated scenes and the real photos in turn).
import { ean13Modules } from '../scripts/ean13.mjs';
import { generatedScenes, renderScene } from '../src/test/generatedBarcodes';

const W = 640;
const H = 480;

function seeded(seed) {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

function canvas() {
  const c = new OffscreenCanvas(W, H);
  return [c, c.getContext('2d', { willReadFrequently: true })];
}

function textPage(ctx, random, shift) {
  ctx.fillStyle = '#efe9dc';
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = '#222';
  ctx.font = '15px serif';
  for (let y = 20 + shift; y < H; y += 22) {
    let line = '';
    while (line.length < 70) line += 'abcdefghij klmnop qrstuv wxyz '.slice(Math.floor(random() * 20), 28);
    ctx.fillText(line, 24 - shift, y);
  }
}

function artwork(ctx, random) {
  for (let i = 0; i < 40; i++) {
    ctx.fillStyle = `hsl(${Math.floor(random() * 360)} 50% ${30 + Math.floor(random() * 40)}%)`;
    ctx.fillRect(random() * W, random() * H, 20 + random() * 200, 20 + random() * 160);
  }
}

function bars(ctx, digits, x, y, module, height) {
  ctx.fillStyle = '#fafafa';
  ctx.fillRect(x - 11 * module, y - 4 * module, 117 * module, height + 8 * module);
  ctx.fillStyle = '#111';
  const bits = ean13Modules(digits);
  for (let i = 0; i < bits.length; i++) if (bits[i] === '1') ctx.fillRect(x + i * module, y, module, height);
}

/** `count` frames, each `{ kind, image }`, in a fixed pseudo-random order of kinds. */
export function liveFrames(realPhotos = [], count = 120) {
  const random = seeded(7);
  const frames = [];
  for (let i = 0; i < count; i++) {
    const [c, ctx] = canvas();
    const roll = i % 10;
    if (roll < 6) {
      // Empty: page text, cover artwork or a plain table, moving a little.
      if (roll % 3 === 0) textPage(ctx, random, i % 7);
      else if (roll % 3 === 1) artwork(ctx, random);
      else {
        ctx.fillStyle = '#7a6a55';
        ctx.fillRect(0, 0, W, H);
        artwork(ctx, random);
        ctx.filter = 'blur(6px)';
        ctx.drawImage(c, 0, 0);
        ctx.filter = 'none';
      }
      frames.push({ kind: 'empty', image: ctx.getImageData(0, 0, W, H) });
    } else if (roll < 8) {
      // Partial: the code leaving the frame, or too far to read.
      artwork(ctx, random);
      if (roll === 6) bars(ctx, '9780141439518', W - 160, 150, 3, 160);
      else {
        bars(ctx, '9780743273565', 260, 220, 0.8, 30);
        ctx.filter = 'blur(1.5px)';
        ctx.drawImage(c, 0, 0);
      }
      frames.push({ kind: 'partial', image: ctx.getImageData(0, 0, W, H) });
    } else {
      const k = Math.floor(i / 10);
      const photo = realPhotos.length > 0 && roll === 9 ? realPhotos[k % realPhotos.length] : null;
      frames.push({
        kind: 'coded',
        image: photo ?? renderScene(generatedScenes[k % generatedScenes.length]),
      });
    }
  }
  return frames;
}
