// The large title of a tab.
import Typography from '@mui/material/Typography';

export function ScreenHeader({ title }: { title: string }) {
  return (
    <Typography
      component="h1"
      sx={(theme) => ({
        fontSize: 40,
        fontWeight: 700,
        p: 2,
        lineHeight: 1.2,
        color: theme.palette.mode === 'dark' ? theme.palette.primary.main : '#000000DD',
      })}
    >
      {title}
    </Typography>
  );
}
