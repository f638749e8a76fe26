import { describe, expect, it, vi } from 'vitest';
import type { CameraFrame } from '../barcode/cameraFrame';
import type { Files } from '../files/Files';
import { CameraException, cameraUnavailableReason } from './Camera';
import { createGetUserMediaCamera } from './getUserMediaCameraAdapter';

function memoryFiles() {
  const stored = new Map<string, Blob>();
  const files: Files = {
    write: async (path, data) => {
      stored.set(path, data);
      return path;
    },
    read: async (path) => new File([stored.get(path)!], path),
    delete: async (path) => void stored.delete(path),
    exists: async (path) => stored.has(path),
  };
  return { files, stored };
}

const nextFrame = (frames: CameraFrame[]) =>
  new Promise<void>((resolve) => {
    const wait = () => (frames.length > 0 ? resolve() : setTimeout(wait, 20));
    wait();
  });

describe('the getUserMedia camera', () => {
  it('opens at the preset, streams frames, takes a JPEG still into the documents folder, and releases', async () => {
    const { files, stored } = memoryFiles();
    const controller = createGetUserMediaCamera(files).createController(undefined, {
      resolutionPreset: 'high',
    });
    await controller.initialize();
    expect(controller.value.previewSize).toEqual({ width: 1280, height: 720 });
    expect(controller.stream!.getAudioTracks()).toHaveLength(0);

    const frames: CameraFrame[] = [];
    await controller.startImageStream((frame) => frames.push(frame));
    await expect(controller.startImageStream(() => {})).rejects.toBeInstanceOf(CameraException);
    await nextFrame(frames);
    const frame = frames[0]!;
    expect([frame.width, frame.height]).toEqual([1280, 720]);
    expect(frame.planes[0]).toMatchObject({ width: 1280, height: 720 });
    await controller.stopImageStream();
    await expect(controller.stopImageStream()).rejects.toMatchObject({ code: 'noImageStream' });

    const picture = await controller.takePicture();
    expect(picture.path).toMatch(/^photos\/.+\.(jpg|png)$/);
    const saved = picture.save();
    expect(picture.save()).toBe(saved);
    expect(await saved.written).toBe(picture.path);
    const still = stored.get(picture.path)!;
    expect(still).toBe(await saved.bytes);
    expect(still.type).toMatch(/^image\/(jpeg|png)$/);
    const bitmap = await createImageBitmap(still);
    expect([bitmap.width, bitmap.height]).toEqual([1280, 720]);
    picture.release();

    const track = controller.stream!.getVideoTracks()[0]!;
    await controller.dispose();
    await controller.dispose();
    expect(track.readyState).toBe('ended');
    expect(controller.value.isInitialized).toBe(false);
    await expect(controller.takePicture()).rejects.toMatchObject({ code: 'notInitialized' });
  });

  it('streams as large as it can for pictures: a picture is the frame in memory, its file written when asked', async () => {
    const written = new Map<string, Blob>();
    let finishWrite = () => {};
    let writeAsked = () => {};
    const asked = new Promise<void>((resolve) => (writeAsked = resolve));
    const files: Files = {
      ...memoryFiles().files,
      // Held open until the test lets it finish.
      write: (path, data) =>
        new Promise((resolve) => {
          finishWrite = () => {
            written.set(path, data);
            resolve(path);
          };
          writeAsked();
        }),
    };
    const controller = createGetUserMediaCamera(files).createController(undefined, {
      resolutionPreset: 'high',
    });
    await controller.initialize();
    await controller.setResolutionPreset('max');
    const size = controller.value.previewSize!;
    expect(size.width * size.height).toBeGreaterThan(1280 * 720);

    const picture = await controller.takePicture();
    expect(picture.image).toBeInstanceOf(VideoFrame);
    const frame = picture.image as VideoFrame;
    expect([frame.displayWidth, frame.displayHeight]).toEqual([size.width, size.height]);
    const saved = picture.save();
    picture.release();
    expect(() => frame.clone()).toThrow();
    // The file is made from the frame after its release, and reported written only once it is.
    const bytes = await saved.bytes;
    expect(bytes.type).toBe('image/jpeg');
    const bitmap = await createImageBitmap(bytes);
    expect([bitmap.width, bitmap.height]).toEqual([size.width, size.height]);
    await asked;
    // Settled first if it were: the write is asked and not yet done, and so is the picture's.
    expect(await Promise.race([saved.written.then(() => 'written'), Promise.resolve('pending')])).toBe(
      'pending',
    );
    finishWrite();
    expect(await saved.written).toBe(picture.path);
    expect(written.get(picture.path)).toBe(bytes);

    // A picture released before its file was asked for makes none.
    const second = await controller.takePicture();
    second.release();
    expect(() => second.save()).toThrow(CameraException);
    await controller.dispose();
  });

  it('a failed write fails the picture’s write, never reports it written', async () => {
    const files: Files = {
      ...memoryFiles().files,
      write: async () => {
        throw new Error('the device is out of storage');
      },
    };
    const controller = createGetUserMediaCamera(files).createController(undefined, {
      resolutionPreset: 'max',
    });
    await controller.initialize();
    const picture = await controller.takePicture();
    const { written } = picture.save();
    picture.release();
    await expect(written).rejects.toThrow('the device is out of storage');
    await controller.dispose();
  });

  it('asks a small picture for scanning, and a released controller does not open', async () => {
    const camera = createGetUserMediaCamera(memoryFiles().files);
    const low = camera.createController(undefined, { resolutionPreset: 'low' });
    await low.initialize();
    expect(low.value.previewSize).toEqual({ width: 352, height: 288 });
    await low.dispose();
    await expect(low.initialize()).rejects.toMatchObject({ code: 'disposed' });
  });
});

describe('camera failures', () => {
  it.each([
    ['NotAllowedError', 'accessDenied', 'camera access was refused'],
    ['NotFoundError', 'notFound', 'no camera was found'],
    ['OverconstrainedError', 'notFound', 'no camera was found'],
    ['NotReadableError', 'inUse', 'the camera is in use by another app'],
  ])('%s is a camera error (%s) whose reason reads "%s"', async (name, code, reason) => {
    const spy = vi
      .spyOn(navigator.mediaDevices, 'getUserMedia')
      .mockRejectedValue(new DOMException('refused', name));
    const controller = createGetUserMediaCamera(memoryFiles().files).createController(undefined, {
      resolutionPreset: 'high',
    });
    const error = await controller.initialize().catch((e: unknown) => e);
    spy.mockRestore();
    expect(error).toBeInstanceOf(CameraException);
    expect(error).toMatchObject({ code });
    expect(cameraUnavailableReason(error)).toBe(reason);
  });
});
