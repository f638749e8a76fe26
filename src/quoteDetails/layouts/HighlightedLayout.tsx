// `highlighted`: each line of the quote on a marker-pen band of the swatch colour.
import { getFontStyle } from '../Fonts';
import { useFontLoaded } from '../useFontLoaded';
import { BookStrip } from './BookStrip';
import { css, STRIP_GREY, withAlpha } from './colors';
import type { QuoteData } from './QuoteData';
import { RaisedCard } from './RaisedCard';

export function HighlightedLayout({ data }: { data: QuoteData }) {
  useFontLoaded(data.font, data.quote);
  return (
    <RaisedCard background={css(0x0a000000)}>
      <div
        data-testid="card-highlighted"
        style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <div
          style={{
            whiteSpace: 'pre-wrap',
            overflowWrap: 'break-word',
            ...getFontStyle(data.font, {
              fontSize: 26,
              fontWeight: 700,
              lineHeight: 1.5,
              color: css(data.swatchTextColor),
            }),
          }}
        >
          <span
            style={{
              background: css(withAlpha(data.swatchColor, 160)),
              boxDecorationBreak: 'clone',
              WebkitBoxDecorationBreak: 'clone',
            }}
          >
            {data.quote}
          </span>
        </div>
        <BookStrip
          data={data}
          strip={{
            coverHeight: 80,
            margin: false,
            textColor: STRIP_GREY,
            clampTitle: false,
            markColor: STRIP_GREY,
          }}
        />
      </div>
    </RaisedCard>
  );
}
