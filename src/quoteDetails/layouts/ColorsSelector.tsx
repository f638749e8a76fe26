// The colour picker: the first colour tapped is the background, the second the text colour; a third
// distinct one starts over. Tapping a ringed colour only takes its ring away.
import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { allColors } from './QuoteData';
import { css } from './colors';

export interface ColorTap {
  selected: number[];
  call: 'first' | 'second' | null;
}

/** The selection after tapping `color`, and which pick function (if any) it calls. */
function tapColor(selected: readonly number[], color: number): ColorTap {
  if (selected.includes(color)) return { selected: selected.filter((c) => c !== color), call: null };
  const kept = selected.length >= 2 ? [] : selected;
  return { selected: [...kept, color], call: kept.length === 0 ? 'first' : 'second' };
}

export function hexName(color: number): string {
  return `#${css(color).slice(1, 7).toUpperCase()}`;
}

export function ColorSelector({
  onFirstPick,
  onSecondPick,
}: {
  onFirstPick: (color: number) => void;
  onSecondPick: (color: number) => void;
}) {
  const [selected, setSelected] = useState<number[]>([]);
  const onTap = (color: number) => {
    const next = tapColor(selected, color);
    if (next.call === 'first') onFirstPick(color);
    if (next.call === 'second') onSecondPick(color);
    setSelected(next.selected);
  };
  return (
    <div style={{ height: 260, overflowY: 'auto' }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 8, padding: 8 }}>
        {allColors.map((color) => {
          const ringed = selected.includes(color);
          return (
            <ButtonBase
              key={color}
              aria-label={hexName(color)}
              aria-pressed={ringed}
              onClick={() => onTap(color)}
              sx={{
                aspectRatio: '1 / 1',
                width: '100%',
                borderRadius: '50%',
                overflow: 'hidden',
                bgcolor: css(color),
                boxSizing: 'border-box',
                border: ringed ? 4 : 0,
                borderColor: 'primary.main',
              }}
            />
          );
        })}
      </div>
    </div>
  );
}
