// What costs the size of an exported JavaScript bundle, read from its source map: bytes per
// source file and per package, and the packages an app adds beside a minimal one.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { exportedFiles } from './expoExport';
import { bytesPerSource, packageOf, type SourceMap } from './sourceMapShares';

export interface Cost {
  name: string;
  bytes: number;
}

export interface PackageCost extends Cost {
  /** The same package's bytes in the minimal app. */
  minimalBytes: number;
}

export interface JavaScriptCosts {
  /** The bundles' bytes as exported. */
  bytes: number;
  perSource: Map<string, number>;
  perPackage: Map<string, number>;
}

/** The JavaScript bundles of a source-form export (each with its .map) for one platform. */
export async function javaScriptCosts(exportDir: string, platform: 'android' | 'web'): Promise<JavaScriptCosts> {
  const bundlePath = new RegExp(`^_expo/static/js/${platform}/[^/]+\\.js$`);
  const bundles = (await exportedFiles(exportDir)).filter((f) => bundlePath.test(f.path));
  if (bundles.length === 0) throw new Error(`the ${platform} export holds no JavaScript bundle`);
  const perSource = new Map<string, number>();
  for (const file of bundles) {
    const bundle = await readFile(join(exportDir, file.path), 'utf8');
    const map = JSON.parse(await readFile(join(exportDir, `${file.path}.map`), 'utf8')) as SourceMap;
    for (const [source, bytes] of bytesPerSource(map, bundle)) perSource.set(source, (perSource.get(source) ?? 0) + bytes);
  }
  const perPackage = new Map<string, number>();
  for (const [source, bytes] of perSource) {
    const name = packageOf(source) ?? 'own code (no package)';
    perPackage.set(name, (perPackage.get(name) ?? 0) + bytes);
  }
  return { bytes: bundles.reduce((n, f) => n + f.bytes, 0), perSource, perPackage };
}

/** The app's packages beside the minimal app's, largest addition first. */
export function packagesAgainst(app: JavaScriptCosts, minimal: JavaScriptCosts): PackageCost[] {
  return [...app.perPackage]
    .map(([name, bytes]) => ({ name, bytes, minimalBytes: minimal.perPackage.get(name) ?? 0 }))
    .sort((a, b) => b.bytes - b.minimalBytes - (a.bytes - a.minimalBytes));
}

export function largestFirst(costs: Map<string, number>): Cost[] {
  return [...costs].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}
