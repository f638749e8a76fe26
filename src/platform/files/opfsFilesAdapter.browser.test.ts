// The documents folder on Chromium's origin private file system, written from the page and, as on iOS
// Safari before 26 (no `createWritable` on the page), through the writing worker.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOpfsFiles } from './opfsFilesAdapter';

const files = createOpfsFiles();
/**
 * Each run works under its own random folder, so leftovers of an earlier run can't make the first
 * `exists` check true, and one recursive removal clears everything.
 */
const base = `test-${Math.random().toString(36).slice(2)}`;
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
/**
 * Sorted, so that two listings compare equal whatever order the folder hands out its names.
 */
const listing = async (dir: FileSystemDirectoryHandle) => {
  const names: string[] = [];
  for await (const name of dir.keys()) names.push(name);
  return names.sort();
};

afterAll(async () => {
  // Removing a folder that was never created rejects; that must not fail the suite.
  await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true }).catch(() => {});
});

describe.each([
  { writer: 'the page', withoutCreateWritable: false },
  { writer: 'the worker', withoutCreateWritable: true },
])('written by $writer', ({ writer, withoutCreateWritable }) => {
  // Read while the tests are being collected, before a `beforeAll` deletes the method, so both
  // variants hold the real one to put back.
  const descriptor = Object.getOwnPropertyDescriptor(FileSystemFileHandle.prototype, 'createWritable')!;
  // The adapter looks for `createWritable` at each write, so deleting it after `createOpfsFiles`
  // has run still sends the writes to the worker.
  beforeAll(() => {
    if (withoutCreateWritable)
      delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
  });
  afterAll(() => Object.defineProperty(FileSystemFileHandle.prototype, 'createWritable', descriptor));
  const dir = `${base}/${writer.replace(' ', '-')}`;

  it('a file round-trips: written, found, read back byte for byte, replaced shorter, deleted', async () => {
    // 31 is odd, so each run of 256 bytes holds every byte value once (index 9 gives 279 % 256 =
    // 23): text decoding or lost bytes would show.
    const photo = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    const path = `${dir}/photos/1700000000000.jpg`;
    expect('createWritable' in FileSystemFileHandle.prototype).toBe(!withoutCreateWritable);
    expect(await files.exists(path)).toBe(false);
    await expect(files.write(path, new Blob([photo], { type: 'image/jpeg' }))).resolves.toBe(path);
    expect(await files.exists(path)).toBe(true);
    const file = await files.read(path);
    expect(file.name).toBe('1700000000000.jpg');
    expect(await bytesOf(file)).toEqual(photo);

    // A shorter file over a longer one leaves none of the old bytes behind.
    await files.write(path, new Blob(['crop']));
    expect(new TextDecoder().decode(await bytesOf(await files.read(path)))).toBe('crop');

    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    await expect(files.read(path)).rejects.toThrow();
  });

  it('writes at once to several files, each whole', async () => {
    const paths = ['a', 'b', 'c', 'd'].map((n) => `${dir}/many/${n}.png`);
    // The contents repeat the file's own path, a different number of times for each, so swapped or
    // mixed writes can't pass.
    await Promise.all(paths.map((p, i) => files.write(p, new Blob([p.repeat(i + 1)]))));
    for (const [i, p] of paths.entries()) expect(await (await files.read(p)).text()).toBe(p.repeat(i + 1));
  });

  it('a write that cannot be done rejects with the path and the reason', async () => {
    // `taken` is a file, so opening it as a folder on the way to `inside.png` fails in either
    // writer.
    await files.write(`${dir}/taken`, new Blob(['a file, not a folder']));
    await expect(files.write(`${dir}/taken/inside.png`, new Blob(['x']))).rejects.toThrow(
      new RegExp(`^Could not save "${dir}/taken/inside.png": .+`),
    );
    expect(await (await files.read(`${dir}/taken`)).text()).toBe('a file, not a folder');
  });

  // All of these fail in `checkPath`; `exists` turns that same error into false.
  it.each(['../escape.png', `${dir}/../escape.png`, `${dir}//x.png`, `${dir}/./x.png`, `${dir}\\x.png`])(
    'refuses the path %s before writing anything',
    async (path) => {
      const root = await navigator.storage.getDirectory();
      const before = await listing(root);
      await expect(files.write(path, new Blob(['x']))).rejects.toThrow(`Invalid file path: "${path}"`);
      expect(await listing(root)).toEqual(before);
      expect(await files.exists(path)).toBe(false);
    },
  );
});
