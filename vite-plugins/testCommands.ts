// Browser-test commands that run in Node: the real-world fixtures live outside the project root.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  sharedFixturesDir,
  sharedFixturesMissingError,
  sharedFixturesRequired,
  sharedFixturesSkipLine,
} from '../scripts/sharedFixtures.mjs';

/** A file of shared/fixtures as base64. */
export function readSharedFixture(_context: unknown, path: string): string {
  if (path.split('/').includes('..')) throw new Error(`Invalid fixture path "${path}"`);
  if (sharedFixturesDir === null) throw new Error(sharedFixturesMissingError);
  return readFileSync(join(sharedFixturesDir, path)).toString('base64');
}

/** Whether browser tests on the fixtures run, skip (with the line to print) or must fail. */
export function sharedFixturesState(
  _context: unknown,
  what: string,
): { run: true } | { run: false; required: boolean; line: string } {
  if (sharedFixturesDir !== null) return { run: true };
  return {
    run: false,
    required: sharedFixturesRequired,
    line: sharedFixturesRequired ? sharedFixturesMissingError : sharedFixturesSkipLine(what),
  };
}
