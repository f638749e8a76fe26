import type { ReactNode } from 'react';
import Card from '@mui/material/Card';

/** The app's card style (radius 10, elevation 6, clipped) with the default outer margin of 4. */
export function RaisedCard({ background, children }: { background?: string; children: ReactNode }) {
  return (
    <Card elevation={6} sx={{ m: '4px', position: 'relative' }}>
      <div style={{ background, position: 'relative' }}>{children}</div>
    </Card>
  );
}
