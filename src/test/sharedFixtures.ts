/// <reference types="node" />
// Tests on the real-world fixtures (shared/fixtures beside the clone): a fresh clone has none, and its
// `npm test` passes all the same, skipping those tests with one line saying what they need.
import { describe, it } from 'vitest';
import {
  sharedFixturesDir,
  sharedFixturesMissingError,
  sharedFixturesRequired,
  sharedFixturesSkipLine,
} from '../../scripts/sharedFixtures.mjs';

/** The fixtures folder with a trailing slash; only meaningful inside `describeWithSharedFixtures`. */
export const sharedFixtures = `${sharedFixturesDir ?? '../shared/fixtures'}/`;

/**
 * A group of tests that read the fixtures. Without the folder it is skipped with one plain line, or,
 * where the fixtures are required (CI), it fails instead of skipping.
 */
export function describeWithSharedFixtures(name: string, body: () => void): void {
  if (sharedFixturesDir !== null) describe(name, body);
  else if (sharedFixturesRequired)
    describe(name, () =>
      it('finds the fixtures', () => {
        throw new Error(sharedFixturesMissingError);
      }),
    );
  else {
    console.log(sharedFixturesSkipLine(`"${name}"`));
    // The body is not collected: it may read the fixtures while it builds its cases.
    describe.skip(name, () => it('needs the shared fixtures'));
  }
}
