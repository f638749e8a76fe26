// What an imported file is: a backup, a Kindle clippings file, or something to refuse with a message.
// Everything is read and checked before anything is written.
import { ImportError, importMessages, looksLikeBackup, parseBackup, type Library } from './backup';
import { parseClippings, type ParsedClippings } from './kindleClippings';

/** Larger than any real backup or clippings file; reading more would only stall a phone. */
const MAX_IMPORT_BYTES = 20 * 1024 * 1024;

export type ImportFile =
  { kind: 'backup'; library: Library } | { kind: 'clippings'; clippings: ParsedClippings };

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

export function tooLargeMessage(bytes: number): string {
  return `This file is too large to import (${megabytes(bytes)}; at most ${megabytes(MAX_IMPORT_BYTES)}). Nothing was imported.`;
}

/** Reads a chosen file; throws ImportError with the message to show. */
export async function readImportFile(file: Blob): Promise<ImportFile> {
  if (file.size > MAX_IMPORT_BYTES) throw new ImportError(tooLargeMessage(file.size));
  let text: string;
  try {
    // A file that is not UTF-8 text is no file of ours.
    text = new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
  } catch {
    throw new ImportError(importMessages.notAnImport);
  }
  if (looksLikeBackup(text)) return { kind: 'backup', library: parseBackup(text) };
  const clippings = parseClippings(text);
  if (clippings.books.length === 0) throw new ImportError(importMessages.notAnImport);
  if (clippings.books.every((b) => b.highlights.length === 0)) throw new ImportError(importMessages.empty);
  return { kind: 'clippings', clippings };
}
