// `framed`: the quote in a thick frame of the swatch's text colour.
import { withAlpha } from './colors';
import { FramedBox } from './FramedBox';
import type { QuoteData } from './QuoteData';

export function FramedLayout({ data }: { data: QuoteData }) {
  return (
    <FramedBox
      testId="card-framed"
      data={data}
      fill={withAlpha(data.swatchColor, 150)}
      border={data.swatchTextColor}
      borderWidth={16}
      quoteColor={data.swatchTextColor}
      strip={{
        coverHeight: 42,
        margin: true,
        textColor: data.swatchTextColor,
        clampTitle: false,
        markColor: data.swatchTextColor,
      }}
    />
  );
}
