import { describe, expect, it, vi } from 'vitest';
import { memoryFiles } from '../test/harness';
import { SHARE_SCALE, shareCard } from './shareCard';

function services() {
  const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  return {
    pngCapture: { toPng: vi.fn(async () => png), prewarm: vi.fn(async () => {}) },
    files: memoryFiles(),
    share: {
      shareFile: vi.fn(async (_file: File, _text: { subject: string; text: string }) => 'shared' as const),
    },
  };
}

describe('shareCard', () => {
  it('draws the region at the share scale, keeps the PNG under its name and shares that file', async () => {
    const s = services();
    const region = document.createElement('div');
    await shareCard(() => region, 'Either_Or_1.png', s);
    expect(s.pngCapture.toPng).toHaveBeenCalledWith(region, SHARE_SCALE);
    expect([...s.files.written.keys()]).toEqual(['Either_Or_1.png']);
    const [file] = s.share.shareFile.mock.calls[0]!;
    expect([file.name, file.type, file.size]).toEqual(['Either_Or_1.png', 'image/png', 4]);
  });

  it.each([
    ['the write fails', 'write'],
    ['the read-back fails', 'read'],
  ] as const)('shares the PNG from memory when %s, and reports the file as not kept', async (_, step) => {
    const s = services();
    const refused = new DOMException('createSyncAccessHandle', 'NotSupportedError');
    s.files[step] = vi.fn(async () => {
      throw refused;
    });
    const notKept = vi.fn();
    expect(await shareCard(() => document.createElement('div'), 'Either_Or_1.png', s, notKept)).toBe(
      'shared',
    );
    expect(notKept).toHaveBeenCalledWith(refused);
    const [file] = s.share.shareFile.mock.calls[0]!;
    expect([file.name, file.type, file.size]).toEqual(['Either_Or_1.png', 'image/png', 4]);
  });

  it('takes a closed share sheet as no failure, and passes on any other', async () => {
    const s = services();
    const region = () => document.createElement('div');
    s.share.shareFile.mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'));
    expect(await shareCard(region, 'a.png', s)).toBe('cancelled');
    s.share.shareFile.mockRejectedValueOnce(new DOMException('Not allowed', 'NotAllowedError'));
    await expect(shareCard(region, 'b.png', s)).rejects.toThrow('Not allowed');
  });

  it('fails, writing and sharing nothing, when no card is drawn', async () => {
    const s = services();
    await expect(shareCard(() => null, 'x.png', s)).rejects.toThrow('Nothing drawn to capture');
    expect(s.files.written.size).toBe(0);
    expect(s.share.shareFile).not.toHaveBeenCalled();
  });
});
