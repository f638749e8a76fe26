/*
 * Runs the store against a fake folder in which a write stays pending until the test resolves or
 * rejects it, so a test chooses whether the write or the release comes first. The store learns of
 * a write's end in promise callbacks, so a test that depends on it ends the write, awaits
 * `settle()` and then checks. What the store did shows in the values it hands out and in the
 * folder's lists of deletions and log lines.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../test/captureServices';
import { PhotoHolds, PhotoStore } from './photoStore';

/** A documents folder whose writes the test ends, one by one. */
function folder() {
  const writes = new Map<string, ReturnType<typeof deferred<string>>>();
  const files = new Map<string, Blob>();
  const deleted: string[] = [];
  const log: string[] = [];
  const store = new PhotoStore(
    {
      write: (path, data) => {
        // Registered before `write` returns, so a test can look the pending write up by its path
        // right after `addStill`.
        const write = deferred<string>();
        writes.set(path, write);
        // The content appears in the folder only once the test resolves the write; a rejection
        // skips this step and reaches the store's own error handler.
        return write.promise.then(() => {
          files.set(path, data);
          return path;
        });
      },
      read: async (path) => new File([files.get(path) ?? 'missing'], path),
      delete: async (path) => {
        deleted.push(path);
        files.delete(path);
      },
    },
    (...parts) => log.push(parts.map(String).join('')),
  );
  // A zero timeout fires after the promise callbacks already queued, which lets the store's
  // reactions to a finished write run first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { store, writes, files, deleted, log, settle };
}

const photo = new Blob(['page'], { type: 'image/jpeg' });

describe('PhotoStore', () => {
  it('reads a still from memory while its file is written, and from the file once it is', async () => {
    const { store, writes, settle } = folder();
    store.addStill('captures/a.jpg', photo);
    expect(await store.readable('captures/a.jpg')).toBe(photo);
    writes.get('captures/a.jpg')!.resolve('captures/a.jpg');
    await settle();
    // Once written, the entry drops its bytes and `readable` answers with the path instead of the
    // Blob.
    expect(await store.readable('captures/a.jpg')).toBe('captures/a.jpg');
  });

  it('keeps a photo whose write failed in memory for as long as it is held', async () => {
    const { store, writes, log, settle } = folder();
    const release = store.addStill('photos/page-1.jpg', photo);
    writes.get('photos/page-1.jpg')!.reject(new DOMException('No file system', 'NotSupportedError'));
    await settle();
    // The parts are joined without a separator: the colon and space come from the store's message,
    // the rest from the exception's own text.
    expect(log).toEqual(['Error keeping the page photo: NotSupportedError: No file system']);
    expect(await store.bytes('photos/page-1.jpg')).toBe(photo);
    release();
    expect(store.has('photos/page-1.jpg')).toBe(false);
  });

  // The third case never calls `release`, so the hold made by `addStill` keeps the file and
  // `deleted` stays empty.
  it.each<[string, (step: { release: () => void; write: () => void }) => void, string[]]>([
    ['let go once written', ({ release, write }) => (write(), release()), ['captures/a.jpg']],
    ['let go before its write ended', ({ release, write }) => (release(), write()), ['captures/a.jpg']],
    ['still held when written', ({ write }) => write(), []],
  ])('a photo %s: its file goes when both are done', async (_case, steps, deleted) => {
    const f = folder();
    const release = f.store.addStill('captures/a.jpg', photo);
    steps({ release, write: () => f.writes.get('captures/a.jpg')!.resolve('captures/a.jpg') });
    await f.settle();
    await f.settle();
    expect(f.deleted).toEqual(deleted);
  });

  it('a shutter picture is read as taken first; its file is made once that reading is done', async () => {
    const { store, writes, settle } = folder();
    const image = new Blob(['as taken']);
    let saves = 0;
    let released = 0;
    const release = store.addPicture({
      path: 'photos/1.jpg',
      image,
      save: () => {
        saves += 1;
        return {
          bytes: Promise.resolve(photo),
          written: writes.get('photos/1.jpg')?.promise ?? Promise.resolve('photos/1.jpg'),
        };
      },
      release: () => void (released += 1),
    });
    expect(await store.firstImage('photos/1.jpg')).toBe(image);
    expect(saves).toBe(0);
    store.firstReadDone('photos/1.jpg');
    // `firstReadDone` saves and releases the picture before it returns, so both counts can be
    // checked without waiting.
    expect([saves, released]).toEqual([1, 1]);
    // Read again from the file's content, in memory until the write is known to have ended.
    expect(await store.readable('photos/1.jpg')).toBe(photo);
    release();
    await settle();
    expect(store.has('photos/1.jpg')).toBe(false);
  });

  it('holds of a closed sheet let go at once', () => {
    const { store } = folder();
    const holds = new PhotoHolds(store);
    holds.close();
    const release = store.addStill('photos/page-2.jpg', photo);
    // `keep` calls the release itself, and as that was the last hold, the entry goes although its
    // write is still pending.
    expect(holds.keep(release)).toBeNull();
    expect(store.has('photos/page-2.jpg')).toBe(false);
  });
});
