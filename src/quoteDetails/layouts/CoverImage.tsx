import { useState } from 'react';
import { loadableCoverUrl } from '../../platform/coverImageUrl';

/**
 * A cover at a fixed height, its width following the image. Loaded with CORS so that the palette and the
 * PNG capture may read it; one that can't be loaded is simply left out.
 */
export function CoverImage({ url, height }: { url: string; height: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = loadableCoverUrl(url);
  if (src === null || failed === src) return null;
  return (
    <img
      src={src}
      alt=""
      crossOrigin="anonymous"
      onError={() => setFailed(src)}
      style={{ display: 'block', height, width: 'auto', objectFit: 'cover', flex: 'none' }}
    />
  );
}
