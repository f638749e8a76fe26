// A screen whose code fails to load (offline before it was cached, or replaced by a newer build) or that
// fails to draw shows a plain line in its own place, with "Try again" and, where there is one, the way
// out of it; the rest of the app, and the back action, keep working.
// Tabs, list rows and sheets each have their own, so one bad record costs only its own part.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

type Way = { label: string; go: () => void };

/** The error place: a plain line, "Try again", and the way out where the place has none of its own. */
export function SomethingWentWrong({ retry, way }: { retry: () => void; way?: Way | undefined }) {
  return (
    <Box role="alert" sx={{ p: 2, textAlign: 'center' }}>
      <Typography>Something went wrong</Typography>
      <Box sx={{ mt: 2, display: 'flex', gap: 1, justifyContent: 'center' }}>
        {way && <Button onClick={way.go}>{way.label}</Button>}
        <Button variant="contained" onClick={retry}>
          Try again
        </Button>
      </Box>
    </Box>
  );
}

interface Props {
  children: ReactNode;
  /** The way out of the failed place: the page's back or the sheet's close. */
  way?: Way;
  /** What shows in the failed part's place instead of the error place (a list row's plain line). */
  fallback?: ReactNode;
}

export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.debug('Error drawing a screen: ', error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    // "Try again" draws the children anew: a screen whose code failed to load loads it again.
    return <SomethingWentWrong way={this.props.way} retry={() => this.setState({ failed: false })} />;
  }
}
