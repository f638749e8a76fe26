// A picker's scrolling list with a sign at its foot while more of it lies below the sheet's edge: the
// sheet opens at half the screen, and a full last row there looked like the end of the choices.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import ExpandMore from '@mui/icons-material/ExpandMore';

export function ScrollWithMoreBelow({
  children,
  style,
  testId,
  shade,
  color,
}: {
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
  /** The colour the list fades into at its foot: the picker's background. */
  shade: string;
  color: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setMore(element.scrollTop + element.clientHeight < element.scrollHeight - 1);
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    // The fonts arriving change the list's height, as does the sheet growing.
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    resized?.observe(element);
    for (const child of element.children) resized?.observe(child);
    return () => {
      element.removeEventListener('scroll', measure);
      resized?.disconnect();
    };
  }, []);
  return (
    <div ref={box} style={{ overflowY: 'auto', ...style }} data-testid={testId}>
      {children}
      <div
        aria-hidden
        data-testid="more-below"
        style={{
          position: 'sticky',
          bottom: 0,
          height: 40,
          marginTop: -40,
          display: more ? 'flex' : 'none',
          alignItems: 'flex-end',
          justifyContent: 'center',
          pointerEvents: 'none',
          color,
          background: `linear-gradient(to bottom, transparent, ${shade})`,
        }}
      >
        <ExpandMore />
      </div>
    </div>
  );
}
