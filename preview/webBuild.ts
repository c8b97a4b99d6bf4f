// The app's web build, made with Expo's own exporter into a git-ignored folder.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export function webBuildFolder(root: string): string {
  return join(root, 'dist', 'preview-web');
}

/** Builds the app for the web; resolves with the folder, rejects with the exporter's output. */
export function buildWebExport(root: string, options: { quiet?: boolean } = {}): Promise<string> {
  const folder = webBuildFolder(root);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', folder], {
      cwd: root,
      stdio: options.quiet === true ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, CI: '1' },
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve(folder);
      else reject(new Error(`the web build failed (exit ${code})${output === '' ? '' : `:\n${output.slice(-4000)}`}`));
    });
  });
}
