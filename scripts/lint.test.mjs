// @vitest-environment node
// Each boundary that `npm run lint` holds, shown failing on a small probe (and the allowed forms passing).
import { execFile } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { findCycles } from './check-cycles.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });

async function problems(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('lint boundaries', () => {
  it.each([
    [
      'a screen importing an adapter',
      'src/Probe.tsx',
      "import { createLocalDatabase } from './platform/database/localDatabaseAdapter';\nvoid createLocalDatabase;",
      /compositionRoot/,
    ],
    [
      'a screen importing the Firebase backend',
      'src/shelf/Probe.tsx',
      "export const load = () => import('../platform/firebaseBackend');",
      /compositionRoot/,
    ],
    ['fetch in a screen', 'src/Probe.tsx', "void fetch('/books');", /fetch talks to the platform/],
    [
      'window.fetch in a screen',
      'src/Probe.tsx',
      "void window.fetch('/books');",
      /fetch talks to the platform/,
    ],
    [
      'indexedDB.open in a screen',
      'src/data/Probe.ts',
      "indexedDB.open('x');",
      /indexedDB talks to the platform/,
    ],
    [
      'navigator.mediaDevices in a screen',
      'src/Probe.tsx',
      'void navigator.mediaDevices.getUserMedia({ video: true });',
      /mediaDevices/,
    ],
    [
      'navigator.share in a screen',
      'src/Probe.tsx',
      'void navigator.share({ text: "x" });',
      /navigator.share/,
    ],
    [
      'navigator.onLine outside the platform',
      'src/data/Probe.ts',
      'export const online = () => navigator.onLine;',
      /navigator.onLine talks to the platform/,
    ],
    ['window.open in a screen', 'src/Probe.tsx', "window.open('https://example.com');", /window.open/],
    [
      'a dynamic SDK import outside its adapter',
      'src/Probe.tsx',
      "export const load = () => import('dexie');",
      /"dexie" is used through its port/,
    ],
    [
      'a static SDK import outside its adapter',
      'src/Probe.tsx',
      "export { initializeApp } from 'firebase/app';",
      /"firebase\/app" is used through its port/,
    ],
    [
      'an SDK in another adapter',
      'src/platform/auth/localAuthAdapter.ts',
      "import { getAuth } from 'firebase/auth';\nvoid getAuth;",
      /"firebase\/auth" is used through its port/,
    ],
    [
      'a port importing data',
      'src/platform/share/Probe.ts',
      "import { paths } from '../../data/paths';\nvoid paths;",
      /src\/platform\/ knows no screen/,
    ],
    [
      'a port importing navigation',
      'src/platform/Probe.ts',
      "export const load = () => import('../navigation/routes');",
      /src\/platform\/ knows no screen/,
    ],
    [
      'window.navigator.mediaDevices in a screen',
      'src/Probe.tsx',
      'void window.navigator.mediaDevices.getUserMedia({ video: true });',
      /navigator.mediaDevices talks to the platform/,
    ],
    [
      'globalThis.navigator.onLine outside the platform',
      'src/data/Probe.ts',
      'export const online = () => globalThis.navigator.onLine;',
      /navigator.onLine talks to the platform/,
    ],
    [
      'localStorage in a screen',
      'src/Probe.tsx',
      "export const theme = () => localStorage.getItem('theme');",
      /localStorage talks to the platform/,
    ],
    [
      'window.sessionStorage in a screen',
      'src/shelf/Probe.tsx',
      "window.sessionStorage.setItem('x', '1');",
      /sessionStorage talks to the platform/,
    ],
    [
      'a screen importing a lazy stand-in of an adapter',
      'src/account/Probe.tsx',
      "import { createLazyLocalAuth } from '../platform/auth/lazyLocalAuth';\nvoid createLazyLocalAuth;",
      /compositionRoot/,
    ],
    [
      'a screen importing a worker',
      'src/Probe.tsx',
      "export const load = () => import('./platform/files/opfsWrite.worker');",
      /compositionRoot/,
    ],
    [
      'a data file importing a screen',
      'src/data/Probe.ts',
      "import { MainScreen } from '../MainScreen';\nvoid MainScreen;",
      /src\/data\/ knows no screen/,
    ],
    [
      'a data file loading navigation',
      'src/data/Probe.ts',
      "export const load = () => import('../navigation/routes');",
      /src\/data\/ knows no screen/,
    ],
    [
      'services.database outside data',
      'src/shelf/Probe.tsx',
      "import { useServices } from '../platform/services';\nexport const useDb = () => useServices().database;",
      /document database is used in src\/data\/ and the repos only/,
    ],
    [
      'the database taken out of the services outside data',
      'src/transfer/Probe.ts',
      "import type { Services } from '../platform/services';\nexport const f = ({ database }: Services) => database;",
      /document database is used in src\/data\/ and the repos only/,
    ],
  ])('fails on %s', async (_case, file, code, expected) => {
    expect((await problems(file, code)).join('\n')).toMatch(expected);
  });

  it.each([
    [
      'the composition root picking an adapter',
      'src/platform/compositionRoot.ts',
      "export const load = () => import('./database/localDatabaseAdapter');",
    ],
    [
      'an adapter importing its SDK',
      'src/platform/database/localDatabaseAdapter.ts',
      "import Dexie from 'dexie';\nvoid Dexie;",
    ],
    ['a port using fetch', 'src/platform/http/fetchHttpAdapter.ts', "void fetch('/books');"],
    [
      'the platform port reading navigator.onLine',
      'src/platform/platform/Probe.ts',
      'export const online = () => navigator.onLine;',
    ],
    [
      'a port importing the settings',
      'src/platform/Probe.ts',
      "import type { Settings } from '../settings';\nexport type S = Settings;",
    ],
    [
      'a repo of data using the database',
      'src/data/Probe.ts',
      "import type { Services } from '../platform/services';\nexport const f = (services: Services) => services.database;",
    ],
    [
      'a repo beside its screens using the database',
      'src/wishes/ProbeRepo.ts',
      "import type { Services } from '../platform/services';\nexport const f = (services: Services) => services.database;",
    ],
    [
      'a data file importing the names of the card fonts',
      'src/data/Probe.ts',
      "import { allFonts } from '../quoteDetails/Fonts';\nexport const fonts = allFonts;",
    ],
    [
      'a test importing an adapter',
      'src/Probe.test.tsx',
      "import { createLocalDatabase } from './platform/database/localDatabaseAdapter';\nvoid createLocalDatabase;",
    ],
  ])('allows %s', async (_case, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});

describe('the other lint checks', () => {
  function probeProject(files) {
    const dir = mkdtempSync(path.join(tmpdir(), 'lectoria-lint-'));
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    }
    return dir;
  }

  it('finds an import cycle, dynamic imports included', async () => {
    const dir = probeProject({
      'src/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'src/b.ts': "export const b = 1;\nexport const load = () => import('./a');\n",
      'src/c.ts': "import { b } from './b';\nexport const c = b;\n",
    });
    try {
      const cycles = await findCycles(dir);
      expect(cycles.map((cycle) => [...cycle].sort())).toEqual([['src/a.ts', 'src/b.ts']]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('finds an unused dependency', async () => {
    const dir = probeProject({
      'package.json': JSON.stringify({
        name: 'probe',
        type: 'module',
        main: 'src/index.js',
        dependencies: { 'left-pad': '1.3.0', 'date-fns': '4.0.0' },
      }),
      'src/index.js': "import { format } from 'date-fns';\nexport const day = format;\n",
    });
    try {
      const knip = path.join(root, 'node_modules/knip/bin/knip.js');
      const run = promisify(execFile)(process.execPath, [
        knip,
        '--directory',
        dir,
        '--include',
        'dependencies',
      ]);
      const failure = await run.then(
        () => null,
        (e) => e,
      );
      expect(failure?.code).toBe(1);
      expect(failure.stdout).toMatch(/left-pad/);
      expect(failure.stdout).not.toMatch(/date-fns/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it("finds an export nothing imports, under the project's own knip rules", async () => {
    const { rules = {} } = JSON.parse(readFileSync(path.join(root, 'knip.json'), 'utf8'));
    const dir = probeProject({
      'package.json': JSON.stringify({ name: 'probe', type: 'module', main: 'src/index.js' }),
      'knip.json': JSON.stringify({ rules }),
      'src/index.js': "import { used } from './words.js';\nexport const main = () => used;\n",
      'src/words.js': "export const used = 'a';\nexport const forgotten = 'b';\n",
    });
    try {
      const knip = path.join(root, 'node_modules/knip/bin/knip.js');
      const failure = await promisify(execFile)(process.execPath, [knip, '--directory', dir]).then(
        () => null,
        (e) => e,
      );
      expect(failure?.code).toBe(1);
      expect(failure.stdout).toMatch(/Unused exports[^]*forgotten/);
      expect(failure.stdout).not.toMatch(/\bused\b.*src\/words/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
