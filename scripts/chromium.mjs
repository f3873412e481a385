// Finds the Chromium the browser tests drive; on a Debian machine as root it installs Debian's.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : null;
}

function find() {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROME_PATH points to ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of CANDIDATES) {
    const path = onPath(name);
    if (path) return path;
  }
  return null;
}

const isRoot = () => process.getuid?.() === 0;

export function findOrInstallChromium() {
  const found = find();
  if (found) return found;
  if (isRoot() && existsSync('/etc/debian_version') && onPath('apt-get')) {
    console.log("No Chromium found: installing Debian's chromium with apt-get…");
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = find();
    if (installed) return installed;
  }
  throw new Error(
    'No Chromium found. Install one (Debian/Ubuntu: "sudo apt-get install chromium"), put it on PATH, ' +
      'or set CHROME_PATH to its executable.',
  );
}

/** The Chromium to drive, or the reason there is none printed and the process ended. */
export function chromiumOrExit() {
  try {
    return findOrInstallChromium();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

/** Flags for a headless run on a machine with a closed network. */
export function chromiumArgs() {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (isRoot()) args.push('--no-sandbox');
  return args;
}
