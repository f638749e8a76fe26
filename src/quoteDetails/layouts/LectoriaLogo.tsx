// The app's vector logo (an open book with a bookmark), every drawn pixel in one colour. Drawn inline
// so that the PNG capture sees exactly the tinted shape.
export const LOGO_PATHS = [
  'M2 3.2C5.6 2 8.9 2.3 11.4 4.1V15C8.9 13.4 5.6 13.1 2 14.3Z',
  'M12.6 4.1C15.1 2.3 18.4 2 22 3.2V14.3C18.4 13.1 15.1 13.4 12.6 15Z',
  'M16 1H19V8L17.5 6.8L16 8Z',
];

export function LectoriaLogo({ color, height }: { color: string; height: number }) {
  return (
    <svg
      role="img"
      aria-label="lectoria"
      viewBox="0 0 24 16"
      height={height}
      width={(height * 24) / 16}
      style={{ display: 'block', flex: 'none' }}
    >
      {LOGO_PATHS.map((d) => (
        <path key={d} d={d} fill={color} />
      ))}
    </svg>
  );
}
