import { describe, expect, it } from 'vitest';
import {
  frameFromVideoFrame,
  frameRotation,
  getInputImage,
  type CameraFrame,
  type FrameFormat,
  type FrameRotation,
} from './cameraFrame';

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

// A 3 × 2 picture whose six pixels are told apart by their grey 10…60; rows are padded to show that
// the stride, not the width, steps from row to row.
const GREYS = [
  [10, 20, 30],
  [40, 50, 60],
];
const PAD = 0xee;

function lumaFirst(format: FrameFormat): CameraFrame {
  const luma = Uint8Array.from(GREYS.flatMap((row) => [...row, PAD]));
  const chroma = { bytes: new Uint8Array(4).fill(128), bytesPerRow: 2, height: 1, width: 2 };
  return {
    width: 3,
    height: 2,
    format,
    planes: [{ bytes: luma, bytesPerRow: 4, height: 2, width: 3 }, chroma],
  };
}

/** Each pixel's grey as its red (v), green (v + 1) and blue (v + 2), in the format's byte order. */
function fourBytes(format: 'bgra' | 'rgba'): CameraFrame {
  const pixel = (v: number) => (format === 'rgba' ? [v, v + 1, v + 2, 0] : [v + 2, v + 1, v, 0]);
  const rows = GREYS.map((row) => [...row.flatMap(pixel), PAD, PAD, PAD, PAD]);
  return {
    width: 3,
    height: 2,
    format,
    planes: [{ bytes: Uint8Array.from(rows.flat()), bytesPerRow: 16, height: 2, width: 3 }],
  };
}

/** The picture the reader gets, as the red value of each pixel, row by row. */
function reds(frame: CameraFrame): number[][] {
  const { data, width, height } = getInputImage(frame);
  return Array.from({ length: height }, (_, y) =>
    Array.from({ length: width }, (_, x) => data[(y * width + x) * 4]!),
  );
}

describe('the reader’s input for a frame', () => {
  it.each<[string, CameraFrame, number[]]>([
    // format, frame, the first pixel's red, green, blue and alpha
    ['NV12 (luminance, then interleaved chroma)', lumaFirst('nv12'), [10, 10, 10, 255]],
    ['NV21', lumaFirst('nv21'), [10, 10, 10, 255]],
    ['I420 (luminance, then two chroma planes)', lumaFirst('i420'), [10, 10, 10, 255]],
    ['YV12', lumaFirst('yv12'), [10, 10, 10, 255]],
    ['BGRA', fourBytes('bgra'), [10, 11, 12, 255]],
    ['RGBA', fourBytes('rgba'), [10, 11, 12, 255]],
  ])('%s: each pixel in place, the row padding left out', (_format, frame, first) => {
    const image = getInputImage(frame);
    expect([image.width, image.height]).toEqual([3, 2]);
    expect([...image.data.subarray(0, 4)]).toEqual(first);
    expect(reds(frame)).toEqual(GREYS);
  });

  it.each<[FrameRotation, number[][]]>([
    [0, GREYS],
    [
      90,
      [
        [40, 10],
        [50, 20],
        [60, 30],
      ],
    ],
    [
      180,
      [
        [60, 50, 40],
        [30, 20, 10],
      ],
    ],
    [
      270,
      [
        [30, 60],
        [20, 50],
        [10, 40],
      ],
    ],
  ])('a frame to turn by %i degrees comes upright', (rotation, upright) => {
    for (const frame of [lumaFirst('nv12'), fourBytes('bgra')]) {
      expect(reds({ ...frame, rotation })).toEqual(upright);
    }
  });

  it.each([
    [0, 0],
    [90, 90],
    [180, 180],
    [270, 270],
    [45, 0],
    [360, 0],
    [-90, 0],
    [undefined, 0],
  ])('a sensor orientation of %s reads as a turn of %i', (orientation, rotation) => {
    expect(frameRotation(orientation)).toBe(rotation);
  });

  it.each<[string, CameraFrame]>([
    ['a luminance plane', { ...lumaFirst('nv12'), height: 3 }],
    ['a four-byte plane', { ...fourBytes('rgba'), height: 3 }],
  ])('fails on %s shorter than the frame says', (_case, frame) => {
    expect(() => getInputImage(frame)).toThrow(/shorter than its size/);
  });
});
