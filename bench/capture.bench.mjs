// Capture core figures in the browser: OCR of the band vs the whole page (time, error rate), engine
// cold start, barcode decode time against @zxing/library, read / missed / misread counts.
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  'npx',
  ['vitest', 'run', '--project', 'bench', '--reporter', 'dot', '--silent=false'],
  {
    stdio: 'inherit',
    env: { ...process.env, LECTORIA_BENCH: '1' },
  },
);
process.exit(result.status ?? 1);
