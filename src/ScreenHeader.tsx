// The large title of a tab.
import Box from '@mui/material/Box';

export function ScreenHeader({ title }: { title: string }) {
  return (
    <Box
      component="h1"
      sx={(theme) => ({
        m: 0,
        p: 2,
        fontSize: 40,
        fontWeight: 700,
        lineHeight: 1.2,
        color: theme.palette.mode === 'dark' ? theme.palette.primary.main : '#000000DD',
      })}
    >
      {title}
    </Box>
  );
}
