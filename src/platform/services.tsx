// The app's handle on the platform: every port, as chosen by the composition root.
import { createContext, useContext, type ReactNode } from 'react';
import type { Settings } from '../settings';
import type { Analytics } from './analytics/Analytics';
import type { AccountChooser } from './auth/AccountChooser';
import type { Auth } from './auth/Auth';
import type { BarcodeScanning } from './barcode/BarcodeScanner';
import type { Camera } from './camera/Camera';
import type { CameraDescription } from './cameras/Cameras';
import type { Database } from './database/Database';
import type { PngCapture } from './capture/PngCapture';
import type { Files } from './files/Files';
import type { FontLoader } from './fonts/FontLoader';
import type { Http } from './http/Http';
import type { ImageCropper } from './imageCrop/ImageCropper';
import type { Palette } from './palette/Palette';
import type { Platform } from './platform/Platform';
import type { Preferences } from './preferences/Preferences';
import type { Share } from './share/Share';
import type { PersistentStorage } from './storage/PersistentStorage';
import type { TextRecognition } from './textRecognition/TextRecognizer';
import type { UrlLauncher } from './urlLauncher/UrlLauncher';

export interface Services {
  settings: Settings;
  database: Database;
  auth: Auth;
  analytics: Analytics;
  platform: Platform;
  /** The device's cameras, read once at start-up; every capture screen opens the first. */
  cameras: CameraDescription[];
  http: Http;
  /** The documents folder. */
  files: Files;
  palette: Palette;
  /** Barcode recognition of camera frames (loaded on first use). */
  barcodes: BarcodeScanning;
  /** Text recognition of page photos (loaded on first use, in its worker). */
  textRecognition: TextRecognition;
  imageCropper: ImageCropper;
  /** Opens cameras: preview, frame stream, stills. */
  camera: Camera;
  urlLauncher: UrlLauncher;
  /** The embedded backend's account chooser, answered by `AccountChooserHost`; absent on Firebase. */
  accountChooser?: AccountChooser;
  /** The app's web fonts, loaded on first use. */
  fonts: FontLoader;
  pngCapture: PngCapture;
  share: Share;
  /** This device's own choices (not the account's). */
  preferences: Preferences;
  /** Whether the browser keeps the app's storage, and asking it to. */
  storage: PersistentStorage;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}
