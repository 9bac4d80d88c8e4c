import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { BACKEND_PORT, WEB_PORT, WEB_URL } from './support/ports';

// Other folders (and ports) let two runs go side by side.
export const BACKEND_DATA_DIR = process.env.E2E_BACKEND_DATA_DIR ?? '.backend-data';
export const WEB_BUILD_DIR = process.env.E2E_WEB_BUILD_DIR ?? '.web-build';

export default defineConfig({
  testDir: 'tests',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: WEB_URL,
    launchOptions: { executablePath: chromiumPath() },
    locale: 'en-US',
    timezoneId: 'America/Lima',
    viewport: { width: 412, height: 860 },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      // A fresh local backend for every run.
      command: `rm -rf ${BACKEND_DATA_DIR} && npx tsx ../server/src/main.ts --port ${BACKEND_PORT} --data-dir ${BACKEND_DATA_DIR}`,
      port: BACKEND_PORT,
      reuseExistingServer: false,
      stdout: 'pipe',
      // Every resident of the tests signs up, in and registers a device from this one address;
      // some create more alerts or posts than a resident may in an hour or a day (the 60 s
      // between two of them still holds: see support/posted.ts).
      env: {
        VARNO_SIGN_INS_PER_MINUTE: '100000',
        VARNO_SIGN_UPS_PER_MINUTE: '100000',
        VARNO_REGISTRATIONS_PER_HOUR: '100000',
        VARNO_ALERTS_PER_HOUR: '100000',
        VARNO_POSTS_PER_DAY: '100000',
      },
    },
    {
      command: `npx tsx serve_web.ts ${WEB_BUILD_DIR} ${WEB_PORT}`,
      port: WEB_PORT,
      reuseExistingServer: false,
    },
  ],
});
