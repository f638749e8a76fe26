// The top bar of the step-by-step pages: a way out at the start (an installed app on an iPhone has no
// system Back), a two-line title and one action at the end.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';

/** The way out of a page: "Close" leaves the capture, "Back" goes to the page before. */
export interface PageExit {
  kind: 'close' | 'back';
  onClick: () => void;
}

export function ExitButton({ exit }: { exit: PageExit }) {
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label={exit.kind === 'close' ? 'Close' : 'Back'}
      onClick={exit.onClick}
    >
      {exit.kind === 'close' ? <CloseIcon /> : <ArrowBackIcon />}
    </IconButton>
  );
}

export function TwoLineTopBar({
  title,
  subtitle,
  height,
  exit,
  action,
}: {
  title: string;
  subtitle: string;
  height: number;
  exit: PageExit;
  action: ReactNode;
}) {
  return (
    <AppBar
      // A page's top bar is part of its region, not a banner inside it.
      component="div"
      position="static"
    >
      <Toolbar sx={{ height, gap: 1 }}>
        <ExitButton exit={exit} />
        <ListItemText
          sx={{ flex: 1 }}
          primary={title}
          secondary={subtitle}
          slotProps={{
            primary: { sx: { fontSize: 20 }, component: 'h1' },
            secondary: { sx: { fontSize: 14, color: 'inherit' } },
          }}
        />
        {action}
      </Toolbar>
    </AppBar>
  );
}
