import { checkPath, type Files } from './Files';

async function directoryOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

export function createOpfsFiles() {
  return {
    async write(path: string, data: Blob) {
      const segments = checkPath(path);
      const dir = await directoryOf(segments, true);
      const handle = await dir.getFileHandle(segments.at(-1)!, { create: true });
      const writable = await handle.createWritable();
      await writable.write(data);
      await writable.close();
      return path;
    },
    async read(path: string) {
      const segments = checkPath(path);
      const dir = await directoryOf(segments, false);
      return (await dir.getFileHandle(segments.at(-1)!)).getFile();
    },
    async delete(path: string) {
      const segments = checkPath(path);
      const dir = await directoryOf(segments, false);
      await dir.removeEntry(segments.at(-1)!);
    },
    async exists(path: string) {
      try {
        const segments = checkPath(path);
        const dir = await directoryOf(segments, false);
        await dir.getFileHandle(segments.at(-1)!);
        return true;
      } catch {
        return false;
      }
    },
  } satisfies Files;
}
