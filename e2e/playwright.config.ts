/*
 * Runs the journeys one after another in a phone-sized Chromium with touch, against a server
 * already listening at E2E_BASE_URL. One worker is used because the journeys share that server and
 * its data.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';

const baseURL = process.env.E2E_BASE_URL;
// Thrown while the configuration loads, so a missing address stops the run before any browser
// starts.
if (!baseURL) throw new Error('E2E_BASE_URL is not set: run the journeys with "npm run test:e2e"');

export default defineConfig({
  testDir: './journeys',
  testMatch: '**/*.journey.ts',
  // E2E_OUTPUT keeps the results of runs side by side apart
  outputDir: process.env.E2E_OUTPUT ?? './artifacts/results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
