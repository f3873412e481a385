import { defineConfig } from '@playwright/test';
import { chromiumArgs } from '../../scripts/chromium.mjs';
import { testPort } from '../../scripts/ports.mjs';

const port = testPort('CRASH_PORT', 1);
const origin = `http://127.0.0.1:${port}`;

// Runs on the dev server, which serves the app's modules one by one: the test drives the
// reading pipeline and the database directly, without the screens.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.crash.ts',
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 120_000,
  use: {
    baseURL: origin,
    browserName: 'chromium',
    launchOptions: { executablePath: process.env.CHROME_PATH, args: chromiumArgs() },
  },
  webServer: {
    command: `npx vite --host 127.0.0.1 --port ${port} --strictPort`,
    cwd: '../..',
    url: origin,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
