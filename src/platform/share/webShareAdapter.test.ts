import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebShare } from './webShareAdapter';

const png = new File([new Uint8Array([137, 80, 78, 71])], 'Either_Or_1.png', { type: 'image/png' });

afterEach(() => vi.unstubAllGlobals());

describe('webShare', () => {
  it('hands the file to the share sheet with an empty subject and text where files can be shared', async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    expect(await createWebShare().shareFile(png, { subject: '', text: '' })).toBe('shared');
    expect(share).toHaveBeenCalledWith({ files: [png], title: '', text: '' });
  });

  it.each([
    ['cannot share files', { share: async () => {}, canShare: () => false }],
    ['has no share sheet', {}],
  ])('downloads the file where the browser %s', async (_name, api) => {
    vi.stubGlobal('navigator', { ...navigator, ...api });
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }));
    const clicked: HTMLAnchorElement[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    expect(await createWebShare().shareFile(png, { subject: '', text: '' })).toBe('downloaded');
    expect(clicked.map((a) => [a.download, a.href])).toEqual([['Either_Or_1.png', 'blob:x']]);
    click.mockRestore();
  });

  it('reports a failed share to its caller', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      share: async () => Promise.reject(new Error('AbortError')),
      canShare: () => true,
    });
    await expect(createWebShare().shareFile(png, { subject: '', text: '' })).rejects.toThrow('AbortError');
  });
});
