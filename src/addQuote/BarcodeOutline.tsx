// The barcode outline drawn over a scanning preview: the image as a mask, filled with white at `alpha`.
import Box from '@mui/material/Box';

export function BarcodeOutline({ alpha }: { alpha: number }) {
  const mask = 'url(/assets/barcode.png) center / contain no-repeat';
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box
        data-testid="barcode-outline"
        sx={{
          width: 300,
          aspectRatio: '2 / 1',
          bgcolor: `rgba(255,255,255,${(alpha / 255).toFixed(3)})`,
          mask,
          WebkitMask: mask,
        }}
      />
    </Box>
  );
}
