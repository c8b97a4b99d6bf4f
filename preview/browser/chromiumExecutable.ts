// Which Chromium to drive: the file that CHROMIUM_PATH names, else the first Chromium on PATH.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const namesOnPath = ['chromium', 'chromium-browser'];

export class ChromiumNotFound extends Error {}

export function findChromium(env: Readonly<Record<string, string | undefined>> = process.env): string | null {
  const named = env.CHROMIUM_PATH;
  if (named !== undefined && named !== '') {
    if (!isExecutableFile(named)) throw new ChromiumNotFound(`CHROMIUM_PATH names no executable file: ${named}`);
    const version = versionLine(named);
    // Otherwise Playwright's launch fails later with its whole call log.
    if (!/\b(chromium|chrome)\b/i.test(version)) {
      throw new ChromiumNotFound(
        `CHROMIUM_PATH names ${named}, which is not Chromium: its --version said ${version === '' ? 'nothing' : JSON.stringify(version)}`,
      );
    }
    return named;
  }
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (folder === '') continue;
    for (const name of namesOnPath) {
      const candidate = join(folder, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

export function chromiumExecutable(env: Readonly<Record<string, string | undefined>> = process.env): string {
  const found = findChromium(env);
  if (found === null) {
    throw new ChromiumNotFound(
      'no Chromium found on PATH: install Debian\'s "chromium" package, or set CHROMIUM_PATH to the browser\'s executable',
    );
  }
  return found;
}

const versions = new Map<string, string>();

// Asked once per file: every browser launch looks the executable up again.
function versionLine(path: string): string {
  let line = versions.get(path);
  if (line === undefined) {
    const result = spawnSync(path, ['--version'], { encoding: 'utf8', timeout: 10_000, stdio: ['ignore', 'pipe', 'pipe'] });
    line = `${result.stdout ?? ''}`.trim().split('\n')[0]?.trim() ?? '';
    versions.set(path, line);
  }
  return line;
}

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
