// Camera frames as the capture model reads them: planes of bytes with their layout, and a raw
// format code. On the web they come from the stream as VideoFrames where the browser has them,
// otherwise from a canvas.
import { InputImageFormat } from './BarcodeScanner';

export interface CameraPlane {
  bytes: Uint8Array;
  bytesPerRow: number;
  height: number;
  width: number;
}

export interface CameraFrame {
  planes: CameraPlane[];
  width: number;
  height: number;
  format: { raw: number };
}

/** Raw format codes of the VideoFrame pixel formats; other formats are read through a canvas. */
const VIDEO_FRAME_CODES: Record<string, number> = {
  NV12: InputImageFormat.yuv420,
  I420: InputImageFormat.yuv_420_888,
  BGRA: InputImageFormat.bgra8888,
  BGRX: InputImageFormat.bgra8888,
};

/** Width and height of each plane of a frame in this format (chroma planes are halved). */
function planeSizes(format: string, width: number, height: number): Array<[number, number]> {
  const cw = Math.ceil(width / 2);
  const ch = Math.ceil(height / 2);
  if (format === 'NV12')
    return [
      [width, height],
      [cw, ch],
    ];
  if (format === 'I420')
    return [
      [width, height],
      [cw, ch],
      [cw, ch],
    ];
  return [[width, height]];
}

/** A frame from a VideoFrame (which stays open: the caller closes it); null for a format we don't map. */
export async function frameFromVideoFrame(videoFrame: VideoFrame): Promise<CameraFrame | null> {
  const format = videoFrame.format;
  const raw = format === null ? undefined : VIDEO_FRAME_CODES[format];
  if (raw === undefined) return null;
  // copyTo copies the visible rectangle, which is smaller than the coded size when the browser crops
  // the camera's picture to the asked aspect ratio.
  const width = videoFrame.visibleRect?.width ?? videoFrame.codedWidth;
  const height = videoFrame.visibleRect?.height ?? videoFrame.codedHeight;
  const buffer = new Uint8Array(videoFrame.allocationSize());
  const layout = await videoFrame.copyTo(buffer);
  const sizes = planeSizes(format!, width, height);
  const planes = layout.map((plane, i) => {
    const [w, h] = sizes[i] ?? [width, height];
    // BGRA rows hold four bytes a pixel; chroma planes of NV12 two.
    const rowBytes = plane.stride;
    return {
      bytes: buffer.subarray(plane.offset, plane.offset + rowBytes * h),
      bytesPerRow: rowBytes,
      height: h,
      width: w,
    };
  });
  return { planes, width, height, format: { raw } };
}

/** A frame from what a canvas draws of a video: one BGRA plane. */
export function frameFromCanvas(video: CanvasImageSource, width: number, height: number): CameraFrame {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas');
  context.drawImage(video, 0, 0, width, height);
  const rgba = context.getImageData(0, 0, width, height).data;
  const bytes = new Uint8Array(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  for (let i = 0; i < bytes.length; i += 4) {
    const r = bytes[i]!;
    bytes[i] = bytes[i + 2]!;
    bytes[i + 2] = r;
  }
  return {
    planes: [{ bytes, bytesPerRow: width * 4, height, width }],
    width,
    height,
    format: { raw: InputImageFormat.bgra8888 },
  };
}

/**
 * The frame a playing video shows now: as a VideoFrame where the browser has them (the camera's own
 * pixel format, no conversion), otherwise, or for a format without a code, through a canvas.
 */
export async function grabCameraFrame(video: HTMLVideoElement): Promise<CameraFrame> {
  if (typeof VideoFrame !== 'undefined') {
    const videoFrame = new VideoFrame(video, { timestamp: Math.round(video.currentTime * 1e6) });
    try {
      const frame = await frameFromVideoFrame(videoFrame);
      if (frame) return frame;
    } finally {
      videoFrame.close();
    }
  }
  return frameFromCanvas(video, video.videoWidth, video.videoHeight);
}
