import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import {
  NO_ADS_WEB_PORT,
  NO_ADS_WEB_URL,
  SERVICE_PORT,
  SERVICE_URL,
  TILES_WEB_PORT,
  TILES_WEB_URL,
  WEB_PORT,
  WEB_URL,
} from './support/addresses';
import { adsConsentState } from './support/consent';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH.');
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../test-results',
  // The fault switches of the sample service are global, so journeys run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 2 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: WEB_URL,
    storageState: adsConsentState('declined'),
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    viewport: { width: 420, height: 860 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: [
    {
      command: `node sample-service/server.mjs --port ${SERVICE_PORT} --web-port ${WEB_PORT} --web-root dist --large-mb 48`,
      cwd: '..',
      url: WEB_URL,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
      stdout: 'ignore',
    },
    {
      // Only the static pages of the second build; its requests go to the service above, which its policy names.
      command: `node sample-service/server.mjs --port 0 --web-port ${NO_ADS_WEB_PORT} --web-root dist/noads --app-service-root ${SERVICE_URL} --quiet`,
      cwd: '..',
      url: NO_ADS_WEB_URL,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
      stdout: 'ignore',
    },
    {
      // The build whose map tiles come from the service above and may be saved for offline use.
      command: `node sample-service/server.mjs --port 0 --web-port ${TILES_WEB_PORT} --web-root dist/tiles --app-service-root ${SERVICE_URL} --tile-url ${SERVICE_URL}/tiles/{z}/{x}/{y}.png --quiet`,
      cwd: '..',
      url: TILES_WEB_URL,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
      stdout: 'ignore',
    },
  ],
});
