// The one request to the best-seller service and the text a failure shows as.
import type { Settings } from '../settings';
import { HttpTimeoutError, readJson, type Http } from '../platform/http/Http';
import { DiscoverResult } from './DiscoverResult';

/** A failure whose text is "Exception: " + its message. */
class BestsellerException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

const NOT_CONFIGURED = 'The best-seller service is not configured';

const LISTS_OVERVIEW_PATH = '/svc/books/v3/lists/overview.json';

type BestsellerSettings = Pick<Settings, 'bestsellerHost' | 'bestsellerApiKey'>;

/** GET the lists overview and parse it; any status but 200 fails with "Failed to load album". */
export async function requestBestsellers(http: Http, settings: BestsellerSettings): Promise<DiscoverResult> {
  const { bestsellerHost, bestsellerApiKey } = settings;
  if (bestsellerHost === null || bestsellerApiKey === null) {
    throw new BestsellerException(NOT_CONFIGURED);
  }
  const url = new URL(LISTS_OVERVIEW_PATH, bestsellerHost);
  url.searchParams.set('api-key', bestsellerApiKey);
  const response = await http.get(url.href);
  if (response.status !== 200) throw new BestsellerException('Failed to load album');
  return DiscoverResult.fromJson(readJson(response));
}

/** Runs of a secret this long or longer are masked wherever they appear, not only the whole secret. */
const MIN_MASKED_RUN = 6;

/** The text with every run of at least MIN_MASKED_RUN characters of the secret (or its URL form) as "***". */
export function maskSecret(text: string, secret: string | null): string {
  if (!secret) return text;
  let masked = text;
  for (const form of new Set([secret, encodeURIComponent(secret)])) {
    if (form.length < MIN_MASKED_RUN) {
      masked = masked.split(form).join('***');
      continue;
    }
    let out = '';
    let i = 0;
    while (i < masked.length) {
      // The longest run of the secret that starts here.
      let run = 0;
      for (let start = 0; start < form.length && run < form.length - start; start++) {
        let n = 0;
        while (i + n < masked.length && start + n < form.length && masked[i + n] === form[start + n]) n++;
        run = Math.max(run, n);
      }
      if (run >= MIN_MASKED_RUN) {
        out += '***';
        i += run;
      } else {
        out += masked[i];
        i += 1;
      }
    }
    masked = out;
  }
  return masked;
}

/** The failure as the page shows and logs it; no part of the API key appears in it. */
export function failureText(error: unknown, apiKey: string | null): string {
  const raw = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return maskSecret(raw, apiKey);
}

/** What went wrong, in the user's words; the failure text itself is shown after it, small. */
export interface PlainFailure {
  sentence: string;
  /** Whether asking again can help (it can't when the build has no best-seller service). */
  retry: boolean;
}

export function plainFailure(error: unknown): PlainFailure {
  if (error instanceof BestsellerException && error.message === NOT_CONFIGURED) {
    return { sentence: 'The best-seller lists are not set up in this build.', retry: false };
  }
  // An error status, or no answer in time (the request is given up after a while).
  if (error instanceof BestsellerException || error instanceof HttpTimeoutError) {
    return { sentence: "The best-seller service didn't answer. Try again in a while.", retry: true };
  }
  if (error instanceof SyntaxError || (error instanceof Error && error.name === 'FormatException')) {
    return { sentence: "The best-seller service sent an answer the app can't read.", retry: true };
  }
  // A request that never got an answer: offline, refused, timed out.
  return { sentence: "Can't reach the best-seller lists. Check your connection.", retry: true };
}
