import type { PlatformName } from '../../settings';
import type { LifecycleState, Platform } from './Platform';

function detectIOS(): boolean {
  const ua = navigator.userAgent;
  // iPadOS reports itself as a Mac; a touch screen tells them apart.
  return /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
}

export function createWebPlatform(override: PlatformName | null) {
  const ios = override === null ? detectIOS() : override === 'ios';
  const encoder = new TextEncoder();
  return {
    isIOS: () => ios,
    onLifecycle(listener: (state: LifecycleState) => void) {
      const handle = () => listener(document.visibilityState === 'hidden' ? 'inactive' : 'resumed');
      document.addEventListener('visibilitychange', handle);
      return () => document.removeEventListener('visibilitychange', handle);
    },
    isOnline: () => navigator.onLine,
    onOnlineChange(listener: (online: boolean) => void) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
    debugLog(...parts: unknown[]) {
      console.debug(parts.map((p) => (p instanceof Error ? `${p.name}: ${p.message}` : String(p))).join(''));
    },
    randomBytes(count: number) {
      return crypto.getRandomValues(new Uint8Array(count));
    },
    async sha256Hex(text: string) {
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
      return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    },
  } satisfies Platform;
}
