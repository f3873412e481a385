import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { chromiumArgs } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/ports.mjs';

/** Builds the app for production into `outDir` and serves it on a free port; `close` stops the server. */
export async function serveBuiltApp(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  // Vitest runs with NODE_ENV=test, which would give React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return serveDirectory(outDir);
}

/** Serves an already built directory on a free port. */
export async function serveDirectory(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const port = await freePort();
  const server: PreviewServer = await preview({ build: { outDir }, preview: { port, strictPort: true } });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROME_PATH, args: chromiumArgs() });
}

/** A fresh persistent profile at a phone's size: OPFS in a throwaway context is several times slower than a user's. */
export function launchUserProfile(): Promise<BrowserContext> {
  return chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'zembira-bench-')), {
    executablePath: process.env.CHROME_PATH,
    args: chromiumArgs(),
    viewport: { width: 375, height: 812 },
  });
}

export const median = (values: readonly number[]): number => percentile(values, 0.5);

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/** Added to the app's address: the demo sensor, which the benchmarks drive through `window.zembiraSimulator`. */
export const SIMULATED_SENSOR = '?sensor=simulated';
