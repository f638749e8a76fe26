import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The whole suite runs in parallel with the browser tests: give findBy/waitFor room on a busy machine.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => cleanup());
