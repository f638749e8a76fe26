import type { CSSProperties } from 'react';

const TWO_LINES: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
};

/** The book's title above its author, filling the rest of a row; the title optionally cut after 2 lines. */
export function TitleAndAuthor({
  title,
  author,
  clampTitle,
  boldTitle = false,
  style,
}: {
  title: string;
  author: string;
  clampTitle: boolean;
  boldTitle?: boolean;
  style?: CSSProperties;
}) {
  return (
    <div style={{ flex: 1, minWidth: 0, fontSize: 14, lineHeight: 1.3, ...style }}>
      <div style={{ fontWeight: boldTitle ? 700 : undefined, ...(clampTitle ? TWO_LINES : {}) }}>{title}</div>
      <div style={{ fontWeight: boldTitle ? 400 : undefined }}>{author}</div>
    </div>
  );
}
