// Lets the page fetch, along with its entry, the code of modules the entry imports lazily but needs right
// after the first screen: the embedded store (Dexie with the accounts' and documents' adapters), which
// the main screen's first query waits for. Fetched while the entry downloads, they cost no second round
// trip after it; they are only compiled, not run, until the app imports them, and they are asked for at
// a low priority, behind the entry and the first screen's own requests.
import path from 'node:path';
import type { Plugin } from 'vite';

type Chunk = { type: 'chunk'; fileName: string; facadeModuleId: string | null; imports: string[] };

export function modulePreload(modules: readonly string[]): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'lectoria:module-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle || modules.length === 0) return [];
        const chunks = Object.values(bundle).filter(
          (output): output is Chunk & typeof output => output.type === 'chunk',
        );
        const entry = chunks.find((chunk) => 'isEntry' in chunk && chunk.isEntry);
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // What the entry loads anyway is left to its own tags.
        const loaded = new Set<string>();
        const visitEntry = (file: string) => {
          if (loaded.has(file)) return;
          loaded.add(file);
          for (const imported of byFile.get(file)?.imports ?? []) visitEntry(imported);
        };
        if (entry) visitEntry(entry.fileName);
        const files: string[] = [];
        const visit = (file: string) => {
          if (loaded.has(file)) return;
          loaded.add(file);
          for (const imported of byFile.get(file)?.imports ?? []) visit(imported);
          files.push(file);
        };
        for (const module of modules) {
          const id = path.resolve(root, module);
          const chunk = chunks.find((c) => c.facadeModuleId === id);
          if (!chunk) throw new Error(`modulePreload: ${module} is not a chunk of its own in this build`);
          visit(chunk.fileName);
        }
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
