import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { buildSettingsEnv, readSettings } from './settings';
import { createServices } from './platform/compositionRoot';
import { registerTestHooks } from './testHooks';
import { registerServiceWorker } from './sw/registerServiceWorker';

// Start-up in order: settings, the camera list and the backend, then the root. A failure of any
// step shows the root's error screen with its message.
const startup = Promise.resolve()
  .then(() => readSettings(buildSettingsEnv()))
  .then((settings) => createServices(settings, { registerTestHooks }));

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp startup={startup} />
  </StrictMode>,
);

// Offline start and installing need the worker; the dev server's files change under it, so not there.
if (import.meta.env.PROD) registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`);
