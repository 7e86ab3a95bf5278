import { defineConfig } from '@playwright/test';

import { findChromium } from './chromium';

// One backend and one web build serve every journey (see globalSetup.ts). The outage journey stops
// that backend, so it runs last, after all the others.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: './artifacts/test-output',
  globalSetup: './globalSetup.ts',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'America/Chicago',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--headless',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  projects: [
    { name: 'journeys', testIgnore: '**/outage.e2e.ts' },
    { name: 'outage', testMatch: '**/outage.e2e.ts', dependencies: ['journeys'] },
  ],
});
