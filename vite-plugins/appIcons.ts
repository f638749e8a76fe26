// Makes the smaller app icons from the one drawn icon, so that there is a single picture to keep up.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';
import { resizePng } from './resizePng.ts';

const drawnIcon = 'assets/app_icon.png';
const derivedIcons = [{ fileName: 'assets/app_icon_192.png', size: 192 }];

export function appIcons(): Plugin {
  let publicDir = '';
  const read = async () => {
    const file = path.join(publicDir, drawnIcon);
    return existsSync(file) ? readFile(file) : undefined;
  };
  return {
    name: 'lectoria:app-icons',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle() {
      const source = await read();
      if (!source) {
        this.warn(`${drawnIcon} is missing: the smaller app icons are not made`);
        return;
      }
      for (const { fileName, size } of derivedIcons) {
        this.emitFile({ type: 'asset', fileName, source: resizePng(source, size) });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const icon = derivedIcons.find(({ fileName }) => request.url === `${server.config.base}${fileName}`);
        if (!icon) return next();
        read()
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
