// Draws the app's images into public/assets/ from the SVG and HTML sources below: our own artwork, no
// copied pictures. PNGs are rendered by Chromium (ImageMagick's own SVG renderer draws arcs and text
// wrongly). Run `node scripts/make-assets.mjs` after changing a drawing and commit the results;
// `node scripts/make-assets.mjs app_icon_maskable.png` draws only the images named.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const out = 'public/assets';
const INK = '#212121';
const YELLOW = '#FDD835';

/** The mark: an open book with a quotation mark rising from its spine (viewBox 0 0 200 200). */
function mark({ pages = YELLOW, ink = INK } = {}) {
  return `
  <g stroke="${ink}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round">
    <path d="M100 78 C 78 64 46 60 18 68 L 18 164 C 46 156 78 160 100 174 Z" fill="${pages}"/>
    <path d="M100 78 C 122 64 154 60 182 68 L 182 164 C 154 156 122 160 100 174 Z" fill="${pages}"/>
    <path d="M34 92 C 54 87 74 89 88 96 M34 112 C 54 107 74 109 88 116 M34 132 C 54 127 74 129 88 136" fill="none" stroke-width="5"/>
    <path d="M112 96 C 126 89 146 87 166 92 M112 116 C 126 109 146 107 166 112 M112 136 C 126 129 146 127 166 132" fill="none" stroke-width="5"/>
  </g>
  <g fill="${ink}">
    <circle cx="84" cy="38" r="13"/>
    <path d="M96 38 C 97 52 90 62 76 68 L 74 62 C 82 58 86 52 86 46 Z"/>
    <circle cx="118" cy="38" r="13"/>
    <path d="M130 38 C 131 52 124 62 110 68 L 108 62 C 116 58 120 52 120 46 Z"/>
  </g>`;
}

const svg = (w, h, body, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${extra}>${body}</svg>`;

/** Google's "G" in its four colours, drawn from arcs (viewBox 0 0 24 24). */
function googleG() {
  const cx = 12;
  const cy = 12;
  const r = 8.2;
  const w = 4.2;
  const at = (deg) => {
    const a = (deg * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(3)} ${(cy + r * Math.sin(a)).toFixed(3)}`;
  };
  // Angles clockwise from the right, as the screen's y axis points down.
  const arc = (from, to, color) =>
    `<path d="M ${at(from)} A ${r} ${r} 0 ${Math.abs(to - from) > 180 ? 1 : 0} ${to > from ? 1 : 0} ${at(to)}" stroke="${color}" stroke-width="${w}" fill="none"/>`;
  return svg(
    24,
    24,
    arc(-42, -158, '#EA4335') +
      arc(-158, -202, '#FBBC05') +
      arc(158, 30, '#34A853') +
      arc(30, 0, '#4285F4') +
      `<rect x="${cx}" y="${cy - w / 2}" width="${r + w / 2}" height="${w}" fill="#4285F4"/>`,
  );
}

const appleGlyph = svg(
  24,
  24,
  `<path fill="#FFFFFF" d="M12 7.5 C 10.5 6.5 8.8 6.3 7.5 6.8 C 5.3 7.6 4.3 10 4.6 12.6 C 5 16 7 19.5 9 20.3 C 10 20.7 10.9 20.2 12 20.2 C 13.1 20.2 14 20.7 15 20.3 C 16.6 19.6 18.2 17 18.9 15 C 17.2 14.2 16.3 12.7 16.4 11 C 16.5 9.6 17.2 8.5 18.3 7.8 C 17.4 6.6 15.9 6.3 14.8 6.5 C 13.8 6.7 12.9 7.2 12 7.5 Z"/>
   <path fill="#FFFFFF" d="M12.2 6 C 12.1 4.4 13.3 2.9 15 2.6 C 15.1 4.2 13.9 5.8 12.2 6 Z"/>`,
);

// The two providers' buttons: same size, 48 high, as their published guidelines describe them
// (Google: white, grey hairline, the colour "G", dark text; Apple: black, white glyph and text).
const button = ({ background, border, color, glyph, label, radius }) => `
  <div id="shot" style="box-sizing:border-box;width:264px;height:48px;display:flex;align-items:center;justify-content:center;
    gap:12px;background:${background};border:${border};border-radius:${radius}px;color:${color};
    font:600 17px 'Liberation Sans','Nimbus Sans',Arial,sans-serif;letter-spacing:0.1px">
    <img src="data:image/svg+xml,${encodeURIComponent(glyph)}" style="width:22px;height:22px"/>
    <span>${label}</span>
  </div>`;

function backdrop() {
  // Faint yellow book spines, quotation marks and dots scattered over a tall transparent sheet.
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const shapes = [];
  for (let i = 0; i < 70; i++) {
    const x = random() * 1000;
    const y = random() * 2000;
    const kind = random();
    const angle = Math.round(random() * 50 - 25);
    if (kind < 0.45) {
      const h = 60 + random() * 90;
      shapes.push(
        `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${(18 + random() * 22).toFixed(0)}" height="${h.toFixed(0)}" rx="4" transform="rotate(${angle} ${x.toFixed(0)} ${y.toFixed(0)})"/>`,
      );
    } else if (kind < 0.75) {
      shapes.push(
        `<text x="${x.toFixed(0)}" y="${y.toFixed(0)}" font-size="${(70 + random() * 60).toFixed(0)}" font-family="Liberation Serif,serif" font-weight="700" transform="rotate(${angle} ${x.toFixed(0)} ${y.toFixed(0)})">\u201C</text>`,
      );
    } else {
      shapes.push(`<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(4 + random() * 8).toFixed(0)}"/>`);
    }
  }
  return svg(1000, 2000, `<g fill="${YELLOW}" fill-opacity="0.28">${shapes.join('')}</g>`);
}

