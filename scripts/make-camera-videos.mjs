// Makes the fake camera's videos for the end-to-end tests (MJPEG: concatenated JPEG frames, which
// Chromium's fake capture device reads far more reliably than Y4M), from images drawn with ImageMagick:
//   page-with-barcode.mjpeg: a printed page, 1280×720 as cameras deliver it, with the EAN-13 of a catalogue book at the top,
//     two lines of text inside the band that is read (0.4–0.6 of the height) and one line below it;
//   qr-code.mjpeg: a QR code holding a web address, no text;
//   quote-page.mjpeg: a printed page of fifteen lines, 1280×720, the edges of the band that is read
//     (0.4–0.6 of the height) in the gaps between lines; next-page.png: the page after it, whose top
//     (0–0.4) holds the quote's last three lines. A quote runs from line 8 of the first over the page turn.
//   barcode-still.png: a photo of a back cover turned a quarter, its EAN-13 that of a book only the
//     second book source knows (for the still-photo path); page-still.png: the band's two lines alone.
// Usage: node scripts/make-camera-videos.mjs [outDir]   (default e2e/.camera; existing files are kept)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import zxing from '@zxing/library';
import { ean13Modules } from './ean13.mjs';

export const PAGE_ISBN = '9780141439518';
export const PAGE_BAND_TEXT = ['It is a truth universally', 'acknowledged, that a single'];
export const PAGE_OUTSIDE_TEXT = 'CHAPTER ONE BEGINS HERE';
export const QR_VALUE = 'https://example.com/not-a-book';
/** A book the book search says is in French, and the two French lines of its page's band. */
export const FRENCH_ISBN = '9782070360024';
export const FRENCH_BAND_TEXT = ['Élodie préférait la fenêtre où', 'l’été déroulait ses rêves bleus.'];
/** Known to the Open Library stand-in only. */
export const STILL_ISBN = '9780316030571';

export const QUOTE_PAGE_LINES = [
  'The rain had kept them indoors for most of the week,',
  'and the house had grown quiet in the way old houses',
  'do when nobody is expecting anything of them at all.',
  'Elizabeth sat by the window with a book she had read',
  'twice already, turning the pages without much care.',
  'Her sister came in and sat down beside her, smiling.',
  'There was news from the village, she said, and it was',
  'not the kind of news that could wait until the evening.',
  'A stranger had taken the old mill house, and some-',
  'thing about him had set the whole town talking; a well-',
  'known family had sent him to look over the neigh-',
  'Nobody knew his name, and nobody dared to ask it.',
  'The baker thought him proud; the curate thought him',
  'shy. Elizabeth thought nothing of him, or said so.',
  'But she closed her book, and listened all the same.',
];
/** Lines 0–2 of the next page; the rest of it lies below its top band. */
export const NEXT_PAGE_LINES = [
  'bourhood before the spring. He was to stay until the',
  'summer at least, and perhaps, the village hoped, for',
  'good, if the house and the people pleased him.',
];
const NEXT_PAGE_REST = [
  'Nothing more was said of it that day. The rain went',
  'on, and the evening came early, grey and cold.',
];
/** The quote from line 8 of the page over the page turn, as it reads in the book. */
export const QUOTE_TEXT =
  'A stranger had taken the old mill house, and something about him had set the whole town talking; a ' +
  'well-known family had sent him to look over the neighbourhood before the spring. He was to stay until ' +
  'the summer at least, and perhaps, the village hoped, for good, if the house and the people pleased him.';
/** Line i's top is at 7 + 48 i: lines 6–8 lie inside 288–432 px, 4 px and 7 px clear of its edges. */
const LINE_PITCH = 48;
const lineDraws = (lines, first = 0) =>
  lines.flatMap((text, i) => ['-annotate', `+150+${7 + (first + i) * LINE_PITCH}`, text]);

const CONVERT = '/usr/bin/convert';
const WIDTH = 1280;
const HEIGHT = 720;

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

/** Draws a white frame with these ImageMagick operations into `name` under `dir`, unless it exists. */
function video(dir, work, name, draw) {
  const out = join(dir, name);
  if (existsSync(out)) return out;
  const png = join(work, `${name}.png`);
  still(png, draw);
  toMjpeg(png, out);
  return out;
}

function still(out, draw) {
  execFileSync(CONVERT, ['-size', `${WIDTH}x${HEIGHT}`, 'xc:white', '-fill', 'black', ...draw, out]);
}

export function makeCameraVideos(outDir = 'e2e/.camera') {
  const dir = resolve(outDir);
  mkdirSync(dir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'lectoria-camera-'));
  const moduleWidth = 5;
  const page = video(dir, work, 'page-with-barcode.mjpeg', [
    ...barRectangles(ean13Modules(PAGE_ISBN), (WIDTH - 95 * moduleWidth) / 2, 40, moduleWidth, 180),
    ...['-font', 'DejaVu-Serif', '-pointsize', '40', '-gravity', 'North'],
    // Band: 288–432 px; both lines sit well inside it, none is cut by its edges.
    ...['-annotate', '+0+303', PAGE_BAND_TEXT[0], '-annotate', '+0+363', PAGE_BAND_TEXT[1]],
    ...['-pointsize', '34', '-annotate', '+0+560', PAGE_OUTSIDE_TEXT],
  ]);
  const frenchPage = video(dir, work, 'french-page-with-barcode.mjpeg', [
    ...barRectangles(ean13Modules(FRENCH_ISBN), (WIDTH - 95 * moduleWidth) / 2, 40, moduleWidth, 180),
    ...['-font', 'DejaVu-Serif', '-pointsize', '40', '-gravity', 'North'],
    ...['-annotate', '+0+303', FRENCH_BAND_TEXT[0], '-annotate', '+0+363', FRENCH_BAND_TEXT[1]],
  ]);
  const qr = video(dir, work, 'qr-code.mjpeg', qrRectangles(QR_VALUE, 440, 160, 400));
  // Set flush left, as a book is.
  const text = ['-font', 'DejaVu-Serif', '-pointsize', '32', '-gravity', 'NorthWest'];
  const quotePage = video(dir, work, 'quote-page.mjpeg', [...text, ...lineDraws(QUOTE_PAGE_LINES)]);
  const nextPage = join(dir, 'next-page.png');
  if (!existsSync(nextPage)) {
    still(nextPage, [...text, ...lineDraws(NEXT_PAGE_LINES), ...lineDraws(NEXT_PAGE_REST, 8)]);
  }
  const barcodeStill = join(dir, 'barcode-still.png');
  if (!existsSync(barcodeStill)) {
    still(barcodeStill, [
      ...barRectangles(ean13Modules(STILL_ISBN), (WIDTH - 95 * 4) / 2, 260, 4, 200),
      '-rotate',
      '90',
    ]);
  }
  const pageStill = join(dir, 'page-still.png');
  if (!existsSync(pageStill)) {
    still(pageStill, [
      ...['-font', 'DejaVu-Serif', '-pointsize', '40', '-gravity', 'North'],
      ...['-annotate', '+0+303', PAGE_BAND_TEXT[0], '-annotate', '+0+363', PAGE_BAND_TEXT[1]],
    ]);
  }
  return { page, frenchPage, qr, quotePage, nextPage, barcodeStill, pageStill };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(makeCameraVideos(process.argv[2]));
}
