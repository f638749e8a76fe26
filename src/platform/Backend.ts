// What a backend gives the app (the embedded one or Firebase), and the entry points the end-to-end
// tests reach the services through.
import type { Analytics } from './analytics/Analytics';
import type { AccountChooser } from './auth/AccountChooser';
import type { Auth } from './auth/Auth';
import type { BarcodeScanning } from './barcode/BarcodeScanner';
import type { DeliveryCount } from './database/countingDatabase';
import type { Database } from './database/Database';
import type { Files } from './files/Files';
import type { Http } from './http/Http';
import type { ImageCropper } from './imageCrop/ImageCropper';
import type { TextRecognition } from './textRecognition/TextRecognizer';

export interface Backend {
  database: Database;
  auth: Auth;
  analytics: Analytics;
  accountChooser?: AccountChooser;
  /** Starts loading what the first screen did not need. */
  preload?: () => void;
}

/** The services as the end-to-end tests drive them: documents, accounts and the capture pipeline. */
export interface PlatformTestHooks {
  database: Database;
  auth: Auth;
  /** The embedded backend only: signs in a new anonymous account, giving its uid. */
  signInAnonymously(): Promise<string>;
  /**
   * A Firebase build on an Authentication emulator only: signs in with a Google account that the
   * emulator makes from these claims (`sub`, `email`, `name`), giving its uid. The popup's page is the
   * emulator's and loads a script from the internet, which the tests keep out.
   */
  signInWithEmulatorGoogle(claims: Record<string, string>): Promise<string>;
  /** The documents the database has delivered to the app, counted as the cloud bills reads. */
  reads: DeliveryCount;
  capture: {
    files: Files;
    barcodes: BarcodeScanning;
    textRecognition: TextRecognition;
    imageCropper: ImageCropper;
    http: Http;
  };
}
