// The Firebase build's end-to-end set (scripts/e2e.mjs --firebase builds it and starts the
// Authentication emulator): the phone settings of the main set, the build served alone.
import { defineConfig } from '@playwright/test';
import main, { e2eOutDir } from './playwright.config';

const appPort = Number(process.env.E2E_APP_PORT ?? 4173);

export default defineConfig({
  ...main,
  testDir: './e2e/firebase',
  testIgnore: [],
  projects: [main.projects![0]!],
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${appPort} --strictPort --outDir ${e2eOutDir}`,
    url: `http://127.0.0.1:${appPort}`,
    reuseExistingServer: false,
  },
});
