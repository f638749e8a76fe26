// `default_colorful`: the quote fitted into a square in the user's picked colours.
import { useRef, useState } from 'react';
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
const ATTRIBUTION_MIN = 10;
const ATTRIBUTION_MAX = 26;
/** The edge's opacity (of 255): the text colour, faint, so the square shows on a page of its own colour. */
const EDGE_ALPHA = 40;

export function SimpleColorful({ data }: { data: QuoteData }) {
  const fontReady = useFontLoaded(data.font, data.quote);
  const square = useRef<HTMLDivElement>(null);
  const attribution = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(square);
  const { height: attributionHeight } = useElementSize(attribution);
  // The attribution is never set larger than the quote. Only ever lowered for one text, width and font
  // (a smaller attribution can only give the quote more room), so the two fits settle.
  const fitKey = `${data.quote}\n${data.author}\n${data.title}\n${data.font}\n${width}\n${String(fontReady)}`;
  const [cap, setCap] = useState({ key: fitKey, size: ATTRIBUTION_MAX });
  const attributionMax = cap.key === fitKey ? cap.size : ATTRIBUTION_MAX;
  const onQuoteSize = (size: number) =>
    setCap((c) => {
      const current = c.key === fitKey ? c.size : ATTRIBUTION_MAX;
      const next = Math.min(current, size);
      return c.key === fitKey && c.size === next ? c : { key: fitKey, size: next };
    });
  const back = data.layoutBackColor === undefined ? WHITE : argb(data.layoutBackColor);
  const textColor = data.layoutTextColor === undefined ? BLACK : argb(data.layoutTextColor);
  const quoteHeight = width > 0 ? Math.max(0, width - 2 * PADDING - GAP - attributionHeight) : undefined;
  return (
    // The square's height comes from its width alone: the content sits in an absolutely placed inner box
    // (a percentage height against a padded aspect-ratio box is taller than wide in WebKit).
    <div
      ref={square}
      data-testid="card-default_colorful"
      style={{
        position: 'relative',
        aspectRatio: '1 / 1',
        background: css(back),
        boxShadow: `inset 0 0 0 1px ${css(withAlpha(textColor, EDGE_ALPHA))}`,
      }}
    >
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
            onSize={onQuoteSize}
          />
        </div>
        <div ref={attribution} style={{ marginTop: GAP, flex: 'none' }}>
          <FittedText
            text={`${data.author}, ${data.title}`}
            limits={{
              min: Math.min(ATTRIBUTION_MIN, attributionMax),
              max: Math.max(
                Math.min(ATTRIBUTION_MAX, attributionMax),
                Math.min(ATTRIBUTION_MIN, attributionMax),
              ),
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
