// Where the real-world fixtures are: shared/fixtures beside the clone (one level further up from a
// work tree). A fresh clone has none; the tests that need them skip then, except where
// LECTORIA_REQUIRE_SHARED_FIXTURES is set (CI has the folder and must run them).
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The fixtures folder (absolute, no trailing slash), or null when there is none. */
export const sharedFixturesDir =
  ['../../shared/fixtures', '../../../shared/fixtures']
    .map((dir) => fileURLToPath(new URL(dir, import.meta.url)))
    .find((dir) => existsSync(dir)) ?? null;

export const sharedFixturesRequired = Boolean(process.env.LECTORIA_REQUIRE_SHARED_FIXTURES);

/** The one line that says what a skipped group of tests needs. */
export function sharedFixturesSkipLine(what) {
  return `Skipped ${what}: it needs the real-world fixtures in ../shared/fixtures beside the checkout.`;
}

/** Why tests that need the fixtures fail where they are required but missing. */
export const sharedFixturesMissingError =
  'LECTORIA_REQUIRE_SHARED_FIXTURES is set but ../shared/fixtures is missing beside the checkout.';
