// Runs a command with CHROME_PATH set to a Chromium found (or installed) on this machine.
import { spawnSync } from 'node:child_process';
import { chromiumOrExit } from './chromium.mjs';

const [command, ...args] = process.argv.slice(2);
const chrome = chromiumOrExit();
const result = spawnSync(command, args, {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: { ...process.env, CHROME_PATH: chrome, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(result.status ?? 1);
