// The app's web build, made with Expo's own exporter into a git-ignored folder. Each build
// goes to a folder of its own and is then swapped into place, so that two builds at once
// (two test runs, or a test run beside `npm start`) never write into the same files.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

export function webBuildFolder(root: string): string {
  return join(root, 'dist', 'preview-web');
}

function exportInto(root: string, folder: string, quiet: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', folder], {
      cwd: root,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, CI: '1' },
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`the web build failed (exit ${code})${output === '' ? '' : `:\n${output.slice(-4000)}`}`));
    });
  });
}

// Another build may be swapping at the same moment; the later one wins.
async function swapIntoPlace(fresh: string, target: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const old = `${target}.old-${randomBytes(4).toString('hex')}`;
    await rename(target, old).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
    try {
      await rename(fresh, target);
      await rm(old, { recursive: true, force: true });
      return;
    } catch (error) {
      if (attempt >= 5 || !['ENOTEMPTY', 'EEXIST'].includes((error as NodeJS.ErrnoException).code ?? '')) throw error;
      await rm(old, { recursive: true, force: true });
    }
  }
}

/** Builds the app for the web; resolves with the folder, rejects with the exporter's output. */
export async function buildWebExport(root: string, options: { quiet?: boolean } = {}): Promise<string> {
  const target = webBuildFolder(root);
  const fresh = `${target}.building-${process.pid}-${randomBytes(4).toString('hex')}`;
  try {
    await exportInto(root, fresh, options.quiet === true);
    await swapIntoPlace(fresh, target);
  } finally {
    await rm(fresh, { recursive: true, force: true });
  }
  return target;
}
