import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumArgs } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/ports.mjs';
import viteConfig from '../vite.config.ts';

// Benchmarks print their figures; they never fail on a timing.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      testTimeout: 300_000,
      // One file at a time: figures taken beside another benchmark would measure the contention.
      fileParallelism: false,
      projects: [
        {
          extends: true,
          test: {
            name: 'bench-node',
            environment: 'node',
            setupFiles: ['src/testing/fetch_project_files.ts'],
            include: ['bench/decoder.bench.ts', 'bench/export_csv.bench.ts', 'bench/**/*.node.bench.ts'],
          },
        },
        {
          extends: true,
          // React's production build, as the app ships it: its development build checks every render.
          define: { 'process.env.NODE_ENV': JSON.stringify('production') },
          test: {
            name: 'bench-chromium',
            include: ['bench/decoder.bench.ts', 'bench/export_csv.bench.ts', 'bench/**/*.browser.bench.ts'],
            // A persistent profile: OPFS in a throwaway context is several times slower than for a real user.
            browser: {
              enabled: true,
              // Not the fixed default port, so two runs on one machine never clash.
              api: { port: await freePort(), strictPort: true },
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: { executablePath: process.env.CHROME_PATH, args: chromiumArgs() },
                persistentContext: mkdtempSync(join(tmpdir(), 'zembira-bench-')),
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
