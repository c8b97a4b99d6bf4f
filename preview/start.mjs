// `npm start`: makes a fresh clone ready (npm packages, Chromium), then runs the preview.
// Plain JavaScript, because on a fresh clone nothing that compiles TypeScript is installed yet.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args) {
  console.log(`preview: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed with status ${result.status}`);
}

if (!existsSync(join(root, 'node_modules'))) {
  // npm prints nothing until it is done, which takes about a minute.
  console.log('preview: first run: installing the npm packages from package-lock.json (about a minute, once)');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

const { tsImport } = await import('tsx/esm/api');
const { runPreview } = await tsImport('./runPreview.ts', import.meta.url);
await runPreview(root);
