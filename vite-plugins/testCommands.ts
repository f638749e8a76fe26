// Browser-test commands that run in Node: the real-world fixtures live outside the project root.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const sharedDir =
  ['../shared/fixtures', '../../shared/fixtures'].find((d) => existsSync(d)) ?? '../shared/fixtures';

/** A file of shared/fixtures as base64. */
export function readSharedFixture(_context: unknown, path: string): string {
  if (path.split('/').includes('..')) throw new Error(`Invalid fixture path "${path}"`);
  return readFileSync(join(sharedDir, path)).toString('base64');
}
