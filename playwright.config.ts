import { defineConfig, devices } from '@playwright/test';

const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
const fixturePort = Number(process.env.FIXTURE_PORT ?? 4443);
/** The build under test (scripts/e2e.mjs builds it there). */
export const e2eOutDir = process.env.E2E_OUT_DIR || 'dist/e2e';
export const fixtureOrigin = `https://127.0.0.1:${fixturePort}`;

const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export default defineConfig({
  testDir: './e2e',
  // The Firebase build's set runs on its own build (playwright.firebase.config.ts).
  testIgnore: ['firebase/**'],
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    ignoreHTTPSErrors: true,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: chromiumArgs },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'android', use: { userAgent: devices['Pixel 7'].userAgent, isMobile: true } },
    { name: 'ios', grep: /@ios/, use: { userAgent: devices['iPhone 14'].userAgent, isMobile: true } },
  ],
  webServer: [
    {
      command: `node fixture-server/server.mjs`,
      env: { FIXTURE_PORT: String(fixturePort) },
      url: `${fixtureOrigin}/__health`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
    },
    {
      command: `npx vite preview --host 127.0.0.1 --port ${appPort} --strictPort --outDir ${e2eOutDir}`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
    },
  ],
});
