// Journeys in Debian's Chromium at phone size against the built app served by the reference server.
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium';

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
    },
  },
});
