// Camera frames as the barcode reader takes them: planes of bytes with their layout, in a named pixel
// format. On the web they come from the stream as VideoFrames where the browser has them, otherwise
// from a canvas. `getInputImage` turns any of them into the pixels the reader takes, here beside the
// formats, so that no layer above has to know how a format lays out its bytes.

export interface CameraPlane {
  bytes: Uint8Array;
  bytesPerRow: number;
  height: number;
  width: number;
}

/**
 * The layouts frames come in. The YUV 4:2:0 ones carry the luminance in their first plane (NV12 and
 * NV21 with interleaved chroma, I420 and YV12 with two chroma planes); BGRA and RGBA are one plane
 * of four bytes a pixel.
 */
export type FrameFormat = 'nv12' | 'nv21' | 'i420' | 'yv12' | 'bgra' | 'rgba';

/** Quarter turns, clockwise, that make the picture upright. */
export type FrameRotation = 0 | 90 | 180 | 270;

export interface CameraFrame {
  planes: CameraPlane[];
  width: number;
  height: number;
  format: FrameFormat;
  /** How far the picture must turn to be upright (the camera's sensor orientation); 0 when absent. */
  rotation?: FrameRotation;
}

const ROTATIONS: readonly number[] = [0, 90, 180, 270];

/**
 * A camera's sensor orientation as a frame rotation. Anything but a quarter turn reads as 0: the reader
 * finds codes at any angle, so a frame of an odd camera is still worth reading rather than dropped.
 */
export function frameRotation(sensorOrientation: number | undefined): FrameRotation {
  return sensorOrientation !== undefined && ROTATIONS.includes(sensorOrientation)
    ? (sensorOrientation as FrameRotation)
    : 0;
}

/** RGBA pixels, four bytes each, row after row: the layout the reader takes. */
export interface FramePixels {
  data: Uint8ClampedArray<ArrayBuffer>;
  width: number;
  height: number;
}

const LUMA_FIRST = new Set<FrameFormat>(['nv12', 'nv21', 'i420', 'yv12']);

/** The frame's pixels, unturned: the luminance as grey for the YUV formats, the colours as they are otherwise. */
function pixels(frame: CameraFrame): FramePixels {
  const { width, height } = frame;
  const first = frame.planes[0];
  if (!first) throw new Error('Camera frame has no planes');
  const stride = first.bytesPerRow;
  const src = first.bytes;
  const out = new Uint8ClampedArray(width * height * 4);
  if (LUMA_FIRST.has(frame.format)) {
    if (src.length < stride * (height - 1) + width) throw new Error('Camera frame is shorter than its size');
    for (let y = 0; y < height; y++) {
      let s = y * stride;
      let d = y * width * 4;
      for (let x = 0; x < width; x++, s++, d += 4) {
        const v = src[s]!;
        out[d] = v;
        out[d + 1] = v;
        out[d + 2] = v;
        out[d + 3] = 255;
      }
    }
    return { data: out, width, height };
  }
  if (src.length < stride * (height - 1) + width * 4)
    throw new Error('Camera frame is shorter than its size');
  // Red and blue swap places between the two four-byte layouts; green stays second.
  const [r, b] = frame.format === 'bgra' ? [2, 0] : [0, 2];
  for (let y = 0; y < height; y++) {
    let s = y * stride;
    let d = y * width * 4;
    for (let x = 0; x < width; x++, s += 4, d += 4) {
      out[d] = src[s + r]!;
      out[d + 1] = src[s + 1]!;
      out[d + 2] = src[s + b]!;
      out[d + 3] = 255;
    }
  }
  return { data: out, width, height };
}

/** The pixels turned clockwise by the rotation. */
function turned(picture: FramePixels, rotation: FrameRotation): FramePixels {
  if (rotation === 0) return picture;
  const { width, height } = picture;
  const data = new Uint32Array(picture.data.buffer);
  const sideways = rotation !== 180;
  const w = sideways ? height : width;
  const h = sideways ? width : height;
  const out = new Uint32Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = data[y * width + x]!;
      if (rotation === 90) out[x * w + (height - 1 - y)] = v;
      else if (rotation === 180) out[(height - 1 - y) * w + (width - 1 - x)] = v;
      else out[(width - 1 - x) * w + y] = v;
    }
  }
  return { data: new Uint8ClampedArray(out.buffer), width: w, height: h };
}

/** What the barcode reader reads of a frame: its pixels, upright. */
export function getInputImage(frame: CameraFrame): FramePixels {
  return turned(pixels(frame), frame.rotation ?? 0);
}

/** The frame with the rotation of the camera it came from. */
export function withSensorOrientation(
  frame: CameraFrame,
  sensorOrientation: number | undefined,
): CameraFrame {
  return { ...frame, rotation: frameRotation(sensorOrientation) };
}

/** Our names of the VideoFrame pixel formats we read; other formats are read through a canvas. */
const VIDEO_FRAME_FORMATS: Record<string, FrameFormat> = {
  NV12: 'nv12',
  I420: 'i420',
  BGRA: 'bgra',
  BGRX: 'bgra',
  RGBA: 'rgba',
  RGBX: 'rgba',
};

/** Width and height of each plane of a frame in this format (chroma planes are halved). */
function planeSizes(format: FrameFormat, width: number, height: number): Array<[number, number]> {
  const cw = Math.ceil(width / 2);
  const ch = Math.ceil(height / 2);
  if (format === 'nv12')
    return [
      [width, height],
      [cw, ch],
    ];
  if (format === 'i420')
    return [
      [width, height],
      [cw, ch],
      [cw, ch],
    ];
  return [[width, height]];
}

/** A frame from a VideoFrame (which stays open: the caller closes it); null for a format we don't read. */
export async function frameFromVideoFrame(videoFrame: VideoFrame): Promise<CameraFrame | null> {
  const format = videoFrame.format === null ? undefined : VIDEO_FRAME_FORMATS[videoFrame.format];
  if (format === undefined) return null;
  // copyTo copies the visible rectangle, which is smaller than the coded size when the browser crops
  // the camera's picture to the asked aspect ratio.
  const width = videoFrame.visibleRect?.width ?? videoFrame.codedWidth;
  const height = videoFrame.visibleRect?.height ?? videoFrame.codedHeight;
  const buffer = new Uint8Array(videoFrame.allocationSize());
  const layout = await videoFrame.copyTo(buffer);
  const sizes = planeSizes(format, width, height);
  const planes = layout.map((plane, i) => {
    const [w, h] = sizes[i] ?? [width, height];
    return {
      bytes: buffer.subarray(plane.offset, plane.offset + plane.stride * h),
      bytesPerRow: plane.stride,
      height: h,
      width: w,
    };
  });
  return { planes, width, height, format };
}

/** A frame from what a canvas draws of a video: one RGBA plane, as the canvas gives it. */
export function frameFromCanvas(video: CanvasImageSource, width: number, height: number): CameraFrame {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas');
  context.drawImage(video, 0, 0, width, height);
  const rgba = context.getImageData(0, 0, width, height).data;
  return {
    planes: [
      {
        bytes: new Uint8Array(rgba.buffer, rgba.byteOffset, rgba.byteLength),
        bytesPerRow: width * 4,
        height,
        width,
      },
    ],
    width,
    height,
    format: 'rgba',
  };
}
