// A quote card shared as a picture: drawn to a PNG, written to the documents folder under the book's
// title, read back and handed to the share sheet (or downloaded where the browser can't share files).
// Where the folder can't be written (Safari's private browsing has no private file system; WebKit's has no
// sync access handles), the PNG in memory is shared all the same.
import type { PngCapture } from '../platform/capture/PngCapture';
import type { Files } from '../platform/files/Files';
import type { Share } from '../platform/share/Share';

/** Image pixels per CSS pixel of the shared PNG. */
export const SHARE_SCALE = 3;

/**
 * "<title>_<microseconds since 1970>.png", every "/" of the title as "_" so that it stays one file name
 * inside the documents folder (and every backslash, which the private file system refuses in names).
 */
export function shareFileName(title: string, micros: number): string {
  return `${title.replace(/[/\\]/g, '_')}_${micros}.png`;
}

let lastMicros = 0;
/** Microseconds since 1970, strictly increasing so that two quick shares get two names. */
export function nowMicros(): number {
  lastMicros = Math.max(Math.floor((performance.timeOrigin + performance.now()) * 1000), lastMicros + 1);
  return lastMicros;
}

const afterNextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Shares the card drawn in `region()` as `name`. The region is read after the next frame, so that a change
 * just made (a font, a colour) is in the picture.
 */
export async function shareCard(
  region: () => HTMLElement | null,
  name: string,
  { pngCapture, files, share }: { pngCapture: PngCapture; files: Files; share: Share },
  onNotKept: (e: unknown) => void = () => {},
): Promise<'shared' | 'downloaded' | 'cancelled'> {
  await afterNextFrame();
  const drawn = region();
  if (!drawn) throw new Error('Nothing drawn to capture');
  const png = await pngCapture.toPng(drawn, SHARE_SCALE);
  let file: Blob = png;
  try {
    await files.write(name, png);
    file = await files.read(name);
  } catch (e) {
    onNotKept(e);
  }
  try {
    return await share.shareFile(new File([file], name, { type: 'image/png' }), { subject: '', text: '' });
  } catch (e) {
    // Closing the share sheet without choosing is no failure.
    if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
    throw e;
  }
}
