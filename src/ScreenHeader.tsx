// The large title of a tab.
import Typography from '@mui/material/Typography';

export function ScreenHeader({ title }: { title: string }) {
  return (
    <Typography
      component="h1"
      sx={(t) => ({
        fontSize: 40,
        fontWeight: 700,
        m: 0,
        p: 2,
        color: t.palette.mode === 'dark' ? t.palette.primary.main : '#000000DD',
      })}
    >
      {title}
    </Typography>
  );
}
