// A quote screen's world for tests: the embedded store, the signed-in user and recording fakes of the
// palette, fonts, capture, documents folder and share sheet.
import type { UserModel } from '../data/UserModel';
import type { Database } from '../platform/database/Database';
import type { PaletteSwatch } from '../platform/palette/Palette';
import type { Services } from '../platform/services';
import { memoryFiles, signedInModel, testServices, testUser } from './harness';

export interface CardHarness {
  services: Services;
  database: Database;
  userModel: UserModel;
  log: string[];
  events: string[];
  written: Map<string, Blob>;
  shared: File[];
  captured: HTMLElement[];
  /** The elements the capture was readied for, with their scale. */
  prewarmed: Array<[HTMLElement, number]>;
  /** Resolves the palette extraction. */
  resolvePalette(swatch: PaletteSwatch | null): void;
}

export function createCardHarness(overrides: Partial<Services> = {}): CardHarness {
  const base = testServices();
  const database = base.database;
  const userModel = signedInModel(testUser('u1', { email: null, providerData: [] }));
  const log: string[] = [];
  const events: string[] = [];
  const shared: File[] = [];
  const captured: HTMLElement[] = [];
  const prewarmed: Array<[HTMLElement, number]> = [];
  let resolvePalette: (s: PaletteSwatch | null) => void = () => {};
  const palettePromise = new Promise<PaletteSwatch | null>((r) => (resolvePalette = r));
  const files = memoryFiles();
  const written = files.written;
  const services: Services = {
    ...base,
    database,
    analytics: { logAppOpen() {}, logScreenView() {}, logEvent: (name) => void events.push(name) },
    platform: {
      ...base.platform,
      isIOS: () => false,
      debugLog: (...parts) => void log.push(parts.map(String).join('')),
    },
    files,
    palette: { vibrantSwatch: () => palettePromise },
    fonts: { load: async () => {}, isLoaded: () => true },
    pngCapture: {
      async toPng(element) {
        captured.push(element);
        return new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
      },
      async prewarm(element, scale) {
        prewarmed.push([element, scale]);
      },
    },
    share: {
      async shareFile(file) {
        shared.push(file);
        return 'shared';
      },
    },
    ...overrides,
  };
  return {
    services,
    database,
    userModel,
    log,
    events,
    written,
    shared,
    captured,
    prewarmed,
    resolvePalette: (s) => resolvePalette(s),
  };
}
