// Bold text drawn like a highlighter mark.
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

export function StyledText({ text, fontSize }: { text: string; fontSize: number }) {
  return (
    <Box
      component="span"
      sx={(t) => ({
        fontSize,
        fontWeight: 700,
        boxDecorationBreak: 'clone',
        WebkitBoxDecorationBreak: 'clone',
        color: t.palette.mode === 'dark' ? t.palette.primary.main : '#000000DD',
        backgroundColor: t.palette.mode === 'dark' ? '#000000DD' : alpha(t.palette.primary.main, 100 / 255),
      })}
    >
      {text}
    </Box>
  );
}
