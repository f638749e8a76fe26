// How many times the capture screen asks the book search while one code stays in view: a fixed run of
// frames, 100 ms apart (every second frame confirms the code), ten seconds in all.
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../platform/http/Http';
import {
  barcode,
  createHarness,
  type Harness,
  lookupsEnded,
  scanFrame,
  streaming,
} from '../../test/captureServices';
import { jsonResponse, renderScreen } from '../../test/harness';
import { recordingRoutes } from '../../test/recordingRoutes';
import { NewQuoteFlow } from './NewQuoteFlow';

const FRAMES = 100;
const FRAME_MS = 100;
const CODE = '9780000000017';
const OTHER = '9780000000024';

afterEach(() => vi.restoreAllMocks());

async function scan(harness: Harness, codes: (frame: number) => string) {
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  renderScreen(<NewQuoteFlow close={() => {}} />, {
    services: harness.services,
    routes: recordingRoutes().routes,
  });
  await streaming(harness);
  for (let i = 0; i < FRAMES; i++) {
    now = i * FRAME_MS;
    harness.barcodes.push([barcode(codes(i))]);
    // The next frame comes 100 ms later: whatever this one started has long ended by then.
    expect(await scanFrame(harness)).toBe(true);
    await lookupsEnded(harness);
  }
  return harness.httpRequests.length;
}

const withRetryAfter = (response: HttpResponse, seconds: string): HttpResponse => ({
  ...response,
  retryAfter: seconds,
});

describe('book lookups while a code stays in view', () => {
  it.each<[string, () => Promise<HttpResponse>, number]>([
    // Asked once; not again within ten seconds.
    ['no book for it', async () => jsonResponse({ totalItems: 0 }), 1],
    // Failures (a service that is down, no network) wait 1, 2, 4 s: asked at 0.1, 1.1, 3.1 and 7.1 s.
    ['an error status', async () => jsonResponse({ error: { code: 500 } }, 500), 4],
    [
      'no network',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      4,
    ],
    // The service's 5 s, then 5 s again as the doubled wait is shorter.
    ['too many requests, retry after 5 s', async () => withRetryAfter(jsonResponse({}, 429), '5'), 2],
  ])('%s: asked as often as the wait allows', async (_case, answer, lookups) => {
    const harness = createHarness();
    harness.http = answer;
    expect(await scan(harness, () => CODE)).toBe(lookups);
  });

  it('offline: asks nothing, and asks once the browser is online again', async () => {
    const harness = createHarness();
    let online = false;
    vi.mocked(harness.services.platform.isOnline).mockImplementation(() => online);
    expect(await scan(harness, () => CODE)).toBe(0);
    online = true;
    harness.barcodes.push([barcode(CODE)], [barcode(CODE)]);
    await scanFrame(harness);
    await scanFrame(harness);
    await waitFor(() => expect(harness.httpRequests).toEqual([`isbn:${CODE}`]));
  });

  it('a code without a book is asked again once another code was seen', async () => {
    const harness = createHarness();
    // Ten frames of each code in turn.
    const count = await scan(harness, (i) => (Math.floor(i / 10) % 2 === 0 ? CODE : OTHER));
    expect(count).toBe(10);
    expect(harness.httpRequests.slice(0, 3)).toEqual([`isbn:${CODE}`, `isbn:${OTHER}`, `isbn:${CODE}`]);
  });
});
