/// <reference types="node" />
// The real-world fixtures live in shared/ beside the clone (one level further up from a worktree).
import { existsSync } from 'node:fs';

export const sharedFixtures =
  ['../shared/fixtures/', '../../shared/fixtures/'].find((dir) => existsSync(dir)) ?? '../shared/fixtures/';
