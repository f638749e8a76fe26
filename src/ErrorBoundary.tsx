// A screen whose code fails to load (offline before it was cached, or replaced by a newer build) or that
// fails to draw shows a plain line in its own place; the rest of the app, and the back action, keep working.
// Tabs, list rows and sheets each have their own, so one bad record costs only its own part.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';

interface Props {
  children: ReactNode;
  /** What shows in the failed part's place; a plain line by default. */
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
    return (
      <Box role="alert" sx={{ p: 2, textAlign: 'center' }}>
        Something went wrong
      </Box>
    );
  }
}
