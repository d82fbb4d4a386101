import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';
import type { Answers } from './fixtures';

// Each test file has a reference server and database of its own (fixtures.ts); E2E_WORKERS sets how many run at once.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, availableParallelism() - 2));

/** Login with a wrong password and logout, lists and swipes, saves, completions, decisions (one and several at once), notes, substitutions, mail, notifications, documents. */
const MAIN_JOURNEYS = ['account', 'session', 'lists', 'items', 'forms', 'multiDecide', 'substitutions', 'email', 'notifications', 'documents', 'offlineReading', 'previews', 'appBadge', 'darkMode'];

export default defineConfig<{ answers: Answers }>({
  testDir: '.',
  projects: [
    { name: 'full', testMatch: ['journeys/**/*.journey.ts', 'sweeps/**/*.sweep.ts'] },
    // the main journeys again, against a server that answers only what the protocol names
    { name: 'minimal', use: { answers: 'minimal' }, testMatch: MAIN_JOURNEYS.map((name) => `journeys/${name}.journey.ts`) },
  ],
  // E2E_OUTPUT keeps the results of runs side by side apart
  outputDir: process.env.E2E_OUTPUT ?? './artifacts/results',
  fullyParallel: false,
  workers,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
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
