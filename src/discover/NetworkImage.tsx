// An image from the network, faded in over a transparent placeholder once it has arrived. Only
// http(s) addresses are loaded; any other address, or one that fails, leaves the place empty, or shows
// the given stand-in (a book's drawn cover).
import { useState, type CSSProperties, type ReactNode } from 'react';
import { webImageUrl } from '../platform/urlLauncher/UrlLauncher';

export function NetworkImage({
  src,
  alt,
  style,
  fallback,
}: {
  src: string | null | undefined;
  alt: string;
  style?: CSSProperties;
  fallback?: ReactNode;
}) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  const url = webImageUrl(src);
  if (fallback !== undefined && (url === undefined || failed === url)) return fallback;
  return (
    <img
      src={url}
      alt={alt}
      onLoad={() => setLoaded(true)}
      onError={() => setFailed(url ?? null)}
      style={{ display: 'block', opacity: loaded ? 1 : 0, transition: 'opacity 300ms ease-in', ...style }}
    />
  );
}
