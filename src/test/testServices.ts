// Services for tests of the capture model: the book search over the given Http, a debug log kept as
// lines, fakes elsewhere.
import { vi } from 'vitest';
import type { QuoteModelServices } from '../data/QuoteModel';
import type { Http } from '../platform/http/Http';
import { testServices } from './harness';

export function captureServices(http: Http, host: string, change: Partial<QuoteModelServices> = {}) {
  const log: string[] = [];
  const base = testServices();
  const services: QuoteModelServices = {
    ...base,
    http,
    settings: { ...base.settings, bookSearchHost: host, openLibraryHost: host },
    platform: { ...base.platform, debugLog: (...parts: unknown[]) => log.push(parts.map(String).join('')) },
    cameras: [{ deviceId: 'c1', name: 'Back', lensDirection: 'back', sensorOrientation: 0 }],
    files: { ...base.files, delete: vi.fn(async () => {}) },
    imageCropper: {
      sample: vi.fn(),
      crop: vi.fn(),
      bandPixels: vi.fn(),
      jpegDataUrl: vi.fn(),
      frame: vi.fn(),
    },
    textRecognition: { create: vi.fn(), prewarm: vi.fn(), onProgress: vi.fn() },
    ...change,
  };
  return { services, log };
}
