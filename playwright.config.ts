import { defineConfig } from '@playwright/test';

import { chromiumLaunch } from './e2e/browser';

// The tests never depend on the machine's zone; the workers inherit it.
process.env.TZ = 'Europe/Berlin';

/**
 * The browser tests: the web build (`npx tsx e2e/prepare.ts` makes it, `npm run test:e2e` runs
 * that first) in the system's Chromium, against the local back end (fixtures in e2e/suite.ts).
 * A failed test keeps its trace; the list reporter prints its path and how to replay it.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  outputDir: 'e2e/test-results',
  // A flaky test must fail, not pass on a second try.
  retries: 0,
  workers: 4,
  // A whole sign-in and a scripted time-out of the back end fit several times over.
  timeout: 120_000,
  // A check that holds passes at once; the limit only has to outlast a loaded machine.
  expect: { timeout: 15_000 },
  forbidOnly: true,
  reporter: [['list', { printSteps: false }]],
  use: {
    launchOptions: chromiumLaunch(),
    trace: 'retain-on-failure',
  },
});
