export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  /** The media device id ("" before the user has granted camera access). */
  deviceId: string;
  name: string;
  lensDirection: LensDirection;
  /** Degrees; 0 for web cameras, whose frames come upright. */
  sensorOrientation: number;
}

export interface Cameras {
  /** The device's cameras; asks for no permission. */
  list(): Promise<CameraDescription[]>;
}
