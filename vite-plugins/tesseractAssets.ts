// Serves (dev) and emits (build) the text recognition engine's files under fixed, versioned paths:
// tesseract.js builds their names itself at run time, so hashed asset names can't be used. The models
// are those of every `@tesseract.js-data/<model>` package the app depends on, side by side in one
// folder (the engine loads each from `${langPath}/<model>.traineddata.gz`); a model is fetched only when a
// book of its language is first read.
import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { buildPathOf } from './buildPath';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
const versionOf = (name: string): string =>
  (JSON.parse(readFileSync(join(packageDir(name), 'package.json'), 'utf8')) as { version: string }).version;

const LANG_DATA = '4.0.0_best_int';
const DATA_SCOPE = '@tesseract.js-data/';

/** The models the app depends on, by the engine's name for them ("eng", "fra"). */
export function packagedModels(): string[] {
  const manifest = JSON.parse(readFileSync(require.resolve('../package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(manifest.dependencies)
    .filter((name) => name.startsWith(DATA_SCOPE) && name !== `${DATA_SCOPE}osd`)
    .map((name) => name.slice(DATA_SCOPE.length))
    .sort();
}
const CORE_FILES = [
  'tesseract-core-lstm.wasm.js',
  'tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-relaxedsimd-lstm.wasm.js',
];

/** Public path → file on disk. */
export function tesseractFiles() {
  const worker = `ocr/tesseract.js-${versionOf('tesseract.js')}`;
  const core = `ocr/tesseract.js-core-${versionOf('tesseract.js-core')}`;
  const lang = `ocr/tessdata-${versionOf(`${DATA_SCOPE}eng`)}/${LANG_DATA}`;
  const models = packagedModels();
  const files = new Map<string, string>([
    [`${worker}/worker.min.js`, join(packageDir('tesseract.js'), 'dist/worker.min.js')],
  ]);
  for (const model of models)
    files.set(
      `${lang}/${model}.traineddata.gz`,
      join(packageDir(`${DATA_SCOPE}${model}`), LANG_DATA, `${model}.traineddata.gz`),
    );
  for (const name of CORE_FILES) files.set(`${core}/${name}`, join(packageDir('tesseract.js-core'), name));
  return {
    files,
    paths: { workerPath: `${worker}/worker.min.js`, corePath: core, langPath: lang },
    models,
  };
}

const VIRTUAL = 'virtual:tesseract-assets';

export function tesseractAssets(): Plugin {
  const { files, paths, models } = tesseractFiles();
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
      return [
        ...Object.entries(paths).map(
          ([key, path]) => `export const ${key} = ${JSON.stringify(base + path)};`,
        ),
        `export const models = ${JSON.stringify(models)};`,
      ].join('\n');
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const file = files.get(buildPathOf(request.url, base));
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