const barcode = (() => {
  const bars = [
    3, 1, 1, 2, 1, 3, 2, 1, 1, 1, 3, 2, 1, 2, 1, 1, 3, 1, 2, 2, 1, 1, 2, 3, 1, 1, 2, 1, 3, 1, 1, 2,
  ];
  // Alternating bars and gaps of 1-3 modules, spread over the inside of the frame.
  const unit = 220 / bars.reduce((a, b) => a + b, 0);
  let x = 40;
  const rects = bars.map((w, i) => {
    const r =
      i % 2 === 0 ? `<rect x="${x.toFixed(2)}" y="36" width="${(w * unit).toFixed(2)}" height="78"/>` : '';
    x += w * unit;
    return r;
  });
  const corner = 'fill="none" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"';
  const frame = ['M12 40 V12 H40', 'M260 12 H288 V40', 'M288 110 V138 H260', 'M40 138 H12 V110'].map(
    (d) => `<path d="${d}" ${corner}/>`,
  );
  // Dark bars and frame with a white rim, legible over a camera picture and on either theme.
  return svg(
    300,
    150,
    `<g stroke="#FFFFFF" stroke-width="10" stroke-linejoin="round" fill="#FFFFFF">${frame.join('')}${rects.join('')}</g>
     <g stroke="${INK}" fill="${INK}">${frame.join('')}</g><g fill="${INK}">${rects.join('')}</g>`,
  );
})();

// The quotes list's empty state, one neutral grey (a single tint) that reads on light and dark pages.
const noQuotes = svg(
  240,
  200,
  `<g fill="none" stroke="#9E9E9E" stroke-width="6" stroke-linejoin="round" stroke-linecap="round">
    <path d="M120 96 C 100 84 66 80 36 88 L 36 176 C 66 168 100 172 120 184 C 140 172 174 168 204 176 L 204 88 C 174 80 140 84 120 96 Z"/>
    <path d="M120 96 V184"/>
    <path d="M52 110 C 70 105 90 106 104 112 M52 130 C 70 125 90 126 104 132 M136 112 C 150 106 170 105 188 110"/>
    <path d="M70 24 H170 A 14 14 0 0 1 184 38 V58 A 14 14 0 0 1 170 72 H132 L118 86 L112 72 H70 A 14 14 0 0 1 56 58 V38 A 14 14 0 0 1 70 24 Z"/>
  </g>
  <g fill="#9E9E9E"><circle cx="104" cy="46" r="7"/><circle cx="130" cy="46" r="7"/><circle cx="28" cy="48" r="4"/><circle cx="214" cy="60" r="5"/></g>`,
);

const logo = svg(200, 200, mark());
const appIcon = svg(
  200,
  200,
  `<rect width="200" height="200" fill="${YELLOW}"/><g transform="translate(20 22) scale(0.8)">${mark({ pages: '#FFFFFF' })}</g>`,
);

// Home screens cut a maskable icon to their own shape, keeping at least the circle of 40 % of its size
// around the centre: the colour fills the whole square, the mark stays well inside that circle.
const MASKABLE_MARK_SCALE = 0.62;
const maskableIcon = svg(
  200,
  200,
  `<rect width="200" height="200" fill="${YELLOW}"/><g transform="translate(38 37.2) scale(${MASKABLE_MARK_SCALE})">${mark({ pages: '#FFFFFF' })}</g>`,
);

const only = new Set(process.argv.slice(2));
const wanted = (file) => only.size === 0 || only.has(file);

mkdirSync(out, { recursive: true });
if (wanted('lectoria_transparent.svg')) writeFileSync(`${out}/lectoria_transparent.svg`, logo + '\n');
if (wanted('no_quotes.svg')) writeFileSync(`${out}/no_quotes.svg`, noQuotes + '\n');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
async function png(file, html, { scale = 1 } = {}) {
  if (!wanted(file)) return;
  const page = await browser.newPage({ deviceScaleFactor: scale });
  await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`);
  const target = (await page.$('#shot')) ?? (await page.$('svg'));
  await target.screenshot({ path: `${out}/${file}`, omitBackground: true });
  await page.close();
  console.log(`${out}/${file}`);
}
try {
  await png('logo_transparent.png', logo.replace('<svg ', '<svg id="shot" '), { scale: 3 });
  await png(
    'app_icon.png',
    appIcon.replace('width="200" height="200"', 'id="shot" width="512" height="512"'),
  );
  await png(
    'app_icon_maskable.png',
    maskableIcon.replace('width="200" height="200"', 'id="shot" width="512" height="512"'),
  );
  await png('back_trans.png', backdrop());
  await png('barcode.png', barcode, { scale: 2 });
  await png(
    'continue_google.png',
    button({
      background: '#FFFFFF',
      border: '1px solid #747775',
      color: '#1F1F1F',
      glyph: googleG(),
      label: 'Continue with Google',
      radius: 4,
    }),
    { scale: 3 },
  );
  await png(
    'continue_apple.png',
    button({
      background: '#000000',
      border: 'none',
      color: '#FFFFFF',
      glyph: appleGlyph,
      label: 'Continue with Apple',
      radius: 8,
    }),
    { scale: 3 },
  );
} finally {
  await browser.close();
}
