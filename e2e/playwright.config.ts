import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// E2E_CPU_THROTTLE=<rate> slows every page's CPU (see helpers.ts); the give-up limits grow with it.
const slowdown = Math.max(1, Number(process.env.E2E_CPU_THROTTLE || 1));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  timeout: 60_000 * slowdown,
  expect: { timeout: 10_000 * slowdown },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  globalSetup: './globalSetup.ts',
  use: {
    baseURL: process.env.E2E_BASE_URL || `http://localhost:${process.env.E2E_PREVIEW_PORT || 4173}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    screenshot: 'only-on-failure',
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // An edge swipe must reach the page, not navigate the browser back.
        '--disable-features=OverscrollHistoryNavigation',
      ],
    },
  },
});
