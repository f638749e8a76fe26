// The app's documents folder (on the web: the origin private file system). Paths are relative to it,
// e.g. "photos/1700000000000.jpg".

export interface Files {
  write(path: string, data: Blob): Promise<string>;
  read(path: string): Promise<File>;
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

/** Keeps a path inside the folder: no empty, "." or ".." segments, no backslashes. */
export function checkPath(path: string): string[] {
  const segments = path.split('/');
  if (path.includes('\\') || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error(`Invalid file path: "${path}"`);
  }
  return segments;
}
