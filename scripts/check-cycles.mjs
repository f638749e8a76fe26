// Fails when the app's modules import each other in a circle, counting type-only and dynamic imports:
// a circle ties its files into one piece that can't be loaded, tested or split apart alone.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseCircular, parseDependencyTree } from 'dpdm';

/** The import circles among the files under `root` matched by `globs`, each as its files in order. */
export async function findCycles(root, globs = ['src/**/*.ts', 'src/**/*.tsx']) {
  const tsconfig = path.join(root, 'tsconfig.app.json');
  const tree = await parseDependencyTree(
    globs.map((glob) => path.join(root, glob)),
    {
      cwd: root,
      context: root,
      tsconfig: existsSync(tsconfig) ? tsconfig : undefined,
      transform: false,
      skipDynamicImports: false,
      // Outside libraries are not followed: only the app's own files can form a circle here.
      exclude: /node_modules/,
    },
  );
  return parseCircular(tree);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const cycles = await findCycles(root);
  if (cycles.length > 0) {
    console.error('Import cycles:');
    for (const cycle of cycles) console.error(`  ${[...cycle, cycle[0]].join(' -> ')}`);
    process.exit(1);
  }
}
