import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { readSettings } from './settings';
import { createServices } from './platform/compositionRoot';

// Start-up in order: settings, the camera list and the backend, then the root. A failure of any
// step shows the root's error screen with its message.
const startup = Promise.resolve()
  .then(() => readSettings(import.meta.env))
  .then((settings) => createServices(settings));

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp startup={startup} />
  </StrictMode>,
);
