// The font picker: every typeface, its name drawn in itself. Stays open after a choice.
import Button from '@mui/material/Button';
import { allFonts, FONT_GAPS, fontsWithout, getFontName, getFontStyle, type Fonts } from './Fonts';
import { useFontLoaded } from './useFontLoaded';

function FontButton({ font, onFontSelected }: { font: Fonts; onFontSelected: (font: Fonts) => void }) {
  useFontLoaded(font);
  return (
    <Button
      variant="outlined"
      onClick={() => onFontSelected(font)}
      // The sheet is dark in both themes: the brand yellow itself reads well on it.
      sx={{
        aspectRatio: '3 / 1',
        minWidth: 0,
        textTransform: 'none',
        lineHeight: 1.2,
        color: 'primary.main',
        borderColor: 'primary.main',
      }}
    >
      <span style={getFontStyle(font)}>{getFontName(font)}</span>
    </Button>
  );
}

export function FontSelectorSheet({ onFontSelected }: { onFontSelected: (font: Fonts) => void }) {
  return (
    <div style={{ background: '#000000dd', overflowY: 'auto', padding: 12 }} data-testid="font-selector">
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        {allFonts.map((font) => (
          <FontButton key={font} font={font} onFontSelected={onFontSelected} />
        ))}
      </div>
      <p style={{ color: '#ffffffcc', fontSize: 13, margin: '12px 4px 0' }} data-testid="font-notes">
        Letters a typeface lacks are drawn in another one. Without Central European, Baltic and Turkish
        letters (ł, ő, ş, ğ, ř): {names(fontsWithout('latin-ext'))}. Without some of them:{' '}
        {Object.entries(FONT_GAPS)
          .map(([font, letters]) => `${getFontName(font as Fonts)} (${[...letters].join(' ')})`)
          .join(', ')}
        . Without Vietnamese letters (ơ, ư, ạ): {names(fontsWithout('vietnamese'))}.
      </p>
    </div>
  );
}

const names = (fonts: Fonts[]) => fonts.map(getFontName).join(', ');
