/** The fixtures folder (absolute, no trailing slash), or null when there is none. */
export const sharedFixturesDir: string | null;
export const sharedFixturesRequired: boolean;
/** The one line that says what a skipped group of tests needs. */
export function sharedFixturesSkipLine(what: string): string;
/** Why tests that need the fixtures fail where they are required but missing. */
export const sharedFixturesMissingError: string;
