import { defineConfig } from '@playwright/test';
import { PHONE } from './e2e/phone';

const ci = !!process.env.CI;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The journeys in other engines have a runner of their own (scripts/e2e-engines.mjs).
  testIgnore: /[/\\]e2e[/\\]engines[/\\]/,
  outputDir: 'test-results',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: ci ? 4 : undefined,
  retries: ci ? 1 : 0,
  forbidOnly: ci,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...PHONE,
    trace: 'retain-on-failure',
    // The app's service worker would keep replies and pictures between steps; the offline journeys allow it.
    serviceWorkers: 'block',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' },
  },
});
