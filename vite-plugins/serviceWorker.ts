// Builds the service worker after the app: lists every file the build wrote with a hash of its content,
// picks the app shell (the page, what it loads, the web app manifest and its icons) and compiles the
// worker with that list written in. Any changed file therefore changes the worker, which browsers
// take as a new version.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import type { BuildManifest } from '../src/sw/cacheRules.ts';

const workerEntry = 'src/sw/serviceWorker.ts';
const workerFile = 'sw.js';
const page = 'index.html';

const revisionOf = (content: Buffer) => createHash('sha256').update(content).digest('hex').slice(0, 16);

async function filesUnder(dir: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(path.join(dir, prefix), { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
      return entry.isDirectory() ? filesUnder(dir, relative) : Promise.resolve([relative]);
    }),
  );
  return nested.flat();
}

/** The build-relative path of a same-origin reference inside the scope, if it is one. */
function buildPath(reference: string, from: URL, scope: URL): string | undefined {
  const url = new URL(reference, from);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return undefined;
  return decodeURIComponent(url.pathname.slice(scope.pathname.length));
}

async function buildManifestOf(
  outDir: string,
  base: string,
  warn: (message: string) => void,
): Promise<BuildManifest> {
  const files: Record<string, string> = {};
  const unpacked: Record<string, string> = {};
  for (const file of (await filesUnder(outDir)).sort()) {
    // Not for the app: the worker itself, source maps, the bundler's own records (".vite/").
    if (file === workerFile || file.endsWith('.map') || file.split('/').some((part) => part.startsWith('.')))
      continue;
    const content = await readFile(path.join(outDir, file));
    files[file] = revisionOf(content);
    if (file.endsWith('.gz')) {
      try {
        unpacked[file] = revisionOf(gunzipSync(content));
      } catch {
        // Not gzip data after all: only its own bytes count.
      }
    }
  }
  // Only paths matter here: an origin that can never be a real one.
  const scope = new URL(base, 'https://app.invalid/');
  const pageUrl = new URL(page, scope);
  const html = await readFile(path.join(outDir, page), 'utf8');
  const shell = new Set([page]);
  for (const [, reference] of html.matchAll(/\s(?:src|href)="([^"]+)"/g)) {
    const file = buildPath(reference!, pageUrl, scope);
    if (file !== undefined) shell.add(file);
  }
  const manifestLink = /<link\b[^>]*\brel="manifest"[^>]*\bhref="([^"]+)"/.exec(html)?.[1];
  const manifestFile = manifestLink === undefined ? undefined : buildPath(manifestLink, pageUrl, scope);
  if (manifestFile !== undefined && files[manifestFile] !== undefined) {
    const manifestUrl = new URL(manifestFile, scope);
    const { icons = [] } = JSON.parse(await readFile(path.join(outDir, manifestFile), 'utf8')) as {
      icons?: { src: string }[];
    };
    for (const icon of icons) {
      const file = buildPath(icon.src, manifestUrl, scope);
      if (file !== undefined) shell.add(file);
    }
  }
  for (const file of shell) {
    if (files[file] === undefined) {
      warn(`The app shell's ${file} is not in the build: it is left out of the shell`);
      shell.delete(file);
    }
  }
  return { files, unpacked, shell: [...shell], fallback: page };
}

async function compileWorker(root: string, manifest: BuildManifest): Promise<string> {
  const result = await build({
    configFile: false,
    envDir: false,
    publicDir: false,
    root,
    mode: 'production',
    logLevel: 'warn',
    define: { __BUILD_MANIFEST__: JSON.stringify(manifest) },
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      reportCompressedSize: false,
      target: 'es2022',
      minify: true,
      lib: {
        entry: path.resolve(root, workerEntry),
        formats: ['iife'],
        name: 'lectoriaServiceWorker',
        fileName: () => workerFile,
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
  const chunk = outputs.find((output) => output.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('The service worker build gave no script');
  return chunk.code;
}

export function serviceWorker(): Plugin {
  let config: ResolvedConfig | undefined;
  let written = false;
  return {
    name: 'lectoria:service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle() {
      written = true;
    },
    // Last, after every other plugin has written its files, so that the list holds them all.
    closeBundle: {
      order: 'post',
      async handler() {
        if (!config || !written) return;
        const outDir = path.resolve(config.root, config.build.outDir);
        const manifest = await buildManifestOf(outDir, config.base, (message) =>
          config!.logger.warn(message),
        );
        await writeFile(path.join(outDir, workerFile), await compileWorker(config.root, manifest));
      },
    },
  };
}
