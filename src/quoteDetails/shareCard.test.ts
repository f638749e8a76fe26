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

  it('fails, writing and sharing nothing, when no card is drawn', async () => {
    const s = services();
    await expect(shareCard(() => null, 'x.png', s)).rejects.toThrow('Nothing drawn to capture');
    expect(s.files.written.size).toBe(0);
    expect(s.share.shareFile).not.toHaveBeenCalled();
  });
});
