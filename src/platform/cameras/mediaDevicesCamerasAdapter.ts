import type { CameraDescription, Cameras, LensDirection } from './Cameras';

function lensOf(label: string): LensDirection {
  if (/back|rear|environment/i.test(label)) return 'back';
  if (/front|user|face/i.test(label)) return 'front';
  return 'external';
}

export function createMediaDevicesCameras() {
  return {
    async list(): Promise<CameraDescription[]> {
      // enumerateDevices asks for no permission; before a grant, labels and ids are empty.
      if (!navigator.mediaDevices?.enumerateDevices) return [];
      const devices = await navigator.mediaDevices.enumerateDevices();
      const cameras = devices
        .filter((d) => d.kind === 'videoinput')
        .map((d, i) => ({
          deviceId: d.deviceId,
          name: d.label || `Camera ${i + 1}`,
          lensDirection: lensOf(d.label),
          sensorOrientation: 0,
        }));
      // The rear camera comes first: every capture screen opens the first entry.
      return cameras.sort((a, b) => Number(b.lensDirection === 'back') - Number(a.lensDirection === 'back'));
    },
  } satisfies Cameras;
}
