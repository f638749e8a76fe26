// What a test sees of the share sheet and of downloads in WebKit, where automation can answer neither.
import type { WebKitPage } from './kit';

/**
 * Stands in for the share sheet (which automation can't answer) and for downloads, recording each PNG
 * handed over with its pixel size, as the reader would receive it.
 */
export const recordShares = `
  window.sharedFiles = [];
  const record = async (file) => {
    if (!file.type.startsWith('image/')) {
      window.sharedFiles.push({ name: file.name, type: file.type, text: await file.text() });
      return;
    }
    const bitmap = await createImageBitmap(file);
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    window.sharedFiles.push({ name: file.name, type: file.type, width: bitmap.width, height: bitmap.height, base64: btoa(binary) });
  };
  if (typeof navigator.share === 'function') {
    navigator.share = async (data) => { for (const file of data.files ?? []) await record(file); };
    navigator.canShare = () => true;
  }
  // The page's policy lets it fetch no blob: address, so the downloaded blob is kept as it is made.
  const blobs = new Map();
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = (blob) => {
    const url = createObjectURL(blob);
    blobs.set(url, blob);
    return url;
  };
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    const blob = blobs.get(this.href);
    if (!this.download || !blob) return click.call(this);
    void record(new File([blob], this.download, { type: blob.type }));
  };`;

export interface Shared {
  name: string;
  type: string;
  width?: number;
  height?: number;
  /** An image's bytes. */
  base64?: string;
  /** Any other file's text. */
  text?: string;
}

/** Waits for the files shared or downloaded since `recordShares` ran. */
export const sharedFiles = (page: WebKitPage, count = 1) =>
  page.waitFor(`${count} shared file(s)`, () =>
    page.run<Shared[] | null>('return window.sharedFiles.length >= arg ? window.sharedFiles : null', count),
  );
