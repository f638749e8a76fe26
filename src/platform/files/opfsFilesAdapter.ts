/*
 * Stores, reads, deletes and looks up files in the origin private file system. Each method first
 * splits its path with checkPath, then walks the directories and acts on the last segment as the
 * file name. Writes run on the page where createWritable exists and otherwise go to the worker;
 * both ways create missing directories, which the other methods do not.
 */
import { checkPath, type Files } from './Files';
import { workerBridge } from '../workerBridge';
import type { OpfsWriteRequest } from './opfsWrite.worker';

async function directoryOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  // For "photos/1.jpg" only "photos" is opened here; without create, a missing directory rejects.
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

const canWriteHere = () =>
  typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;

// Where the page cannot write (iOS Safari before 26), one worker, started on the first write, writes for it.
const writer = workerBridge<OpfsWriteRequest, null>(
  () => new Worker(new URL('./opfsWrite.worker.ts', import.meta.url), { type: 'module' }),
  'file writer',
);

async function writeInWorker(segments: string[], data: Blob): Promise<void> {
  const bytes = await data.arrayBuffer();
  await writer.call({ segments, bytes }, [bytes]);
}

async function writeHere(segments: string[], data: Blob): Promise<void> {
  const dir = await directoryOf(segments, true);
  const handle = await dir.getFileHandle(segments.at(-1)!, { create: true });
  const writable = await handle.createWritable();
  await writable.write(data);
  // Written data goes to a temporary copy that replaces the file's content on close, so without
  // this line the old content stays.
  await writable.close();
}

export function createOpfsFiles() {
  return {
    async write(path: string, data: Blob) {
      const segments = checkPath(path);
      try {
        await (canWriteHere() ? writeHere(segments, data) : writeInWorker(segments, data));
      } catch (e) {
        throw new Error(`Could not save "${path}": ${e instanceof Error ? e.message : String(e)}`, {
          cause: e,
        });
      }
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
        // Inside the try, so an invalid path answers false here, where the other methods reject.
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
