import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { preloadNavigationLayers } from '../navigation/Navigation';

// Lazily loaded sheets and screens are transformed on first import, which is slow on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

// The app loads the sheets' and dialogs' code right after its first screen; the tests open them at once.
await preloadNavigationLayers();

afterEach(() => cleanup());
