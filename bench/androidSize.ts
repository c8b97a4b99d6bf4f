// What the app ships on Android (the Hermes bundle and its assets), beside a minimal Expo app
// that shows only a web view, both exported in the same run from the same node_modules; and
// what in the app's bundle and assets costs the size.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { javaScriptCosts, largestFirst, packagesAgainst, type Cost, type PackageCost } from './bundleCosts';
import { exportAndroid, exportedFiles, type ExportedFile } from './expoExport';
import { minimalAndroidApp, writeMinimalApp } from './minimalApps';

export interface ShippedSize {
  bundle: number;
  assets: number;
  total: number;
}

export interface AndroidSize {
  app: ShippedSize;
  minimal: ShippedSize;
  /** The app's minified JavaScript (before Hermes compiles it), by package, its own files as "own code (no package)"; largest addition first. */
  packages: PackageCost[];
  /** The app's largest single modules in that JavaScript. */
  modules: Cost[];
  /** The app's exported assets, by their source file. */
  assets: Cost[];
  javaScriptBytes: number;
}

export async function measureAndroidSize(repoRoot: string): Promise<AndroidSize> {
  const work = await mkdtemp(join(tmpdir(), 'android-size-'));
  try {
    const minimalDir = join(work, 'minimal');
    await writeMinimalApp(minimalDir, repoRoot, minimalAndroidApp);

    const appOut = join(work, 'app-export');
    const minimalOut = join(work, 'minimal-export');
    await exportAndroid(repoRoot, appOut);
    await exportAndroid(minimalDir, minimalOut);
    const appSource = join(work, 'app-source');
    const minimalSource = join(work, 'minimal-source');
    await exportAndroid(repoRoot, appSource, { sourceForm: true });
    await exportAndroid(minimalDir, minimalSource, { sourceForm: true });

    const appFiles = await exportedFiles(appOut);
    const app = await javaScriptCosts(appSource, 'android');
    const minimal = await javaScriptCosts(minimalSource, 'android');
    return {
      app: shippedSize(appFiles),
      minimal: shippedSize(await exportedFiles(minimalOut)),
      packages: packagesAgainst(app, minimal),
      modules: largestFirst(app.perSource).slice(0, 15),
      assets: await assetCosts(appOut, appFiles, repoRoot),
      javaScriptBytes: app.bytes,
    };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

function shippedSize(files: readonly ExportedFile[]): ShippedSize {
  const sum = (matches: (path: string) => boolean) => files.filter((f) => matches(f.path)).reduce((n, f) => n + f.bytes, 0);
  const bundle = sum((path) => /^_expo\/static\/js\/android\/[^/]+\.hbc$/.test(path));
  if (bundle === 0) throw new Error('the export holds no Hermes bundle');
  const assets = sum((path) => path.startsWith('assets/'));
  return { bundle, assets, total: bundle + assets };
}

// The asset map names each exported asset's source file, by the hash the export file is named after.
async function assetCosts(appOut: string, files: readonly ExportedFile[], repoRoot: string): Promise<Cost[]> {
  const assetMap = JSON.parse(await readFile(join(appOut, 'assetmap.json'), 'utf8')) as Record<
    string,
    { files: string[]; fileHashes: string[] }
  >;
  const sourceOfHash = new Map<string, string>();
  for (const entry of Object.values(assetMap)) {
    entry.fileHashes.forEach((hash, i) => sourceOfHash.set(hash, entry.files[i] ?? hash));
  }
  const costs = files
    .filter((f) => f.path.startsWith('assets/'))
    .map((f) => {
      const source = sourceOfHash.get(f.path.slice('assets/'.length)) ?? f.path;
      return { name: source.startsWith(`${repoRoot}/`) ? source.slice(repoRoot.length + 1) : source, bytes: f.bytes };
    });
  return costs.sort((a, b) => b.bytes - a.bytes);
}

