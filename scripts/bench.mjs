// Runs every benchmark in bench/ (files ending in .bench.mjs), each printing its own figures; then the
// rows that carry a goal against a peer, gathered from all of them (lines marked by `tableRow`).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv[2];
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.mjs') && (!only || f.includes(only)))
  .sort();
const ROW = '[table] ';
const rows = [];
let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  const status = await new Promise((resolve) => {
    const child = spawn('node', [`bench/${file}`], { stdio: ['ignore', 'pipe', 'inherit'] });
    let rest = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (line.includes(ROW)) rows.push(line.slice(line.indexOf(ROW) + ROW.length));
    });
    child.on('close', (code) => resolve(code));
  });
  failed ||= status !== 0;
}
if (rows.length > 0) {
  console.log('\n== figures with their peer and goal (same run; the machine is shared, compare ratios)');
  for (const row of rows) console.log(`  ${row}`);
}
process.exit(failed ? 1 : 0);
