// The WebKit end-to-end set (the engine of Safari, as Debian's WebKitGTK): serves the build that
// scripts/e2e.mjs made, with the fixture server, on the ports that build was made for, starts an Xvfb
// display for MiniBrowser (it has no headless mode) and runs e2e/webkit/ through Vitest.
// Without WebKitGTK's driver or Xvfb it says so in one line and passes, unless LECTORIA_REQUIRE_WEBKIT=1.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const webkitBinaries = {
  driver: process.env.WEBKIT_WEBDRIVER ?? '/usr/bin/WebKitWebDriver',
  browser: process.env.WEBKIT_MINIBROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  xvfb: '/usr/bin/Xvfb',
};

export function webkitMissing() {
  return Object.values(webkitBinaries).filter((path) => !existsSync(path));
}

/** Runs the set; resolves with its exit code. */
export async function runWebKitSet({ appPort, fixturePort, outDir, env, filters = [] }) {
  const missing = webkitMissing();
  if (missing.length) {
    const line = `WebKit end-to-end tests skipped: ${missing.join(', ')} missing (apt-get install -y webkit2gtk-driver xvfb).`;
    console.log(line);
    return process.env.LECTORIA_REQUIRE_WEBKIT === '1' ? 1 : 0;
  }
  const children = [];
  const home = mkdtempSync(join(tmpdir(), 'lectoria-webkit-'));
  // Each server runs in a process group of its own, so that what `npx` started ends with it.
  const stopAll = () => {
    for (const child of children.reverse()) {
      if (child.exitCode !== null) continue;
      try {
        process.kill(child.spawnargs[0] === webkitBinaries.xvfb ? child.pid : -child.pid);
      } catch {
        child.kill();
      }
    }
    rmSync(home, { recursive: true, force: true });
  };
  process.once('exit', stopAll);
  try {
    // MiniBrowser's toolbar widgets keep its window ≥ 447 px wide; without their padding and minimum
    // sizes a phone-wide page fits.
    mkdirSync(join(home, 'gtk-3.0'));
    writeFileSync(
      join(home, 'gtk-3.0', 'gtk.css'),
      'button, entry, toolbar, toolbutton { padding: 0; margin: 0; min-width: 0; min-height: 0; }\n',
    );
    const display = await startXvfb(children);
    const start = (command, args, extra = {}) => {
      const child = spawn(command, args, {
        env: { ...env, ...extra },
        stdio: ['ignore', 'ignore', 'inherit'],
        detached: true,
      });
      children.push(child);
      return child;
    };
    start('node', ['fixture-server/server.mjs'], { FIXTURE_PORT: String(fixturePort) });
    // Past Vite's one-preview-per-project lock: the Chromium set's preview may still be closing.
    start('npx', [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(appPort),
      '--strictPort',
      '--outDir',
      outDir,
      '--bypass-lock',
    ]);
    await Promise.all([
      waitForUrl(`https://127.0.0.1:${fixturePort}/__health`),
      waitForUrl(`http://127.0.0.1:${appPort}/`),
    ]);
    const started = Date.now();
    const vitest = spawn('npx', ['vitest', 'run', '--project', 'webkit', ...filters], {
      stdio: 'inherit',
      env: {
        ...env,
        LECTORIA_WEBKIT: '1',
        DISPLAY: display,
        XDG_CONFIG_HOME: home,
        WEBKIT_APP_URL: `http://127.0.0.1:${appPort}`,
        FIXTURE_PORT: String(fixturePort),
        E2E_OUT_DIR: outDir,
        WEBKIT_PREVIEW_OUT_DIR: outDir,
      },
    });
    const code = await new Promise((resolve) => vitest.once('exit', (c) => resolve(c ?? 1)));
    console.log(`WebKit end-to-end set: ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return code;
  } finally {
    stopAll();
  }
}

/** Starts Xvfb on a display number it picks itself and resolves with `:N`. */
function startXvfb(children) {
  return new Promise((resolve, reject) => {
    const xvfb = spawn(
      webkitBinaries.xvfb,
      ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      },
    );
    children.push(xvfb);
    let out = '';
    xvfb.stdio[3].on('data', (chunk) => {
      out += chunk;
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
  });
}

async function waitForUrl(url, timeout = 60_000) {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if (
      await fetch(url).then(
        (r) => r.ok,
        () => false,
      )
    )
      return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${timeout / 1000} s`);
}
