// The barcode recogniser on real camera photos and generated scenes, given frames as the camera
// gives them. Accuracy matters: the step-by-step flow takes the first value without asking.
import { describe, expect, it } from 'vitest';
import {
  describeWithSharedFixtures,
  sharedFixtureBytes,
  sharedFixtureText,
} from '../../test/browserFixtures';
import { generatedScenes, renderScene } from '../../test/generatedBarcodes';
import { ALL_FORMATS, BarcodeConfirmation, type BarcodeScanner } from './BarcodeScanner';
import { frameFromCanvas, frameFromVideoFrame, type CameraFrame } from './cameraFrame';
import { createZxingBarcodeScanning } from './zxingBarcodeAdapter';

const scanner = createZxingBarcodeScanning().create([ALL_FORMATS]);

/** UPC-A is written with and without its leading 0 by different sources. */
const normal = (value: string) => (/^0\d{12}$/.test(value) ? value.slice(1) : value);

async function firstValue(frame: CameraFrame, reader: BarcodeScanner = scanner): Promise<string | null> {
  return (await reader.processImage(frame))[0]?.rawValue ?? null;
}

/** The real photos with their expected values, in the index's order. */
async function realPhotos(): Promise<{ file: string; expected: string; frame: CameraFrame }[]> {
  const rows = (await sharedFixtureText('barcodes/INDEX.tsv')).trim().split('\n').slice(1);
  const photos = [];
  for (const row of rows) {
    const [file, , listed] = row.split('\t') as [string, string, string];
    // zxing-cpp's own expected texts are exact (one ends with CRLF); the index abbreviates some.
    const expected = file.startsWith('zxing-cpp/')
      ? await sharedFixtureText('barcodes/' + file.replace(/\.\w+$/, '.txt'))
      : listed;
    photos.push({ file, expected, frame: await frameOfImage(await sharedFixtureBytes('barcodes/' + file)) });
  }
  return photos;
}

/** Counts of a reading of the real photos: read, missed and misread (with what was read instead). */
function tally() {
  const counts = { read: 0, missed: [] as string[], misread: [] as string[] };
  return {
    counts,
    add(file: string, expected: string, value: string | null) {
      if (value === null) counts.missed.push(file);
      else if (normal(value) === normal(expected)) counts.read++;
      else counts.misread.push(`${file}: ${value}`);
    },
  };
}

async function frameOfImage(bytes: Uint8Array<ArrayBuffer>): Promise<CameraFrame> {
  const bitmap = await createImageBitmap(new Blob([bytes]));
  return frameFromCanvas(bitmap, bitmap.width, bitmap.height);
}

/** The luminance of a scene as the Y plane of an NV12 frame, with a grey chroma plane. */
function nv12Frame(image: ImageData): CameraFrame {
  const { width, height, data } = image;
  const y = new Uint8Array(width * height);
  for (let i = 0; i < y.length; i++)
    y[i] = Math.round(0.299 * data[i * 4]! + 0.587 * data[i * 4 + 1]! + 0.114 * data[i * 4 + 2]!);
  const uv = new Uint8Array(width * (height / 2)).fill(128);
  return {
    width,
    height,
    format: 'nv12',
    planes: [
      { bytes: y, bytesPerRow: width, height, width },
      { bytes: uv, bytesPerRow: width, height: height / 2, width: width / 2 },
    ],
  };
}

// What this reader reads of the real photos today, as a floor (the reader's defaults read 83 and misread 2).
const READ_FLOOR = 83;

