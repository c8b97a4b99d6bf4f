// The release build that prebuild generates: one version everywhere, a versionCode that grows
// with it, the upload key instead of the debug key, and R8 with the keep rules it needs.
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';

import { userAgent } from '../src/config/settings';
import { copyAppConfig, linkedAndroidModules, repoRoot, runExpo } from './nativeBuild';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { versionCodeOf } = require('../plugins/withReleaseBuild') as { versionCodeOf: (version: string) => number };

let scratch: string;
let gradle: string;

beforeAll(async () => {
  scratch = await copyAppConfig();
  await runExpo(scratch, ['prebuild', '--platform', 'android', '--no-install']);
  gradle = await readFile(join(scratch, 'android/app/build.gradle'), 'utf8');
}, 300_000);

afterAll(async () => {
  if (scratch !== undefined) await rm(scratch, { recursive: true, force: true });
});

async function json<T>(file: string): Promise<T> {
  return JSON.parse(await readFile(join(repoRoot, file), 'utf8')) as T;
}

/** The body of the Gradle block that opens with `header {`, by its braces. */
function block(source: string, header: RegExp): string {
  const start = source.search(header);
  if (start < 0) throw new Error(`no block ${header}`);
  let depth = 0;
  for (let i = source.indexOf('{', start); i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return source.slice(start, i + 1);
  }
  throw new Error(`unclosed block ${header}`);
}

describe('the version', () => {
  it('is one: app.json, package.json, the user agent and the generated versionName agree', async () => {
    const { expo } = await json<{ expo: { version: string } }>('app.json');
    const { version } = await json<{ version: string }>('package.json');
    expect(version).toBe(expo.version);
    expect(userAgent).toMatch(new RegExp(`^QuelvaroApp/${expo.version.replace(/\./g, '\\.')} `));
    expect(gradle).toContain(`versionName "${expo.version}"`);
    expect(gradle).toContain(`versionCode ${versionCodeOf(expo.version)}\n`);
  });

  it.each([
    ['1.0.1', 1_000_001],
    ['1.0.0', 1_000_000],
    ['1.2.0', 1_002_000],
    ['2099.999.999', 2_099_999_999],
  ])('%s gives the versionCode %d', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  it('grows with every later version, so the store takes each upload', () => {
    const ordered = ['0.9.999', '1.0.0', '1.0.1', '1.0.10', '1.1.0', '1.10.0', '2.0.0'];
    const codes = ordered.map(versionCodeOf);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each(['1.0', '1.0.1-beta', '1.1000.0', '2100.0.0', 'v1.0.1', ''])('refuses "%s", which no code can be made from', (version) => {
    expect(() => versionCodeOf(version)).toThrow('major.minor.patch');
  });
});

describe('release signing', () => {
  it('signs release builds with the upload key, debug builds with the debug key', () => {
    const buildTypes = block(gradle, /\n {4}buildTypes \{/);
    expect(block(buildTypes, /release \{/)).toMatch(/\n\s*signingConfig signingConfigs\.release\n/);
    expect(block(buildTypes, /release \{/)).not.toContain('signingConfigs.debug');
    expect(block(buildTypes, /debug \{/)).toContain('signingConfig signingConfigs.debug');
  });

  it('takes the key from Gradle properties or the environment, and stops a release task without it, saying what to set', () => {
    for (const name of ['QUELVARO_UPLOAD_STORE_FILE', 'QUELVARO_UPLOAD_STORE_PASSWORD', 'QUELVARO_UPLOAD_KEY_ALIAS', 'QUELVARO_UPLOAD_KEY_PASSWORD']) {
      expect(gradle).toContain(`"${name}"`);
    }
    expect(gradle).toContain('findProperty(it) ?: System.getenv(it)');
    const release = block(gradle, /signingConfigs \{\n\s*release \{/);
    expect(release).not.toMatch(/debug\.keystore|'android'/);
    const guard = block(gradle, /gradle\.taskGraph\.whenReady \{/);
    expect(guard).toMatch(/!missingUploadKey\.isEmpty\(\) && !System\.getenv\("EAS_BUILD"\)/);
    expect(guard).toMatch(/throw new GradleException\("A release build is signed with the upload key: set " \+ missingUploadKey\.join/);
  });

  it('has the profiles of the build service: a debug APK, an internal release APK and a store bundle, versions from the config', async () => {
    const eas = await json<{ cli: { appVersionSource: string }; build: Record<string, { android?: { buildType?: string; gradleCommand?: string } }> }>('eas.json');
    expect(eas.cli.appVersionSource).toBe('local');
    expect(eas.build.development?.android).toEqual({ buildType: 'apk', gradleCommand: ':app:assembleDebug' });
    expect(eas.build.preview?.android?.buildType).toBe('apk');
    expect(eas.build.production?.android?.buildType).toBe('app-bundle');
  });
});

describe('the minified release', () => {
  it('runs R8 and resource shrinking on release builds', async () => {
    const properties = await readFile(join(scratch, 'android/gradle.properties'), 'utf8');
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    const release = block(block(gradle, /\n {4}buildTypes \{/), /release \{/);
    expect(release).toContain('minifyEnabled enableMinifyInReleaseBuilds');
    expect(release).toContain('shrinkResources enableShrinkResources.toBoolean()');
  });

  it("keeps the page bridge's methods and their annotation, which WebView looks up at run time", async () => {
    const rules = await readFile(join(scratch, 'android/app/proguard-rules.pro'), 'utf8');
    expect(rules).toContain('-keepattributes RuntimeVisibleAnnotations');
    expect(rules).toMatch(/-keepclassmembers class \* \{\s*@android\.webkit\.JavascriptInterface <methods>;\s*\}/);
    const bridge = await readFile(join(repoRoot, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java'), 'utf8');
    expect(bridge).toMatch(/@JavascriptInterface\s+public void postMessage\(String message\)/);
  });

  it("keeps the app's own modules by expo-modules-core's rules: each is a Module, made and asked for its definition", async () => {
    const coreRules = await readFile(join(repoRoot, 'node_modules/expo-modules-core/android/proguard-rules.pro'), 'utf8');
    expect(coreRules).toMatch(
      /-keep,allowoptimization,allowobfuscation class \* extends expo\.modules\.kotlin\.modules\.Module \{\s*public <init>\(\);\s*public expo\.modules\.kotlin\.modules\.ModuleDefinitionData definition\(\);\s*\}/,
    );
    const coreGradle = await readFile(join(repoRoot, 'node_modules/expo-modules-core/android/build.gradle'), 'utf8');
    expect(coreGradle).toContain("consumerProguardFiles 'proguard-rules.pro'");
    const own = (await linkedAndroidModules(scratch)).filter(({ sourceDir }) => sourceDir.startsWith(join(scratch, 'modules')));
    expect(own.map(({ classifier }) => classifier).sort()).toEqual([
      'app.quelvaro.downloads.DownloadsModule',
      'app.quelvaro.handoff.HandOffModule',
      'app.quelvaro.sharesheet.ShareSheetModule',
      'app.quelvaro.webengine.WebEngineModule',
    ]);
    for (const { sourceDir, classifier } of own) {
      const source = await readFile(join(sourceDir, 'src/main/java', `${classifier.replace(/\./g, '/')}.kt`), 'utf8');
      expect(source).toMatch(new RegExp(`class ${classifier.split('.').pop()} : Module\\(\\) \\{`));
    }
  });
});
