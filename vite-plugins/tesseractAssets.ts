// Serves (dev) and emits (build) the text recognition engine's files under fixed, versioned paths:
// tesseract.js builds their names itself at run time, so hashed asset names can't be used.
import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
const versionOf = (name: string): string =>
  (JSON.parse(readFileSync(join(packageDir(name), 'package.json'), 'utf8')) as { version: string }).version;

const LANG_DATA = '4.0.0_best_int';
const CORE_FILES = [
  'tesseract-core-lstm.wasm.js',
  'tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-relaxedsimd-lstm.wasm.js',
];

/** Public path → file on disk. */
function tesseractFiles() {
  const worker = `ocr/tesseract.js-${versionOf('tesseract.js')}`;
  const core = `ocr/tesseract.js-core-${versionOf('tesseract.js-core')}`;
  const lang = `ocr/eng-${versionOf('@tesseract.js-data/eng')}/${LANG_DATA}`;
  const files = new Map<string, string>([
    [`${worker}/worker.min.js`, join(packageDir('tesseract.js'), 'dist/worker.min.js')],
    [
      `${lang}/eng.traineddata.gz`,
      join(packageDir('@tesseract.js-data/eng'), LANG_DATA, 'eng.traineddata.gz'),
    ],
  ]);
  for (const name of CORE_FILES) files.set(`${core}/${name}`, join(packageDir('tesseract.js-core'), name));
  return { files, paths: { workerPath: `${worker}/worker.min.js`, corePath: core, langPath: lang } };
}

const VIRTUAL = 'virtual:tesseract-assets';

export function tesseractAssets(): Plugin {
  const { files, paths } = tesseractFiles();
  let base = '/';
  return {
    name: 'tesseract-assets',
    configResolved(config) {
      base = config.base;
    },
    resolveId(id) {
      return id === VIRTUAL ? '\0' + VIRTUAL : null;
    },
    load(id) {
      if (id !== '\0' + VIRTUAL) return null;
      return Object.entries(paths)
        .map(([key, path]) => `export const ${key} = ${JSON.stringify(base + path)};`)
        .join('\n');
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? '').split('?')[0] ?? '').replace(/^\//, '');
        const file = files.get(path.startsWith(base.slice(1)) ? path.slice(base.length - 1) : path);
        if (!file) return next();
        response.setHeader(
          'Content-Type',
          file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream',
        );
        createReadStream(file).pipe(response);
      });
    },
    generateBundle() {
      for (const [fileName, file] of files)
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
    },
  };
}
