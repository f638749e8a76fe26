// Picks up what another app shared into this one: the service worker keeps it and opens the app with a
// marker; once the reader is signed in and on the main screen, it is asked for (once) and opens the new
// quote flow with it. A reader signed out meets the welcome screen first; the share waits till sign-in.
import { useEffect } from 'react';
import { useNavigation } from '../navigation/Navigation';
import { decodeBody, type Http } from '../platform/http/Http';
import { useServices } from '../platform/services';
import type { SharedItem } from './sharedItem';
import { parseSharedText } from './sharedText';

const SHARED_URL = `${import.meta.env.BASE_URL}share-target`;

/** Whether this start came from a share; cleared once the share is asked for. */
let waiting = new URLSearchParams(window.location.search).has('shared');

export function useSharedIn() {
  const { http, platform } = useServices();
  const navigation = useNavigation();
  useEffect(() => {
    if (!waiting) return;
    waiting = false;
    // A reload of this address asks for nothing again.
    const url = new URL(window.location.href);
    url.searchParams.delete('shared');
    window.history.replaceState(window.history.state, '', url.href);
    takeShared(http).then(
      (shared) => shared && void navigation.open('newQuote', { shared }),
      (e: unknown) => platform.debugLog('Error taking what was shared: ', e),
    );
  }, [http, platform, navigation]);
}

async function takeShared(http: Http): Promise<SharedItem | null> {
  const response = await http.get(SHARED_URL);
  if (response.status !== 200) return null;
  const type = response.contentType ?? '';
  if (type.startsWith('image/')) {
    const extension = type.slice('image/'.length).split(/[;+]/)[0] || 'jpg';
    return { kind: 'image', file: new File([response.body.slice()], `shared.${extension}`, { type }) };
  }
  const { text } = JSON.parse(decodeBody(response)) as { text?: unknown };
  if (typeof text !== 'string' || !text.trim()) return null;
  const { quote, title } = parseSharedText(text);
  return { kind: 'text', quote, ...(title !== undefined && { title }) };
}
