import { describe, expect, it } from 'vitest';
import { frameFromVideoFrame } from './cameraFrame';

/** A VideoFrame whose visible rectangle is a crop of its coded picture, as Chromium gives when it crops to the asked aspect. */
function croppedI420(coded: [number, number], visible: [number, number]) {
  const [w, h] = visible;
  const y = w * h;
  const c = (w / 2) * (h / 2);
  return {
    format: 'I420',
    codedWidth: coded[0],
    codedHeight: coded[1],
    visibleRect: { x: 0, y: (coded[1] - h) / 2, width: w, height: h },
    allocationSize: () => y + 2 * c,
    copyTo: async (buffer: Uint8Array) => {
      buffer.fill(7);
      return [
        { offset: 0, stride: w },
        { offset: y, stride: w / 2 },
        { offset: y + c, stride: w / 2 },
      ];
    },
  } as unknown as VideoFrame;
}

describe('frameFromVideoFrame', () => {
  it('describes the visible rectangle that copyTo copies, not the coded size', async () => {
    const frame = (await frameFromVideoFrame(croppedI420([720, 1280], [720, 720])))!;
    expect([frame.width, frame.height]).toEqual([720, 720]);
    expect(frame.planes.map((p) => [p.width, p.height, p.bytes.byteLength])).toEqual([
      [720, 720, 720 * 720],
      [360, 360, 360 * 360],
      [360, 360, 360 * 360],
    ]);
  });
});
