// `framed`: the quote in a thick frame of the swatch's text colour.
import { legibleOn, withAlpha } from './colors';
import { FramedBox } from './FramedBox';
import type { QuoteData } from './QuoteData';

export function FramedLayout({ data }: { data: QuoteData }) {
  const fill = withAlpha(data.swatchColor, 150);
  const text = legibleOn(data.swatchTextColor, fill);
  return (
    <FramedBox
      testId="card-framed"
      data={data}
      fill={fill}
      border={data.swatchTextColor}
      borderWidth={16}
      quoteColor={text}
      strip={{
        coverHeight: 42,
        margin: true,
        textColor: text,
        clampTitle: false,
        markColor: text,
      }}
    />
  );
}
