// The footer of most cards: cover, title and author, with the compact app mark over its lower right.
import { AppSignatureCompact } from './AppSignatureCompact';
import { css } from './colors';
import { CoverImage } from './CoverImage';
import type { QuoteData } from './QuoteData';

export interface StripStyle {
  coverHeight: number;
  /** Inner margin of 8 above and below. */
  margin: boolean;
  background?: number;
  textColor: number;
  /** Cut the title after 2 lines with an ellipsis. */
  clampTitle: boolean;
  markColor: number;
}

export function BookStrip({ data, strip }: { data: QuoteData; strip: StripStyle }) {
  const text = css(strip.textColor);
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: strip.margin ? '8px 0' : 0,
        background: strip.background === undefined ? undefined : css(strip.background),
      }}
    >
      <CoverImage url={data.coverImageUrl} height={strip.coverHeight} />
      <div style={{ flex: 1, minWidth: 0, color: text, fontSize: 14, lineHeight: 1.3, paddingRight: 8 }}>
        <div
          style={{
            fontWeight: 700,
            ...(strip.clampTitle
              ? {
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: 2,
                  overflow: 'hidden',
                }
              : {}),
          }}
        >
          {data.title}
        </div>
        <div style={{ fontWeight: 400 }}>{data.author}</div>
      </div>
      <div style={{ position: 'absolute', right: 8, bottom: 8 }}>
        <AppSignatureCompact color={strip.markColor} />
      </div>
    </div>
  );
}
