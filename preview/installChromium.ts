// What the preview needs from the system, installed when it is missing and the machine
// allows (root and apt-get); otherwise a message that says what to install.
import { spawnSync } from 'node:child_process';
import { findChromium } from './browser/chromiumExecutable';

function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', 'command -v "$0"', command], { stdio: 'ignore' }).status === 0;
}

function canInstall(): boolean {
  return process.getuid?.() === 0 && onPath('apt-get');
}

function aptInstall(packages: readonly string[]): void {
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', ...packages]]) {
    console.log(`preview: apt-get ${args.join(' ')}`);
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed; install ${packages.join(' ')} by hand`);
  }
}

/** The Chromium to drive, after installing Debian's chromium (and openssl) where they are missing and that is possible. */
export function ensureSystemPackages(): string {
  const missing: string[] = [];
  // Throws at once when CHROMIUM_PATH names something that is not a browser.
  if (findChromium() === null) missing.push('chromium');
  if (!onPath('openssl')) missing.push('openssl');
  if (missing.length > 0) {
    if (!canInstall()) {
      throw new Error(
        `the preview needs ${missing.join(' and ')}: install Debian's ${missing.map((name) => `"${name}"`).join(' and ')} ` +
          '(apt-get install), or set CHROMIUM_PATH to a Chromium executable',
      );
    }
    aptInstall(missing);
  }
  const chromium = findChromium();
  if (chromium === null) throw new Error('chromium was installed but is not on PATH; set CHROMIUM_PATH to its executable');
  return chromium;
}
