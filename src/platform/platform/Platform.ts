// Small facilities of the device: which platform, the app's lifecycle, the debug log, crypto.
import type { Unsubscribe } from '../database/Database';

export type LifecycleState = 'inactive' | 'resumed';

export interface Platform {
  isIOS(): boolean;
  /** Page hidden → "inactive", shown again → "resumed". */
  onLifecycle(listener: (state: LifecycleState) => void): Unsubscribe;
  /** False when the device knows it has no network (true promises nothing: a request may still fail). */
  isOnline(): boolean;
  onOnlineChange(listener: (online: boolean) => void): Unsubscribe;
  /** Plain-text debug log lines, e.g. "Error initializing camera: " + error. */
  debugLog(...parts: unknown[]): void;
  /** Cryptographically secure random bytes. */
  randomBytes(count: number): Uint8Array;
  /** SHA-256 of the text's UTF-8 bytes as 64 lowercase hexadecimal digits. */
  sha256Hex(text: string): Promise<string>;
}
