import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from '../vite.config.ts';

const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

// Benchmarks print their figures; they never fail on a timing.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      testTimeout: 300_000,
      projects: [
        {
          extends: true,
          test: { name: 'bench-node', environment: 'node', include: ['bench/**/*.node.bench.ts'] },
        },
        {
          extends: true,
          test: {
            name: 'bench-chromium',
            include: ['bench/**/*.browser.bench.ts'],
            // A persistent profile: OPFS in a throwaway context is several times slower than for a real user.
            fileParallelism: false,
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: { executablePath: process.env.CHROME_PATH, args: chromiumArgs },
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
