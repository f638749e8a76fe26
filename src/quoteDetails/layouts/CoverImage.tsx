import { useState } from 'react';

/**
 * A cover at a fixed height, its width following the image. Loaded with CORS so that the palette and the
 * PNG capture may read it; one that can't be loaded is simply left out.
 */
export function CoverImage({ url, height }: { url: string; height: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url || url === '') return null;
  return (
    <img
      src={url}
      alt=""
      crossOrigin="anonymous"
      onError={() => setFailed(url)}
      style={{ display: 'block', height, width: 'auto', objectFit: 'cover', flex: 'none' }}
    />
  );
}
