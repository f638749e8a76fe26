// Services for tests of the capture model: real book search over the given Http, fakes elsewhere.
import { vi } from 'vitest';
import type { QuoteModelServices } from '../data/QuoteModel';
import type { Http } from '../platform/http/Http';
import { readSettings } from '../settings';
import { createLocalDatabase } from '../platform/database/localDatabaseAdapter';

export function testServices(http: Http, host: string, change: Partial<QuoteModelServices> = {}) {
  const log: string[] = [];
  const services: QuoteModelServices = {
    http,
    settings: { ...readSettings({}), bookSearchHost: host },
    platform: {
      isIOS: () => false,
      onLifecycle: () => () => {},
      debugLog: (...parts: unknown[]) => log.push(parts.map(String).join('')),
      randomBytes: (n: number) => new Uint8Array(n),
      sha256Hex: async () => '',
    },
    cameras: [{ deviceId: 'c1', name: 'Back', lensDirection: 'back', sensorOrientation: 0 }],
    files: { write: vi.fn(), read: vi.fn(), delete: vi.fn(async () => {}), exists: vi.fn() },
    database: createLocalDatabase('test-' + Math.random()),
    imageCropper: { sample: vi.fn(), crop: vi.fn() },
    textRecognition: { create: vi.fn(), prewarm: vi.fn(), onProgress: vi.fn() },
    ...change,
  };
  return { services, log };
}
