import { describe, expect, it } from 'vitest';
import { backupText, ImportError, importMessages } from './backup';
import { readImportFile, tooLargeMessage } from './importFile';

const backup = backupText(
  {
    books: [{ id: 'b1', data: { title: 'T', quote: 'x' }, quotes: [{ id: 'q', data: { quote: 'q' } }] }],
    wishes: [],
  },
  new Date(0),
);
const clipping = (body: string) =>
  `T (A)\r\n- Your Highlight on Location 1 | Added on Saturday, July 11, 2015 4:27:48 PM\r\n\r\n${body}\r\n==========\r\n`;
const bookmark =
  'T (A)\n- Your Bookmark on Location 1 | Added on Saturday, July 11, 2015 4:27:48 PM\n\n\n==========\n';
const FIFTY_MB = 50 * 1024 * 1024;

describe('reading an imported file', () => {
  it.each([
    ['a 50 MB file', new Blob([new Uint8Array(FIFTY_MB)]), tooLargeMessage(FIFTY_MB)],
    [
      'a picture',
      new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0xfe, 0x00])]),
      importMessages.notAnImport,
    ],
    ['plain text', new Blob(['Dear diary,\nnothing happened.\n']), importMessages.notAnImport],
    ['an empty file', new Blob(['']), importMessages.notAnImport],
    ['another program’s JSON', new Blob(['{"books": [], "wishes": []}']), importMessages.notAnImport],
    ['a truncated backup', new Blob([backup.slice(0, -40)]), importMessages.damaged],
    ['a newer backup', new Blob([backup.replace('"version": 1', '"version": 7')]), importMessages.newer],
    ['clippings with bookmarks only', new Blob([bookmark]), importMessages.empty],
  ])('refuses %s with a message', async (_case, file, message) => {
    await expect(readImportFile(file)).rejects.toThrow(new ImportError(message));
  });

  it.each([
    ['a backup', new Blob([backup]), 'backup'],
    ['a backup with a byte order mark', new Blob(['\uFEFF' + backup]), 'backup'],
    ['a clippings file', new Blob([clipping('words')]), 'clippings'],
  ])('takes %s', async (_case, file, kind) => {
    expect((await readImportFile(file)).kind).toBe(kind);
  });

  it('a clippings file cut inside an entry keeps the whole ones and says it was cut', async () => {
    const read = await readImportFile(new Blob([clipping('whole') + clipping('cut off').slice(0, -30)]));
    expect(
      read.kind === 'clippings' && [read.clippings.books[0]!.highlights.length, read.clippings.truncated],
    ).toEqual([1, true]);
  });
});
