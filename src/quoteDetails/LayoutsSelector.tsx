// The layout and colour picker ("Style"). Every choice goes straight back to the quote screen; the
// card's layout is marked, and a colour choice marks the colourful one it applies to.
import { useState } from 'react';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Typography from '@mui/material/Typography';
import { allLayouts, getNameForLayout, type Layouts } from './Layouts';
import { ColorSelector } from './layouts/ColorsSelector';
import { LayoutPreview } from './layouts/LayoutPreview';
import { ScrollWithMoreBelow } from './MoreBelow';

export function LayoutSelectorSheet({
  current,
  onLayoutSelected,
  onLayoutBackColorSelected,
  onLayoutTextColorSelected,
}: {
  /** The card's layout as the sheet opens. */
  current: Layouts;
  onLayoutSelected: (layout: Layouts) => void;
  onLayoutBackColorSelected: (layout: Layouts, color: number) => void;
  onLayoutTextColorSelected: (layout: Layouts, color: number) => void;
}) {
  const theme = useTheme();
  const [selected, setSelected] = useState(current);
  return (
    <ScrollWithMoreBelow
      style={{ padding: 12 }}
      shade={theme.palette.background.paper}
      color={theme.palette.text.secondary}
      testId="layout-selector"
    >
      <Typography variant="h6">Colors</Typography>
      <ColorSelector
        onFirstPick={(color) => {
          setSelected('default_colorful');
          onLayoutBackColorSelected('default_colorful', color);
        }}
        onSecondPick={(color) => {
          setSelected('default_colorful');
          onLayoutTextColorSelected('default_colorful', color);
        }}
      />
      <Typography variant="h6">Other layouts</Typography>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        {allLayouts.map((layout) => (
          <Button
            color="inherit"
            key={layout}
            aria-pressed={layout === selected}
            onClick={() => {
              setSelected(layout);
              onLayoutSelected(layout);
            }}
            sx={{
              aspectRatio: '3 / 1',
              textTransform: 'none',
              justifyContent: 'flex-start',
              gap: 1.5,
              position: 'relative',
              // The mark is drawn inside the button's box, so the grid does not move when it changes.
              outline: layout === selected ? `2px solid ${theme.palette.text.primary}` : 'none',
              outlineOffset: -2,
            }}
          >
            <LayoutPreview layout={layout} />
            {getNameForLayout(layout)}
            {layout === selected && (
              <CheckCircle fontSize="small" sx={{ position: 'absolute', top: 4, right: 4 }} />
            )}
          </Button>
        ))}
      </div>
    </ScrollWithMoreBelow>
  );
}
