// The font picker: every typeface, its name drawn in itself, the card's own marked. Stays open after a
// choice, which then becomes the marked one.
import { useState } from 'react';
import Button from '@mui/material/Button';
import { allFonts, FONT_GAPS, fontsWithout, getFontName, getFontStyle, type Fonts } from './Fonts';
import { ScrollWithMoreBelow } from './MoreBelow';
import { useFontLoaded } from './useFontLoaded';

function FontButton({
  font,
  selected,
  onFontSelected,
}: {
  font: Fonts;
  selected: boolean;
  onFontSelected: (font: Fonts) => void;
}) {
  useFontLoaded(font);
  return (
    <Button
      variant="outlined"
      aria-pressed={selected}
      onClick={() => onFontSelected(font)}
      // The sheet is dark in both themes: the brand yellow itself reads well on it.
      sx={{
        aspectRatio: '3 / 1',
        minWidth: 0,
        textTransform: 'none',
        lineHeight: 1.2,
        ...(selected
          ? {
              color: 'primary.contrastText',
              bgcolor: 'primary.main',
              '&:hover': { bgcolor: 'primary.main' },
            }
          : { color: 'primary.main', borderColor: 'primary.main' }),
      }}
    >
      <span style={getFontStyle(font)}>{getFontName(font)}</span>
    </Button>
  );
}

export function FontSelectorSheet({
  current,
  onFontSelected,
}: {
  /** The card's font as the sheet opens. */
  current: Fonts;
  onFontSelected: (font: Fonts) => void;
}) {
  const [selected, setSelected] = useState(current);
  return (
    <ScrollWithMoreBelow
      style={{ background: '#000000dd', padding: 12 }}
      shade="#000000"
      color="#fff"
      testId="font-selector"
    >
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        {allFonts.map((font) => (
          <FontButton
            key={font}
            font={font}
            selected={font === selected}
            onFontSelected={(chosen) => {
              setSelected(chosen);
              onFontSelected(chosen);
            }}
          />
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
    </ScrollWithMoreBelow>
  );
}

const names = (fonts: Fonts[]) => fonts.map(getFontName).join(', ');
