// The top bar of the step-by-step pages: a two-line title and one action at the end.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';

export function TwoLineTopBar({
  title,
  subtitle,
  height,
  action,
}: {
  title: string;
  subtitle: string;
  height: number;
  action: ReactNode;
}) {
  return (
    <AppBar
      // A page's top bar is part of its region, not a banner inside it.
      component="div"
      position="static"
    >
      <Toolbar sx={{ height }}>
        <ListItemText
          sx={{ flex: 1 }}
          primary={title}
          secondary={subtitle}
          slotProps={{
            primary: { sx: { fontSize: 20 } },
            secondary: { sx: { fontSize: 14, color: 'inherit' } },
          }}
        />
        {action}
      </Toolbar>
    </AppBar>
  );
}
