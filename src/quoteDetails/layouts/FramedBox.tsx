// The bordered box of the framed layouts: the quote over a book strip.
import type { CSSProperties, ReactNode } from 'react';
import { getFontStyle } from '../Fonts';
import { useFontLoaded } from '../useFontLoaded';
import { BookStrip, type StripStyle } from './BookStrip';
import { css } from './colors';
import type { QuoteData } from './QuoteData';
import { RaisedCard } from './RaisedCard';

export function FramedBox({
  data,
  fill,
  border,
  borderWidth,
  quoteColor,
  strip,
  before,
  after,
  testId,
}: {
  data: QuoteData;
  fill: number;
  border: number;
  borderWidth: number;
  quoteColor: number;
  strip: StripStyle;
  before?: ReactNode;
  after?: ReactNode;
  testId: string;
}) {
  useFontLoaded(data.font, data.quote);
  const box: CSSProperties = {
    padding: '22px 36px',
    background: css(fill),
    border: `${borderWidth}px solid ${css(border)}`,
    borderRadius: 10,
    display: 'flex',
    flexDirection: 'column',
  };
  return (
    <RaisedCard>
      <div data-testid={testId} style={box}>
        {before}
        <div
          style={{
            whiteSpace: 'pre-wrap',
            overflowWrap: 'break-word',
            ...getFontStyle(data.font, { fontSize: 20, fontWeight: 700, color: css(quoteColor) }),
          }}
        >
          {data.quote}
        </div>
        {after}
        <BookStrip data={data} strip={strip} />
      </div>
    </RaisedCard>
  );
}
