// `default_colorful`: the quote fitted into a square in the user's picked colours.
import { useRef } from 'react';
import { getFontStyle } from '../Fonts';
import { useFontLoaded } from '../useFontLoaded';
import { AppSignatureCompact } from './AppSignatureCompact';
import { argb, BLACK, css, WHITE, withAlpha } from './colors';
import { FittedText } from './FittedText';
import type { QuoteData } from './QuoteData';
import { useElementSize } from './useElementSize';

const PADDING = 30;
const GAP = 20;
/**
 * The attribution gives way before the quote: at most this many lines, cut with an ellipsis, and at
 * most this share of the square, so that a long title never takes the card from the words.
 */
const ATTRIBUTION_LINES = 3;
const ATTRIBUTION_SHARE = 0.25;

export function SimpleColorful({ data }: { data: QuoteData }) {
  const fontReady = useFontLoaded(data.font);
  const square = useRef<HTMLDivElement>(null);
  const attribution = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(square);
  const { height: attributionHeight } = useElementSize(attribution);
  const back = data.layoutBackColor === undefined ? WHITE : argb(data.layoutBackColor);
  const textColor = data.layoutTextColor === undefined ? BLACK : argb(data.layoutTextColor);
  const quoteHeight = width > 0 ? Math.max(0, width - 2 * PADDING - GAP - attributionHeight) : undefined;
  return (
    <div
      ref={square}
      data-testid="card-default_colorful"
      style={{
        position: 'relative',
        aspectRatio: '1 / 1',
        background: css(back),
      }}
    >
      {/* Inset, not padding with a 100 % tall child: WebKit sizes that child against the padded box and
          the square grows taller than wide. */}
      <div
        style={{
          position: 'absolute',
          inset: PADDING,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <div style={{ flex: '0 1 auto', minHeight: 0 }}>
          <FittedText
            text={data.quote}
            limits={{ min: 12, max: 50, maxLines: 30, maxHeight: quoteHeight }}
            style={getFontStyle(data.font, { fontWeight: 700, color: css(textColor) })}
            refitKey={fontReady}
          />
        </div>
        <div ref={attribution} style={{ marginTop: GAP, flex: 'none' }}>
          <FittedText
            text={`${data.author}, ${data.title}`}
            limits={{
              min: 10,
              max: 26,
              maxLines: ATTRIBUTION_LINES,
              maxHeight: width > 0 ? width * ATTRIBUTION_SHARE : undefined,
            }}
            ellipsis
            style={getFontStyle(data.font, { fontWeight: 700, color: css(withAlpha(textColor, 200)) })}
            refitKey={fontReady}
          />
        </div>
      </div>
      <div style={{ position: 'absolute', right: 8, bottom: 8 }}>
        <AppSignatureCompact color={textColor} />
      </div>
    </div>
  );
}
