// What the benchmarks share: a preview server of a build, Debian's Chromium with a phone's context, a median.
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';

/** Serves `outDir` on loopback and resolves once it answers; `stop()` ends the server. */
export async function startPreview(port, outDir = 'dist') {
  // Started without npx, so that ending it stops the server itself.
  const server = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--outDir',
      outDir,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  server.stderr.on('data', (chunk) => (errors += chunk));
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(origin)).ok) break;
    } catch {
      // A busy machine (or the build just before) can take a while; a server that exited won't come.
      if (i > 300 || server.exitCode !== null) {
        server.kill();
        throw new Error(`preview on port ${port} did not start${errors ? `: ${errors.trim()}` : ''}`);
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { origin, stop: () => server.kill() };
}

export function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}

/** A browser context of a phone: the viewport the app is laid out for, touch. */
export const newPhoneContext = (browser, options = {}) =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    ...options,
  });

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
