// `highlighted`: each line of the quote on a marker-pen band of the swatch colour.
import { getFontStyle } from '../Fonts';
import { useFontLoaded } from '../useFontLoaded';
import { BookStrip } from './BookStrip';
import { css, legibleOn, STRIP_GREY, withAlpha } from './colors';
import type { QuoteData } from './QuoteData';
import { RaisedCard } from './RaisedCard';

/** Black at alpha 10 over the card. */
const CARD_TINT = 0x0a000000;

export function HighlightedLayout({ data }: { data: QuoteData }) {
  useFontLoaded(data.font, data.quote);
  const band = withAlpha(data.swatchColor, 160);
  return (
    <RaisedCard background={css(CARD_TINT)}>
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
              color: css(legibleOn(data.swatchTextColor, band, CARD_TINT)),
            }),
          }}
        >
          <span
            style={{
              background: css(band),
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
