// `framed_light`: a light grey box in a frame of the swatch colour.
import { legibleOn, withGrey } from './colors';
import { FramedBox } from './FramedBox';
import type { QuoteData } from './QuoteData';

export function FramedWhiteLayout({ data }: { data: QuoteData }) {
  const fill = withGrey(data.swatchColor, 220);
  const text = legibleOn(withGrey(data.swatchTextColor, 20), fill);
  return (
    <FramedBox
      testId="card-framed_light"
      data={data}
      fill={fill}
      border={data.swatchColor}
      borderWidth={16}
      quoteColor={text}
      strip={{ coverHeight: 42, margin: true, textColor: text, clampTitle: true, markColor: text }}
    />
  );
}
