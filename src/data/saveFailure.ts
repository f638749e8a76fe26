// What a failed write says on screen: the user must learn that nothing was kept, and why.

export const OUT_OF_STORAGE = 'Could not save: the device is out of storage';

/** Whether the failure, or one it wraps (Dexie keeps the browser's as `inner`), is a full disk. */
function isOutOfStorage(error: unknown): boolean {
  for (let e = error, depth = 0; e && typeof e === 'object' && depth < 5; depth++) {
    if ((e as { name?: unknown }).name === 'QuotaExceededError') return true;
    e = (e as { inner?: unknown; cause?: unknown }).inner ?? (e as { cause?: unknown }).cause;
  }
  return false;
}

export function saveFailureText(error: unknown): string {
  if (isOutOfStorage(error)) return OUT_OF_STORAGE;
  const message = error instanceof Error ? error.message : String(error);
  return `Could not save: ${message}`;
}
