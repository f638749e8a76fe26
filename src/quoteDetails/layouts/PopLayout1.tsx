// `pop_elegant`: the quote on the swatch colour, over a strip in the swatch's text colour.
import { getFontStyle } from '../Fonts';
import { useFontLoaded } from '../useFontLoaded';
import { BookStrip } from './BookStrip';
import { css, legibleOn, withAlpha } from './colors';
import type { QuoteData } from './QuoteData';
import { RaisedCard } from './RaisedCard';

export function PopLayout1({ data, testId = 'card-pop_elegant' }: { data: QuoteData; testId?: string }) {
  useFontLoaded(data.font, data.quote);
  const quoteColor = legibleOn(data.swatchTextColor, withAlpha(data.swatchColor, 160));
  const stripText = legibleOn(data.swatchColor, data.swatchTextColor);
  return (
    <RaisedCard background={css(withAlpha(data.swatchColor, 160))}>
      <div data-testid={testId}>
        <div
          style={{
            padding: 12,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'break-word',
            ...getFontStyle(data.font, { fontSize: 26, fontWeight: 700, color: css(quoteColor) }),
          }}
        >
          {data.quote}
        </div>
        <BookStrip
          data={data}
          strip={{
            coverHeight: 80,
            margin: false,
            background: data.swatchTextColor,
            textColor: stripText,
            clampTitle: true,
            markColor: stripText,
          }}
        />
      </div>
    </RaisedCard>
  );
}
