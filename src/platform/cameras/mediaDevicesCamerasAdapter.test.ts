import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMediaDevicesCameras } from './mediaDevicesCamerasAdapter';

const device = (kind: MediaDeviceKind, label: string, deviceId = label) =>
  ({ kind, label, deviceId, groupId: '' }) as MediaDeviceInfo;

afterEach(() => vi.unstubAllGlobals());

describe('camera list', () => {
  it('lists the video inputs, rear camera first, without asking for camera access', async () => {
    const getUserMedia = vi.fn();
    vi.stubGlobal('navigator', {
      mediaDevices: {
        getUserMedia,
        enumerateDevices: async () => [
          device('audioinput', 'Microphone'),
          device('videoinput', 'Front camera'),
          device('videoinput', 'Back camera'),
        ],
      },
    });
    expect(await createMediaDevicesCameras().list()).toEqual([
      { deviceId: 'Back camera', name: 'Back camera', lensDirection: 'back', sensorOrientation: 0 },
      { deviceId: 'Front camera', name: 'Front camera', lensDirection: 'front', sensorOrientation: 0 },
    ]);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('is empty where the browser has no media devices', async () => {
    vi.stubGlobal('navigator', {});
    expect(await createMediaDevicesCameras().list()).toEqual([]);
  });
});
