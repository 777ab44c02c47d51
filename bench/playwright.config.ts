// The browser benchmarks reuse the journeys' browser, ports and servers; they print figures and pass.
import { defineConfig } from '@playwright/test';
import journeys from '../e2e/playwright.config';

export default defineConfig({
  ...journeys,
  testDir: '.',
  testMatch: '**/*.pw.ts',
  retries: 0,
  timeout: 180_000,
});
