// The layout and colour picker ("Style"). Every choice goes straight back to the quote screen.
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { allLayouts, getNameForLayout, type Layouts } from './Layouts';
import { ColorSelector } from './layouts/ColorsSelector';
import { LayoutPreview } from './layouts/LayoutPreview';

export function LayoutSelectorSheet({
  onLayoutSelected,
  onLayoutBackColorSelected,
  onLayoutTextColorSelected,
}: {
  onLayoutSelected: (layout: Layouts) => void;
  onLayoutBackColorSelected: (layout: Layouts, color: number) => void;
  onLayoutTextColorSelected: (layout: Layouts, color: number) => void;
}) {
  return (
    <div style={{ overflowY: 'auto', padding: 12 }} data-testid="layout-selector">
      <Typography variant="h6">Colors</Typography>
      <ColorSelector
        onFirstPick={(color) => onLayoutBackColorSelected('default_colorful', color)}
        onSecondPick={(color) => onLayoutTextColorSelected('default_colorful', color)}
      />
      <Typography variant="h6">Other layouts</Typography>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        {allLayouts.map((layout) => (
          <Button
            color="inherit"
            key={layout}
            onClick={() => onLayoutSelected(layout)}
            sx={{ aspectRatio: '3 / 1', textTransform: 'none', justifyContent: 'flex-start', gap: 1.5 }}
          >
            <LayoutPreview layout={layout} />
            {getNameForLayout(layout)}
          </Button>
        ))}
      </div>
    </div>
  );
}
