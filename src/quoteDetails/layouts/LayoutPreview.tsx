// A small drawing of each card layout for the layout picker: where the quote, its fill, frame and book
// strip go, in neutral colours. Decorative: the picker's button carries the layout's name.
import Box from '@mui/material/Box';
import type { Layouts } from '../Layouts';

const INK = '#424242';
const PAPER = '#FFFFFF';
const SWATCH = '#90A4AE';

/** One line of text, as a bar. */
function Line({ width, color = INK, height = 3 }: { width: string; color?: string; height?: number }) {
  return <Box sx={{ width, height, bgcolor: color, borderRadius: 1, flexShrink: 0 }} />;
}

function Strip({ background, color }: { background?: string; color: string }) {
  return (
    <Box
      sx={{ display: 'flex', gap: '3px', alignItems: 'center', bgcolor: background, p: '2px', mt: 'auto' }}
    >
      <Box sx={{ width: 7, height: 10, bgcolor: SWATCH, flexShrink: 0 }} />
      <Box sx={{ display: 'grid', gap: '2px', flex: 1 }}>
        <Line width="80%" color={color} height={2} />
        <Line width="50%" color={color} height={2} />
      </Box>
    </Box>
  );
}

const quoteLines = (color: string, gap = '3px') => (
  <Box sx={{ display: 'grid', gap }}>
    <Line width="90%" color={color} />
    <Line width="75%" color={color} />
    <Line width="60%" color={color} />
  </Box>
);

function frame(fill: string, border: string, ink: string) {
  return (
    <Box
      sx={{
        height: '100%',
        bgcolor: fill,
        border: `4px solid ${border}`,
        p: '3px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {quoteLines(ink, '2px')}
      <Strip color={ink} />
    </Box>
  );
}

function drawing(layout: Layouts) {
  switch (layout) {
    case 'default_colorful':
      return (
        <Box
          sx={{
            height: '100%',
            bgcolor: '#CEE9E4',
            p: '5px',
            display: 'grid',
            alignContent: 'center',
            gap: '3px',
          }}
        >
          <Line width="90%" height={4} />
          <Line width="70%" height={4} />
          <Line width="50%" color="#616161" height={2} />
        </Box>
      );
    case 'free':
      return (
        <Box sx={{ height: '100%', bgcolor: PAPER, p: '4px', display: 'flex', flexDirection: 'column' }}>
          {quoteLines('#757575', '2px')}
          <Strip color={INK} />
        </Box>
      );
    case 'pop_elegant':
      return (
        <Box sx={{ height: '100%', bgcolor: '#CFD8DC', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ p: '4px' }}>{quoteLines(INK)}</Box>
          <Strip background={INK} color={PAPER} />
        </Box>
      );
    case 'pop_elegant_inverted':
      return (
        <Box sx={{ height: '100%', bgcolor: '#546E7A', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ p: '4px' }}>{quoteLines(PAPER)}</Box>
          <Strip background={PAPER} color={INK} />
        </Box>
      );
    case 'framed':
      return frame('#CFD8DC', INK, INK);
    case 'framed_light':
      return frame('#DCDCDC', PAPER, '#141414');
    case 'quotes_simple':
      return (
        <Box
          sx={{
            height: '100%',
            bgcolor: PAPER,
            border: `1px solid ${SWATCH}`,
            p: '2px 4px',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Box sx={{ fontSize: 12, lineHeight: '10px', fontWeight: 700, color: SWATCH }}>&quot;</Box>
          {quoteLines(INK, '2px')}
          <Box
            sx={{ fontSize: 12, lineHeight: '10px', fontWeight: 700, color: SWATCH, alignSelf: 'flex-end' }}
          >
            &quot;
          </Box>
        </Box>
      );
    case 'highlighted':
      return (
        <Box sx={{ height: '100%', bgcolor: '#F5F5F5', p: '4px', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'grid', gap: '3px' }}>
            {['90%', '70%', '80%'].map((width) => (
              <Box key={width} sx={{ width, bgcolor: '#FFF59D', py: '1px' }}>
                <Line width="100%" />
              </Box>
            ))}
          </Box>
          <Strip color="#616161" />
        </Box>
      );
  }
}

export function LayoutPreview({ layout }: { layout: Layouts }) {
  return (
    <Box
      aria-hidden
      data-testid={`layout-preview-${layout}`}
      sx={{
        width: 36,
        height: 44,
        flexShrink: 0,
        borderRadius: '3px',
        overflow: 'hidden',
        boxShadow: 1,
        boxSizing: 'border-box',
      }}
    >
      {drawing(layout)}
    </Box>
  );
}
