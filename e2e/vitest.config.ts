import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each test file gets its own gateway and browser, so a few files run side by side at most.
const maxWorkers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./src/globalSetup.ts'],
    setupFiles: ['./src/setup.ts'],
    pool: 'forks',
    maxWorkers,
    minWorkers: 1,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
