// An image from the network, faded in over a transparent placeholder once it has arrived. Only
// http(s) addresses are loaded; any other address, or one that fails, leaves the place empty.
import { useState, type CSSProperties } from 'react';
import { webImageUrl } from '../platform/urlLauncher/UrlLauncher';

export function NetworkImage({
  src,
  alt,
  style,
}: {
  src: string | null | undefined;
  alt: string;
  style?: CSSProperties;
}) {
  const [loaded, setLoaded] = useState(false);
  const url = webImageUrl(src);
  return (
    <img
      src={url}
      alt={alt}
      onLoad={() => setLoaded(true)}
      style={{ display: 'block', opacity: loaded ? 1 : 0, transition: 'opacity 300ms ease-in', ...style }}
    />
  );
}
