import { defineConfig } from 'vitest/config';

// The engine journeys (scripts/e2e-engines.mjs): one engine per run, in Node, each file a phone of its own.
export default defineConfig({
  test: {
    root: new URL('../..', import.meta.url).pathname,
    include: ['e2e/engines/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    maxWorkers: 3,
    retry: process.env.CI ? 1 : 0,
  },
});
