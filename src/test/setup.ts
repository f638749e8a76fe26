import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Lazily loaded sheets and screens are transformed on first import, which is slow on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
