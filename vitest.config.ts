import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumArgs } from './scripts/chromium.mjs';
import { freePort } from './scripts/ports.mjs';
import viteConfig from './vite.config.ts';

// Tests run east of UTC so a UTC time passed off as local time shows.
process.env.TZ = 'Africa/Nairobi';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      setupFiles: ['src/testing/load_catalogues.ts'],
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            setupFiles: ['src/testing/fetch_project_files.ts'],
            include: ['src/**/*.test.ts', 'tests/fuzz/**/*.test.ts', 'scripts/**/*.test.mjs'],
            exclude: ['**/*.browser.test.*'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            // Files share one origin, and only one connection at a time can hold its OPFS database pool.
            fileParallelism: false,
            include: ['src/**/*.browser.test.{ts,tsx}'],
            browser: {
              enabled: true,
              // Not the fixed default port, so runs in two checkouts on one machine never clash.
              api: { port: await freePort(), strictPort: true },
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: {
                  executablePath: process.env.CHROME_PATH,
                  args: chromiumArgs(),
                },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
