import { DrawnCover, useCoverSource } from '../../covers/DrawnCover';

/** A drawn cover's width to its height. */
const DRAWN_RATIO = 0.65;

/**
 * A cover at a fixed height, its width following the image. Loaded with CORS so that the palette and the
 * PNG capture may read it; without one that loads, the cover is drawn from the title and author.
 */
export function CoverImage({
  url,
  height,
  title,
  author,
}: {
  url: string;
  height: number;
  title: string;
  author: string;
}) {
  const { src, failed } = useCoverSource(url);
  if (src === null)
    return (
      <DrawnCover title={title} author={author} style={{ height, width: Math.round(height * DRAWN_RATIO) }} />
    );
  return (
    <img
      src={src}
      alt=""
      crossOrigin="anonymous"
      onError={failed}
      style={{ display: 'block', height, width: 'auto', objectFit: 'cover', flex: 'none' }}
    />
  );
}
