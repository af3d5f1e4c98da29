// Journeys in Debian's Chromium at phone size against the built app served by the reference server.
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium';

const GENEROUS_LIMITS = {
  SMS_PER_CLIENT_HOUR: '100000',
  SMS_PER_CLIENT_DAY: '100000',
  SMS_PER_PHONE_DAY: '10000',
  SMS_GLOBAL_PER_MINUTE: '100000',
  LOGIN_FAILS_PER_CLIENT: '100000',
  LOGIN_FAILS_PER_ACCOUNT: '10000',
  CODE_FAILS_PER_PHONE_DAY: '10000',
};
const port = Number(process.env.E2E_PORT ?? 8790);
const dist = process.env.E2E_DIST ?? '.e2e-dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Each run keeps its own results, so parallel runs on one machine do not wipe each other's.
  outputDir: `${dist}-results`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // An Android phone unless a journey forces iOS with ?os=ios.
    userAgent: devices['Pixel 5'].userAgent,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    command: `npx tsx server/src/main.ts`,
    url: `http://127.0.0.1:${port}/quarryGate/communal/appVersion`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      DB_FILE: ':memory:',
      DATA_DIR: `${dist}-data`,
      STATIC_DIR: dist,
      NODE_ENV: 'development',
      BRICKVALE_DEV: '1',
      // Every journey logs in and asks for codes from this one address.
      ...GENEROUS_LIMITS,
    },
  },
});
