// Writes one file of the origin private file system for a page that cannot: iOS Safari before 26 has no
// `createWritable` on the main thread, only synchronous access handles, and those only in a dedicated worker.
import { answerCalls } from '../workerBridge';

export interface OpfsWriteRequest {
  /** Directory names, then the file name; already checked by the page. */
  segments: string[];
  /** Transferred. */
  bytes: ArrayBuffer;
}

// The app's type library is the page's, which lacks the worker-only parts used here.
interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: BufferSource, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

async function writeFile({ segments, bytes }: OpfsWriteRequest): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
  const file = (await dir.getFileHandle(segments.at(-1)!, { create: true })) as SyncFileHandle;
  const access = await file.createSyncAccessHandle();
  try {
    access.truncate(0);
    const written = access.write(new Uint8Array(bytes), { at: 0 });
    if (written !== bytes.byteLength) throw new Error(`wrote ${written} of ${bytes.byteLength} bytes`);
    access.flush();
  } finally {
    access.close();
  }
}

// One write at a time: a second access handle on a file that is still open would be refused.
let queue: Promise<unknown> = Promise.resolve();
answerCalls<OpfsWriteRequest, null>((request) => {
  const written = queue.then(() => writeFile(request));
  queue = written.catch(() => {});
  return written.then(() => ({ value: null }));
});
