// Reading the real-world fixtures from a browser test.
import { commands } from 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    readSharedFixture(path: string): Promise<string>;
  }
}

export async function sharedFixtureBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const base64 = await commands.readSharedFixture(path);
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

export async function sharedFixtureText(path: string): Promise<string> {
  return new TextDecoder().decode(await sharedFixtureBytes(path));
}
