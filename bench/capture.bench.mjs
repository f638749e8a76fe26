// Capture core figures in the browser: OCR of the band vs the whole page (time, error rate), engine
// cold start, barcode decode time against @zxing/library, read / missed / misread counts.
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  'npx',
  // Only this file: the cards figures run in their own page (bench/cards.bench.mjs).
  [
    'vitest',
    'run',
    '--project',
    'bench',
    'bench/capture.browser-bench.js',
    '--reporter',
    'dot',
    '--silent=false',
  ],
  {
    stdio: 'inherit',
    env: { ...process.env, LECTORIA_BENCH: '1' },
  },
);
process.exit(result.status ?? 1);
