// Reading the real-world fixtures from a browser test; tests on them skip where the folder is absent.
import { describe, it } from 'vitest';
import { commands } from 'vitest/browser';

type FixturesState = { run: true } | { run: false; required: boolean; line: string };

declare module 'vitest/browser' {
  interface BrowserCommands {
    readSharedFixture(path: string): Promise<string>;
    sharedFixturesState(what: string): Promise<FixturesState>;
  }
}

export async function sharedFixtureBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const base64 = await commands.readSharedFixture(path);
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

export async function sharedFixtureText(path: string): Promise<string> {
  return new TextDecoder().decode(await sharedFixtureBytes(path));
}

/**
 * A group of tests that read the fixtures (call it with `await` at the top of the file). Without the
 * folder it is skipped with one plain line, or, where the fixtures are required (CI), it fails.
 */
export async function describeWithSharedFixturesInBrowser(name: string, body: () => void): Promise<void> {
  const state = await commands.sharedFixturesState(`"${name}"`);
  if (state.run) describe(name, body);
  else if (state.required)
    describe(name, () =>
      it('finds the fixtures', () => {
        throw new Error(state.line);
      }),
    );
  else {
    console.log(state.line);
    describe.skip(name, body);
  }
}
