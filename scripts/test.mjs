// Every check, in order; the first failure stops the run with its exit code.
import { spawnSync } from 'node:child_process';
import { chromiumOrExit } from './chromium.mjs';
import { freePort } from './ports.mjs';

const chrome = chromiumOrExit();
const env = {
  ...process.env,
  CHROME_PATH: chrome,
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  E2E_PORT: String(await freePort()),
  CRASH_PORT: String(await freePort()),
};

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint and format', 'npx', ['biome', 'check', '.']],
  ['scoped style sheets', 'node', ['scripts/check_styles.mjs']],
  ['layers', 'node', ['scripts/check_layers.mjs']],
  ['unit and browser tests', 'npx', ['vitest', 'run']],
  ['production build', 'npx', ['vite', 'build']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
  ['crash safety', 'npx', ['playwright', 'test', '--config', 'tests/crash/playwright.crash.config.ts']],
];

for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\n✔ all checks passed');
