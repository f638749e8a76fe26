// Makes the smaller app icons from the drawn ones (the icon and its maskable form), so that each has a
// single picture to keep up.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';
import { resizePng } from './resizePng.ts';

const derivedIcons = [
  { drawn: 'assets/app_icon.png', fileName: 'assets/app_icon_192.png', size: 192 },
  { drawn: 'assets/app_icon_maskable.png', fileName: 'assets/app_icon_maskable_192.png', size: 192 },
];

export function appIcons(): Plugin {
  let publicDir = '';
  const read = async (drawn: string) => {
    const file = path.join(publicDir, drawn);
    return existsSync(file) ? readFile(file) : undefined;
  };
  return {
    name: 'lectoria:app-icons',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle() {
      for (const { drawn, fileName, size } of derivedIcons) {
        const source = await read(drawn);
        if (!source) {
          this.warn(`${drawn} is missing: ${fileName} is not made`);
          continue;
        }
        this.emitFile({ type: 'asset', fileName, source: resizePng(source, size) });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const icon = derivedIcons.find(({ fileName }) => request.url === `${server.config.base}${fileName}`);
        if (!icon) return next();
        read(icon.drawn)
          .then((source) => {
            if (!source) return next();
            response.setHeader('Content-Type', 'image/png');
            response.end(resizePng(source, icon.size));
          })
          .catch(next);
      });
    },
  };
}
