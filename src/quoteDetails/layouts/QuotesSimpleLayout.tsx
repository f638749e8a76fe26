// `quotes_simple`: the quote between two large quotation marks in the swatch colour.
import { getFontStyle } from '../Fonts';
import { css, STRIP_GREY, TEXT_BLACK } from './colors';
import { FramedBox } from './FramedBox';
import type { QuoteData } from './QuoteData';

export function QuotesSimpleLayout({ data }: { data: QuoteData }) {
  const mark = (align: 'left' | 'right') => (
    <div
      style={{
        textAlign: align,
        ...getFontStyle(data.font, { fontSize: 40, fontWeight: 700, color: css(data.swatchColor) }),
      }}
    >
      {'"'}
    </div>
  );
  return (
    <FramedBox
      testId="card-quotes_simple"
      data={data}
      fill={0xb3ffffff}
      border={data.swatchColor}
      borderWidth={2}
      quoteColor={TEXT_BLACK}
      before={mark('left')}
      after={mark('right')}
      strip={{
        coverHeight: 62,
        margin: true,
        textColor: STRIP_GREY,
        clampTitle: true,
        markColor: STRIP_GREY,
      }}
    />
  );
}
