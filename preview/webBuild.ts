// The app's web build, made with Expo's own exporter into a git-ignored folder. Each build
// goes to a folder of its own that nothing else writes to, so that two builds at once (two
// test runs, or a test run beside `npm start`) never touch the files the other one serves.
// Builds older than a day are removed by the next build.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

const KEEP_MS = 24 * 60 * 60 * 1000;
// A build takes seconds; one still running after this is stuck, and says so.
const BUILD_LIMIT_MS = 3 * 60 * 1000;

export function webBuildsFolder(root: string): string {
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
    const stuck = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the web build did not finish in ${BUILD_LIMIT_MS / 1000} s${output === '' ? '' : `:\n${output.slice(-4000)}`}`));
    }, BUILD_LIMIT_MS);
    child.once('error', (error) => {
      clearTimeout(stuck);
      reject(error);
    });
    child.once('exit', (code) => {
      clearTimeout(stuck);
      if (code === 0) resolve();
      else reject(new Error(`the web build failed (exit ${code})${output === '' ? '' : `:\n${output.slice(-4000)}`}`));
    });
  });
}

async function removeOldBuilds(builds: string, keep: string): Promise<void> {
  const now = Date.now();
  for (const name of await readdir(builds).catch(() => [])) {
    const folder = join(builds, name);
    if (folder === keep) continue;
    const { mtimeMs } = await stat(folder).catch(() => ({ mtimeMs: now }));
    if (now - mtimeMs > KEEP_MS) await rm(folder, { recursive: true, force: true });
  }
}

/** Builds the app for the web; resolves with the build's own folder, rejects with the exporter's output. */
export async function buildWebExport(root: string, options: { quiet?: boolean } = {}): Promise<string> {
  const builds = webBuildsFolder(root);
  const folder = join(builds, `${Date.now()}-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    await exportInto(root, folder, options.quiet === true);
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
  await removeOldBuilds(builds, folder);
  return folder;
}
