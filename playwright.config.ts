import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from './e2e/phone';
import { CITY_TIME_ZONE } from './src/common/cityTime';

// The browser and the servers the tests start read the city's time, whatever zone the machine is set to.
process.env.TZ = CITY_TIME_ZONE;

// Plain output, as NO_COLOR asks; said through FORCE_COLOR alone, since Node warns in
// every worker when both are set.
process.env.FORCE_COLOR = '0';
delete process.env.NO_COLOR;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  // Each worker drives a Chromium of several processes; four fit an 8-core machine.
  workers: 4,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  outputDir: '.tmp/test-results',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    ...PHONE,
    testIdAttribute: 'data-test',
    trace: 'retain-on-failure',
  },
});
