// Makes `npm start` and `npm test` work on a fresh machine: installs the packages when they are missing
// and (for tests, as root) Debian's Chromium and the tools the tests use. Failures end with a plain
// message, never a stack trace.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { AptError, aptGet } from './aptLock.mjs';
import { webkitMissing } from './e2e-webkit.mjs';

const stop = (message) => {
  console.error(message);
  process.exit(1);
};

// npm ci leaves this copy of the lock file; a lock file changed since (a pull, a merge) means the
// installed packages are stale, so they are installed again.
const marker = 'node_modules/.package-lock.json';
const stale = () => statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs;
if (!existsSync(marker) || stale()) {
  console.log('Installing packages (npm ci)…');
  const install = spawnSync('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund'], {
    stdio: 'inherit',
  });
  if (install.status !== 0) stop('npm ci failed (see above); fix that and run the command again.');
}

if (process.argv.includes('--test')) {
  const has = (command) => {
    try {
      execSync(`command -v ${command}`, { stdio: 'ignore', shell: '/bin/bash' });
      return true;
    } catch {
      return false;
    }
  };
  const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  // The fake camera's videos are drawn with ImageMagick's own convert, by its full path.
  const missing =
    !existsSync(chromium) || !existsSync('/usr/bin/convert') || !has('openssl') || !has('ffmpeg');
  const packages = ['chromium', 'openssl', 'ffmpeg', 'imagemagick'];
  if (missing && process.getuid?.() === 0) {
    console.log('Installing Chromium, openssl, ffmpeg and ImageMagick from Debian…');
    try {
      await aptGet(['update']);
      await aptGet(['install', '-y', ...packages]);
    } catch (e) {
      if (!(e instanceof AptError)) throw e;
      stop(e.message);
    }
  } else if (missing) {
    stop(
      `The tests need ${chromium}, /usr/bin/convert, openssl and ffmpeg: apt-get install -y ${packages.join(' ')}`,
    );
  }
  // WebKitGTK (the engine of Safari) and the display it needs; without them the WebKit set says it is
  // skipped, so a machine that can't install them still passes the rest.
  if (webkitMissing().length && process.getuid?.() === 0) {
    console.log('Installing WebKitGTK’s WebDriver and Xvfb from Debian…');
    try {
      await aptGet(['update']);
      await aptGet(['install', '-y', 'webkit2gtk-driver', 'xvfb']);
    } catch (e) {
      if (!(e instanceof AptError)) throw e;
      console.log(`WebKit could not be installed: ${e.message}`);
    }
  }
}
