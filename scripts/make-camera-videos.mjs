// Makes the fake camera's videos for the end-to-end tests (MJPEG: concatenated JPEG frames, which
// Chromium's fake capture device reads far more reliably than Y4M), from images drawn with ImageMagick:
//   page-with-barcode.mjpeg: a printed page, 1280×720 as cameras deliver it, with the EAN-13 of a catalogue book at the top,
//     two lines of text inside the band that is read (0.4–0.6 of the height) and one line below it;
//   qr-code.mjpeg: a QR code holding a web address, no text.
// Usage: node scripts/make-camera-videos.mjs [outDir]   (default e2e/.camera; existing files are kept)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import zxing from '@zxing/library';

export const PAGE_ISBN = '9780141439518';
export const PAGE_BAND_TEXT = ['It is a truth universally', 'acknowledged, that a single'];
export const PAGE_OUTSIDE_TEXT = 'CHAPTER ONE BEGINS HERE';
export const QR_VALUE = 'https://example.com/not-a-book';

const CONVERT = '/usr/bin/convert';
const WIDTH = 1280;
const HEIGHT = 720;

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];
const R = L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const G = R.map((code) => [...code].reverse().join(''));

/** The 95 modules of an EAN-13 symbol, as "0"/"1". */
export function ean13Modules(digits) {
  if (!/^\d{13}$/.test(digits)) throw new Error(`Not 13 digits: ${digits}`);
  const d = [...digits].map(Number);
  const parity = PARITY[d[0]];
  let left = '';
  for (let i = 1; i <= 6; i++) left += parity[i - 1] === 'L' ? L[d[i]] : G[d[i]];
  let right = '';
  for (let i = 7; i <= 12; i++) right += R[d[i]];
  return `101${left}01010${right}101`;
}

/** ImageMagick draw primitives for each run of dark modules. */
function barRectangles(modules, x0, y0, moduleWidth, height) {
  const draws = [];
  for (let i = 0; i < modules.length;) {
    if (modules[i] !== '1') {
      i++;
      continue;
    }
    let j = i;
    while (modules[j] === '1') j++;
    draws.push('-draw', `rectangle ${x0 + i * moduleWidth},${y0} ${x0 + j * moduleWidth - 1},${y0 + height}`);
    i = j;
  }
  return draws;
}

function qrRectangles(value, x0, y0, size) {
  const matrix = new zxing.QRCodeWriter().encode(
    value,
    zxing.BarcodeFormat.QR_CODE,
    0,
    0,
    new Map([[zxing.EncodeHintType.MARGIN, 0]]),
  );
  const n = matrix.getWidth();
  const cell = Math.floor(size / n);
  const draws = [];
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (matrix.get(x, y)) {
        const px = x0 + x * cell;
        const py = y0 + y * cell;
        draws.push('-draw', `rectangle ${px},${py} ${px + cell - 1},${py + cell - 1}`);
      }
    }
  }
  return draws;
}

function toMjpeg(png, out) {
  // Two seconds at 15 frames a second; Chromium loops the file.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    png,
    '-t',
    '2',
    '-r',
    '15',
    '-pix_fmt',
    'yuvj420p',
    '-q:v',
    '3',
    '-f',
    'mjpeg',
    out,
  ]);
}

export function makeCameraVideos(outDir = 'e2e/.camera') {
  const dir = resolve(outDir);
  mkdirSync(dir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'lectoria-camera-'));
  const page = join(dir, 'page-with-barcode.mjpeg');
  if (!existsSync(page)) {
    const png = join(work, 'page.png');
    const moduleWidth = 5;
    const barsX = (WIDTH - 95 * moduleWidth) / 2;
    execFileSync(CONVERT, [
      '-size',
      `${WIDTH}x${HEIGHT}`,
      'xc:white',
      '-fill',
      'black',
      ...barRectangles(ean13Modules(PAGE_ISBN), barsX, 40, moduleWidth, 180),
      '-font',
      'DejaVu-Serif',
      '-pointsize',
      '40',
      '-gravity',
      'North',
      // Band: 288–432 px; both lines sit well inside it, none is cut by its edges.
      '-annotate',
      '+0+303',
      PAGE_BAND_TEXT[0],
      '-annotate',
      '+0+363',
      PAGE_BAND_TEXT[1],
      '-pointsize',
      '34',
      '-annotate',
      '+0+560',
      PAGE_OUTSIDE_TEXT,
      png,
    ]);
    toMjpeg(png, page);
  }
  const qr = join(dir, 'qr-code.mjpeg');
  if (!existsSync(qr)) {
    const png = join(work, 'qr.png');
    execFileSync(CONVERT, [
      '-size',
      `${WIDTH}x${HEIGHT}`,
      'xc:white',
      '-fill',
      'black',
      ...qrRectangles(QR_VALUE, 440, 160, 400),
      png,
    ]);
    toMjpeg(png, qr);
  }
  return { page, qr };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(makeCameraVideos(process.argv[2]));
}
