// A quote screen's world for tests: the embedded store, the signed-in user and recording fakes of the
// palette, fonts, capture, documents folder and share sheet.
import { useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { UserModel } from '../data/UserModel';
import { UserModelProvider } from '../data/useUserModel';
import { NavigationProvider } from '../navigation/Navigation';
import { createRoutes } from '../navigation/routes';
import type { Database } from '../platform/database/Database';
import type { Files } from '../platform/files/Files';
import type { PaletteSwatch } from '../platform/palette/Palette';
import { ServicesProvider, type Services } from '../platform/services';
import { darkTheme, lightTheme } from '../theme';
import { testServices } from './renderWithServices';

export interface Harness {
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

export function createHarness(overrides: Partial<Services> = {}): Harness {
  const base = testServices();
  const database = base.database;
  const userModel = new UserModel();
  userModel.setUser({ uid: 'u1', isAnonymous: false, email: null, providerData: [] });
  const log: string[] = [];
  const events: string[] = [];
  const written = new Map<string, Blob>();
  const shared: File[] = [];
  const captured: HTMLElement[] = [];
  const prewarmed: Array<[HTMLElement, number]> = [];
  let resolvePalette: (s: PaletteSwatch | null) => void = () => {};
  const palettePromise = new Promise<PaletteSwatch | null>((r) => (resolvePalette = r));
  const files: Files = {
    async write(path, data) {
      written.set(path, data);
      return path;
    },
    async read(path) {
      const blob = written.get(path);
      if (!blob) throw new Error(`No file ${path}`);
      return new File([blob], path.split('/').at(-1)!);
    },
    async delete(path) {
      written.delete(path);
    },
    async exists(path) {
      return written.has(path);
    },
  };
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

export function HarnessProviders({
  harness,
  dark = false,
  children,
}: {
  harness: Harness;
  dark?: boolean;
  children: ReactNode;
}) {
  const [routes] = useState(createRoutes);
  return (
    <ServicesProvider services={harness.services}>
      <UserModelProvider model={harness.userModel}>
        <ThemeProvider theme={dark ? darkTheme : lightTheme}>
          <CssBaseline />
          <NavigationProvider routes={routes}>{children}</NavigationProvider>
        </ThemeProvider>
      </UserModelProvider>
    </ServicesProvider>
  );
}
