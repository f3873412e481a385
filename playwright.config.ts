import { defineConfig } from '@playwright/test';
import { chromiumArgs } from './scripts/chromium.mjs';
import { testPort } from './scripts/ports.mjs';

const port = testPort('E2E_PORT', 0);
const origin = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: origin,
    browserName: 'chromium',
    launchOptions: { executablePath: process.env.CHROME_PATH, args: chromiumArgs() },
  },
  webServer: {
    command: `npx vite preview --port ${port} --strictPort`,
    url: origin,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
