// What the app ships on Android (the Hermes bundle and its assets), beside a minimal Expo app
// that shows only a web view, both exported in the same run from the same node_modules; and
// what in the app's bundle and assets costs the size.
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportAndroid, exportedFiles, type ExportedFile } from './expoExport';
import { bytesPerSource, packageOf, type SourceMap } from './sourceMapShares';

export interface ShippedSize {
  bundle: number;
  assets: number;
  total: number;
}

export interface Cost {
  name: string;
  bytes: number;
}

export interface PackageCost extends Cost {
  /** The same package's bytes in the minimal app. */
  minimalBytes: number;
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

const minimalApp = {
  'package.json': JSON.stringify({
    name: 'minimal-web-view',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: { expo: '*', react: '*', 'react-native': '*', 'react-native-webview': '*' },
  }),
  'app.json': JSON.stringify({ expo: { name: 'Minimal', slug: 'minimal', platforms: ['android'], android: { package: 'example.minimal' } } }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { createElement } from 'react';",
    "import { WebView } from 'react-native-webview';",
    '',
    'function App() {',
    "  return createElement(WebView, { source: { uri: 'https://example.com/' }, style: { flex: 1 } });",
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

export async function measureAndroidSize(repoRoot: string): Promise<AndroidSize> {
  const work = await mkdtemp(join(tmpdir(), 'android-size-'));
  try {
    const minimalDir = join(work, 'minimal');
    await writeMinimalApp(minimalDir, join(repoRoot, 'node_modules'));

    const appOut = join(work, 'app-export');
    const minimalOut = join(work, 'minimal-export');
    await exportAndroid(repoRoot, appOut);
    await exportAndroid(minimalDir, minimalOut);
    const appSource = join(work, 'app-source');
    const minimalSource = join(work, 'minimal-source');
    await exportAndroid(repoRoot, appSource, { sourceForm: true });
    await exportAndroid(minimalDir, minimalSource, { sourceForm: true });

    const appFiles = await exportedFiles(appOut);
    const app = await javaScriptCosts(appSource);
    const minimal = await javaScriptCosts(minimalSource);
    const packages = [...app.perPackage].map(([name, bytes]) => ({ name, bytes, minimalBytes: minimal.perPackage.get(name) ?? 0 }));
    return {
      app: shippedSize(appFiles),
      minimal: shippedSize(await exportedFiles(minimalOut)),
      packages: packages.sort((a, b) => b.bytes - b.minimalBytes - (a.bytes - a.minimalBytes)),
      modules: largestFirst(app.perSource).slice(0, 15),
      assets: await assetCosts(appOut, appFiles, repoRoot),
      javaScriptBytes: app.bytes,
    };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

async function writeMinimalApp(dir: string, nodeModules: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  for (const [name, text] of Object.entries(minimalApp)) await writeFile(join(dir, name), text);
  await symlink(nodeModules, join(dir, 'node_modules'), 'dir');
}

function shippedSize(files: readonly ExportedFile[]): ShippedSize {
  const sum = (matches: (path: string) => boolean) => files.filter((f) => matches(f.path)).reduce((n, f) => n + f.bytes, 0);
  const bundle = sum((path) => /^_expo\/static\/js\/android\/[^/]+\.hbc$/.test(path));
  if (bundle === 0) throw new Error('the export holds no Hermes bundle');
  const assets = sum((path) => path.startsWith('assets/'));
  return { bundle, assets, total: bundle + assets };
}

interface JavaScriptCosts {
  bytes: number;
  perSource: Map<string, number>;
  perPackage: Map<string, number>;
}

async function javaScriptCosts(sourceOut: string): Promise<JavaScriptCosts> {
  const files = await exportedFiles(sourceOut);
  const bundleFile = files.find((f) => /^_expo\/static\/js\/android\/[^/]+\.js$/.test(f.path));
  if (bundleFile === undefined) throw new Error('the source-form export holds no JavaScript bundle');
  const bundle = await readFile(join(sourceOut, bundleFile.path), 'utf8');
  const map = JSON.parse(await readFile(join(sourceOut, `${bundleFile.path}.map`), 'utf8')) as SourceMap;
  const perSource = bytesPerSource(map, bundle);
  const perPackage = new Map<string, number>();
  for (const [source, bytes] of perSource) {
    const name = packageOf(source) ?? 'own code (no package)';
    perPackage.set(name, (perPackage.get(name) ?? 0) + bytes);
  }
  return { bytes: bundleFile.bytes, perSource, perPackage };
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

function largestFirst(costs: Map<string, number>): Cost[] {
  return [...costs].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}
