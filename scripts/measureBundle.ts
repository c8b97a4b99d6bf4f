// Prints the size of the app's Android Hermes bundle next to that of a minimal app built
// with the same dependencies and config (an entry that registers an empty root component).
// Run: npx tsx scripts/measureBundle.ts
import { cp, mkdtemp, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot, runExpo } from '../build-checks/nativeBuild';

async function bundleBytes(projectDir: string): Promise<number> {
  const output = await mkdtemp(join(tmpdir(), 'quelvaro-measure-'));
  try {
    await runExpo(projectDir, ['export', '--platform', 'android', '--output-dir', output]);
    const dir = join(output, '_expo/static/js/android');
    const bundle = (await readdir(dir)).find((name) => name.endsWith('.hbc'));
    if (bundle === undefined) throw new Error(`no Hermes bundle in ${dir}`);
    return (await stat(join(dir, bundle))).size;
  } finally {
    await rm(output, { recursive: true, force: true });
  }
}

async function minimalApp(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'quelvaro-minimal-'));
  await cp(join(repoRoot, 'package.json'), join(dir, 'package.json'));
  await cp(join(repoRoot, 'babel.config.js'), join(dir, 'babel.config.js'));
  await writeFile(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'Minimal', slug: 'minimal' } }));
  await writeFile(
    join(dir, 'index.ts'),
    "import { registerRootComponent } from 'expo';\nimport { Fragment } from 'react';\n\nregisterRootComponent(Fragment);\n",
  );
  await symlink(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

async function main(): Promise<void> {
  const minimalDir = await minimalApp();
  try {
    const minimal = await bundleBytes(minimalDir);
    const app = await bundleBytes(repoRoot);
    console.log(`minimal app: ${minimal} bytes`);
    console.log(`Quelvaro:    ${app} bytes`);
    console.log(`ratio:       ${(app / minimal).toFixed(3)}`);
  } finally {
    await rm(minimalDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
