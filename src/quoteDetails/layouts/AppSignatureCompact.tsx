import { css } from './colors';
import { LectoriaLogo } from './LectoriaLogo';

/** The small app mark of most cards, in one colour. */
export function AppSignatureCompact({ color }: { color: number }) {
  const c = css(color);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
      <span
        style={{
          fontSize: 6,
          lineHeight: 1.2,
          color: c,
          textAlign: 'end',
          whiteSpace: 'pre',
          marginRight: 3,
        }}
      >
        {'Made with\nLectoria App'}
      </span>
      <LectoriaLogo color={color} height={16} />
    </div>
  );
}
