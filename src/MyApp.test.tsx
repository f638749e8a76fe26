import { readFileSync } from 'node:fs';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MyApp } from './MyApp';
import type { Services } from './platform/services';
import { readSettings } from './settings';
import { fakeServices } from './test/harness';

const read = (file: string) => readFileSync(file, 'utf8');

/** The start-up logo as the page itself (index.html) draws it, put into the test's page. */
function showPageLogo(): Element {
  const page = new DOMParser().parseFromString(read('index.html'), 'text/html');
  const splash = document.importNode(page.getElementById('splash')!, true);
  document.body.prepend(splash);
  return splash;
}

/** A drawing's elements in order, each with its depth and its attributes. */
const shapes = (svg: Element) =>
  [...svg.querySelectorAll('*')].map((element) => {
    let depth = 0;
    for (let e = element.parentElement; e && e !== svg; e = e.parentElement) depth++;
    const attributes = [...element.attributes]
      .filter((a) => a.name !== 'xmlns')
      .map((a) => `${a.name}=${a.value}`);
    return `${depth} ${element.tagName.toLowerCase()} ${attributes.sort().join(' ')}`;
  });

describe('MyApp start-up screens', () => {
  it('leaves the page its own logo while starting, then takes it away for the gate, recording one app-open', async () => {
    const splash = showPageLogo();
    let finish!: (s: Services) => void;
    const services = fakeServices();
    render(<MyApp startup={new Promise<Services>((resolve) => (finish = resolve))} />);
    expect(screen.getByRole('img', { name: 'Lectoria' })).toBe(splash.querySelector('svg'));
    expect(splash.querySelector('svg')).toHaveAttribute('height', '200');

    await act(async () => finish(services));
    expect(screen.queryByRole('img', { name: 'Lectoria' })).toBeNull();
    expect(splash.isConnected).toBe(false);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(services.analytics.logAppOpen).toHaveBeenCalledTimes(1);
  });

  it("draws on the page the app's logo, shape for shape", () => {
    const page = new DOMParser().parseFromString(read('index.html'), 'text/html');
    const file = new DOMParser().parseFromString(
      read('public/assets/lectoria_transparent.svg'),
      'image/svg+xml',
    );
    const drawn = page.querySelector('#splash svg')!;
    expect(shapes(drawn)).toEqual(shapes(file.documentElement));
    expect(drawn.getAttribute('viewBox')).toBe(file.documentElement.getAttribute('viewBox'));
  });

  it('shows a malformed setting as a plain message, never the secret it holds', async () => {
    const splash = showPageLogo();
    const startup = Promise.resolve().then(() =>
      readSettings({ VITE_BACKEND: 'firebase', VITE_FIREBASE_CONFIG: '{"apiKey": "AIza-SECRET", ' }),
    );
    render(<MyApp startup={startup as Promise<never>} />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('VITE_FIREBASE_CONFIG is not valid JSON.');
    expect(alert.textContent).not.toContain('SECRET');
    expect(splash.isConnected).toBe(false);
  });
});
