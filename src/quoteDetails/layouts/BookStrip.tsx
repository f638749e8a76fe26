// The footer of most cards: cover, title and author, with the compact app mark over its lower right.
import { AppSignatureCompact } from './AppSignatureCompact';
import { css } from './colors';
import { CoverImage } from './CoverImage';
import type { QuoteData } from './QuoteData';
import { TitleAndAuthor } from './TitleAndAuthor';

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
      <CoverImage
        url={data.coverImageUrl}
        height={strip.coverHeight}
        title={data.title}
        author={data.author}
      />
      <TitleAndAuthor
        title={data.title}
        author={data.author}
        clampTitle={strip.clampTitle}
        boldTitle
        style={{ color: css(strip.textColor), paddingRight: 8 }}
      />
      <div style={{ position: 'absolute', right: 8, bottom: 8 }}>
        <AppSignatureCompact color={strip.markColor} />
      </div>
    </div>
  );
}
