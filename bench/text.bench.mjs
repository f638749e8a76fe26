// Figures of joining lines in the browser: the English word list's first load and the join of a page.
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  'npx',
  [
    'vitest',
    'run',
    '--project',
    'bench',
    'bench/text.browser-bench.js',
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
