import { argb, css, withAlpha } from './colors';

// The app's vector logo ("assets/lectoria_transparent.svg") with every drawn pixel in one colour. Drawn
// inline from the same shapes so that the PNG capture sees exactly the tinted logo. The shapes are opaque
// and the colour's opacity applies to the logo as a whole: overlapping strokes and fills stay one colour.
export function LectoriaLogo({ color, height }: { color: number; height: number }) {
  const opaque = css(withAlpha(color, 255));
  return (
    <svg
      role="img"
      aria-label="lectoria"
      viewBox="0 0 200 200"
      height={height}
      width={height}
      style={{ display: 'block', flex: 'none', opacity: (argb(color) >>> 24) / 255 }}
    >
      <g stroke={opaque} fill={opaque} strokeWidth={7} strokeLinejoin="round" strokeLinecap="round">
        <path d="M100 78 C 78 64 46 60 18 68 L 18 164 C 46 156 78 160 100 174 Z" />
        <path d="M100 78 C 122 64 154 60 182 68 L 182 164 C 154 156 122 160 100 174 Z" />
      </g>
      <g fill={opaque}>
        <circle cx="84" cy="38" r="13" />
        <path d="M96 38 C 97 52 90 62 76 68 L 74 62 C 82 58 86 52 86 46 Z" />
        <circle cx="118" cy="38" r="13" />
        <path d="M130 38 C 131 52 124 62 110 68 L 108 62 C 116 58 120 52 120 46 Z" />
      </g>
    </svg>
  );
}
