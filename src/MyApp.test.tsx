import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MyApp } from './MyApp';
import type { Services } from './platform/services';
import { readSettings } from './settings';
import { fakeServices } from './test/harness';

describe('MyApp start-up screens', () => {
  it('shows the logo while starting, then the gate, recording one app-open', async () => {
    let finish!: (s: Services) => void;
    const services = fakeServices();
    render(<MyApp startup={new Promise<Services>((resolve) => (finish = resolve))} />);
    const logo = screen.getByRole('img', { name: 'Lectoria' });
    expect(logo).toHaveAttribute('src', '/assets/logo_transparent.png');
    expect(logo).toHaveStyle({ height: '200px' });

    await act(async () => finish(services));
    expect(screen.queryByRole('img', { name: 'Lectoria' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(services.analytics.logAppOpen).toHaveBeenCalledTimes(1);
  });

  it('shows a malformed setting as a plain message, never the secret it holds', async () => {
    const startup = Promise.resolve().then(() =>
      readSettings({ VITE_BACKEND: 'firebase', VITE_FIREBASE_CONFIG: '{"apiKey": "AIza-SECRET", ' }),
    );
    render(<MyApp startup={startup as Promise<never>} />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('VITE_FIREBASE_CONFIG is not valid JSON.');
    expect(alert.textContent).not.toContain('SECRET');
  });
});
