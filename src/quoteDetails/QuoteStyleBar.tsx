import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';

/** The dark bar along the quote screen's foot: "Fonts" and "Style" open their pickers. */
export function QuoteStyleBar({ openFonts, openStyle }: { openFonts: () => void; openStyle: () => void }) {
  return (
    <Box
      sx={{
        flex: 'none',
        bgcolor: '#000000dd',
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      {[
        { label: 'Fonts', open: openFonts },
        { label: 'Style', open: openStyle },
      ].map(({ label, open }) => (
        <Button
          key={label}
          variant="outlined"
          startIcon={<KeyboardArrowUpIcon />}
          onClick={open}
          // The focus comes back here when the sheet closes; after a key, MUI's pulsing focus ripple
          // stayed on as a grey blot. An outline marks it instead.
          disableFocusRipple
          sx={{
            color: '#fff',
            borderColor: '#ffffff99',
            textTransform: 'none',
            '&.Mui-focusVisible': { outline: '2px solid #fff', outlineOffset: 2 },
          }}
        >
          {label}
        </Button>
      ))}
    </Box>
  );
}