await describeWithSharedFixtures('barcode recogniser on real camera photos', () => {
  it('reads the real photos at least as often as today and never misreads', async () => {
    const { counts, add } = tally();
    for (const { file, expected, frame } of await realPhotos()) add(file, expected, await firstValue(frame));
    console.log(
      `real photos: ${counts.read} read, ${counts.missed.length} missed, ${counts.misread.length} misread`,
    );
    expect(counts.misread).toEqual([]);
    expect(counts.read).toBeGreaterThanOrEqual(READ_FLOOR);
  }, 120_000); // 106 photos, all formats: slow when the machine is busy

  it('as a live stream (each photo held for eight frames, a quarter of a second, two agreeing frames confirm), reads at least as many as today and never misreads', async () => {
    const { counts, add } = tally();
    for (const { file, expected, frame } of await realPhotos()) {
      const stream = createZxingBarcodeScanning().create([ALL_FORMATS], { stream: true });
      const confirmation = new BarcodeConfirmation();
      let confirmed: string | null = null;
      for (let i = 0; i < 8 && confirmed === null; i++)
        confirmed = confirmation.offer(await firstValue(frame, stream));
      add(file, expected, confirmed);
    }
    console.log(
      `real photos, live: ${counts.read} read, ${counts.missed.length} missed, ${counts.misread.length} misread`,
    );
    expect(counts.misread).toEqual([]);
    expect(counts.read).toBeGreaterThanOrEqual(READ_FLOOR);
  }, 120_000);

  it.each(generatedScenes.map((s) => [s.name, s] as const))(
    'reads a generated scene: %s',
    async (_name, scene) => {
      const image = renderScene(scene);
      const bgra = frameFromCanvas(await createImageBitmap(image), image.width, image.height);
      expect(await firstValue(bgra)).toBe(scene.expected);
      expect(await firstValue(nv12Frame(image))).toBe(scene.expected);
    },
  );

  it('gives an empty list for a frame without a barcode', async () => {
    const blank = new ImageData(320, 240);
    expect(await firstValue(nv12Frame(blank))).toBeNull();
  });
});

describe('frames taken as VideoFrames', () => {
  /** The scene's luminance as a YUV 4:2:0 buffer, for NV12 (interleaved chroma) or I420 (two planes). */
  function yuvBuffer(image: ImageData): Uint8Array<ArrayBuffer> {
    const { width, height } = image;
    // Grey chroma is 128 in both layouts, so only the plane count differs.
    const buffer = new Uint8Array(width * height * 1.5).fill(128);
    buffer.set(nv12Frame(image).planes[0]!.bytes, 0);
    return buffer;
  }

  it.each(['NV12', 'I420'] as const)('reads a barcode from a %s VideoFrame', async (format) => {
    const scene = generatedScenes[0]!;
    const image = renderScene(scene);
    const videoFrame = new VideoFrame(yuvBuffer(image), {
      format,
      codedWidth: image.width,
      codedHeight: image.height,
      timestamp: 0,
    });
    const frame = await frameFromVideoFrame(videoFrame);
    videoFrame.close();
    expect(frame?.format).toBe(format === 'NV12' ? 'nv12' : 'i420');
    expect(frame?.planes.map((p) => [p.width, p.height])).toEqual(
      format === 'NV12'
        ? [
            [640, 480],
            [320, 240],
          ]
        : [
            [640, 480],
            [320, 240],
            [320, 240],
          ],
    );
    expect(await firstValue(frame!)).toBe(scene.expected);
  });

  it('reads an RGBA VideoFrame as it is, and gives nothing for a pixel format it does not read', async () => {
    const scene = generatedScenes[0]!;
    const image = renderScene(scene);
    const init = { codedWidth: image.width, codedHeight: image.height, timestamp: 0 };
    const rgba = new VideoFrame(new Uint8Array(image.data), { ...init, format: 'RGBA' });
    const frame = await frameFromVideoFrame(rgba);
    rgba.close();
    expect(frame?.format).toBe('rgba');
    expect(await firstValue(frame!)).toBe(scene.expected);
    const i444 = new VideoFrame(new Uint8Array(image.width * image.height * 3), { ...init, format: 'I444' });
    expect(await frameFromVideoFrame(i444)).toBeNull();
    i444.close();
  });
});
