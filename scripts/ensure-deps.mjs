// Makes `npm start` and `npm test` work on a fresh machine: installs the packages when they are missing
// and (for tests, as root) Debian's Chromium and the tools the tests use.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const marker = 'node_modules/.package-lock.json';
if (!existsSync(marker)) {
  console.log('Installing packages (npm ci)…');
  execSync('npm ci --ignore-scripts --no-audit --no-fund', { stdio: 'inherit' });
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
  const packages = 'chromium openssl ffmpeg imagemagick';
  if (missing && process.getuid?.() === 0) {
    console.log('Installing Chromium, openssl, ffmpeg and ImageMagick from Debian…');
    execSync(`apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y ${packages}`, {
      stdio: 'inherit',
      shell: '/bin/bash',
    });
  } else if (missing) {
    console.error(
      `The tests need ${chromium}, /usr/bin/convert, openssl and ffmpeg: apt-get install -y ${packages}`,
    );
    process.exit(1);
  }
}
