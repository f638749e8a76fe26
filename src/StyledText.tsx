// Bold text drawn like a highlighter mark.
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

export function StyledText({ text, fontSize }: { text: string; fontSize: number }) {
  return (
    <Box
      component="span"
      sx={(theme) => {
        const dark = theme.palette.mode === 'dark';
        return {
          fontSize,
          fontWeight: 700,
          boxDecorationBreak: 'clone',
          WebkitBoxDecorationBreak: 'clone',
          color: dark ? theme.palette.primary.main : '#000000DD',
          // Alpha 100 of 255 over the page in light mode; a dark band in dark mode.
          bgcolor: dark ? '#000000DD' : alpha(theme.palette.primary.main, 100 / 255),
        };
      }}
    >
      {text}
    </Box>
  );
}
