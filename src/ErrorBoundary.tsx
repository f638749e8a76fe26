// A screen whose code fails to load (offline before it was cached, or replaced by a newer build) or that
// fails to draw shows a plain line in its own place, with "Try again" and, where there is one, the way
// out of it; the rest of the app, and the back action, keep working.
// Tabs, list rows and sheets each have their own, so one bad record costs only its own part.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

interface Props {
  children: ReactNode;
  /** The way out of the failed place: the page's back or the sheet's close. */
  way?: { label: string; go: () => void };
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
    const { way } = this.props;
    return (
      <Box role="alert" sx={{ p: 2, textAlign: 'center' }}>
        Something went wrong
        <Box sx={{ mt: 2, display: 'flex', gap: 1, justifyContent: 'center' }}>
          {way && <Button onClick={way.go}>{way.label}</Button>}
          {/* Draws the children anew: a screen whose code failed to load loads it again. */}
          <Button variant="contained" onClick={() => this.setState({ failed: false })}>
            Try again
          </Button>
        </Box>
      </Box>
    );
  }
}
