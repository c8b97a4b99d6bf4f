// The app's native code compiled as the Android build compiles it, without the Android SDK:
// kotlinc over the app's modules and the generated MainActivity and MainApplication, javac over
// the library files the patch changes, against stubs of what they reach (build-checks/native/).
// Deliberately broken copies show that the check fails where a real build would.
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { newApiFindings } from './native/apiLevel';
import { compile, compileAgainst, gradleGeneratedSources, type CompileResult, type Target } from './native/compileCheck';
import { copyAppConfig, repoRoot, runExpo } from './nativeBuild';

const appPackage = 'app.quelvaro.android';
const libraryJava = join(repoRoot, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview');

let scratch: string;
let result: CompileResult;
let targets: Target[];
let elapsedMs: number;

async function filesUnder(dir: string, suffix: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true });
  return entries.filter((entry) => entry.endsWith(suffix)).map((entry) => join(dir, entry));
}

/** The library files the patch changes, as the Android build compiles them. */
async function patchedLibraryFiles(): Promise<string[]> {
  const patches = await readdir(join(repoRoot, 'patches'));
  const texts = await Promise.all(patches.map((patch) => readFile(join(repoRoot, 'patches', patch), 'utf8')));
  return texts.flatMap((text) => [...text.matchAll(/^\+\+\+ b\/(node_modules\/.*\/android\/src\/main\/.*\.(?:java|kt))$/gm)].map((match) => join(repoRoot, match[1]!)));
}

/** minSdk of the generated project: expo-build-properties' if set, else React Native's. */
async function minSdk(): Promise<number> {
  const { expo } = JSON.parse(await readFile(join(repoRoot, 'app.json'), 'utf8')) as { expo: { plugins: unknown[] } };
  const properties = expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties') as [string, { android?: { minSdkVersion?: number } }] | undefined;
  if (properties?.[1].android?.minSdkVersion !== undefined) return properties[1].android.minSdkVersion;
  const versions = await readFile(join(repoRoot, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  return Number(/^minSdk = "(\d+)"/m.exec(versions)![1]);
}

const name = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

beforeAll(async () => {
  scratch = await copyAppConfig();
  await runExpo(scratch, ['prebuild', '--platform', 'android', '--no-install']);
  const app = join(scratch, 'android/app');
  const generated = await filesUnder(join(app, 'src/main/java'), '.kt');
  const modules = await filesUnder(join(repoRoot, 'modules'), '.kt');
  targets = [...modules, ...generated, ...(await patchedLibraryFiles())].map((path) => ({ path, name: name(path) }));
  const started = Date.now();
  result = await compile(join(scratch, 'compile'), targets, gradleGeneratedSources(appPackage, await readFile(join(app, 'build.gradle'), 'utf8')));
  elapsedMs = Date.now() - started;
  console.log(
    `native compile: ${targets.length} sources against ${result.stubs.apiClasses} Android classes, ${result.stubs.sourceFiles} library sources, ` +
      `${result.stubs.shells} shells; ${result.repaired.length} stub declarations left out in ${result.rounds} rounds; ${(elapsedMs / 1000).toFixed(1)} s`,
  );
}, 300_000);

afterAll(async () => {
  if (scratch !== undefined) await rm(scratch, { recursive: true, force: true });
});

describe('the native code', () => {
  it("compiles: the app's modules, MainActivity, MainApplication and the patched library files", async () => {
    expect(result.errors).toEqual([]);
    expect(targets.map((target) => target.name)).toEqual(
      expect.arrayContaining(['HandOffModule.kt', 'WebEngineModule.kt', 'MainActivity.kt', 'MainApplication.kt', 'RNCWebViewModuleImpl.java', 'RNCWebChromeClient.java']),
    );
    // Each target became classes, not just parsed.
    const compiled = new Set((await Promise.all(result.classDirs.map((dir) => filesUnder(dir, '.class')))).flat().map((path) => name(path).replace(/\$.*|\.class$/g, '')));
    for (const target of targets) expect(compiled).toContain(target.name.replace(/\.(kt|java)$/, ''));
  });

  it('calls nothing above minSdk without a version guard', async () => {
    expect(await newApiFindings(result.classDirs, new Set(targets.map((target) => target.name)), await minSdk())).toEqual([]);
  }, 120_000);
});

interface Fault {
  what: string;
  file: string;
  from: string;
  to: string;
  /** The class renamed, so that the copy compiles beside the original. */
  rename: string;
  expected: RegExp;
}

const handOff = join(repoRoot, 'modules/hand-off/android/src/main/java/app/quelvaro/handoff/HandOffModule.kt');
const webEngine = join(repoRoot, 'modules/web-engine/android/src/main/java/app/quelvaro/webengine/WebEngineModule.kt');
const moduleImpl = join(libraryJava, 'RNCWebViewModuleImpl.java');

const compileFaults: Fault[] = [
  {
    what: 'a nullable used as non-null: the current activity, which is null between activities',
    file: handOff,
    from: 'if (activity == null) false else start(activity, intent)',
    to: 'activity.startActivity(intent)',
    rename: 'HandOffModule',
    expected: /nullable receiver of type 'Activity\?'/,
  },
  { what: 'an unknown queue', file: handOff, from: '.runOnQueue(Queues.MAIN)', to: '.runOnQueue(Queues.UI)', rename: 'HandOffModule', expected: /unresolved reference 'UI'/ },
  {
    what: 'a wrong signature in Kotlin: a constant whose getter takes an argument',
    file: webEngine,
    from: 'Constant("version") {',
    to: 'Constant("version") { caller: String ->',
    rename: 'WebEngineModule',
    expected: /argument type mismatch: actual type is 'Function1<String, String\?>', but 'Function0<String\?>' was expected/,
  },
  {
    what: 'a wrong signature in Java: one file where the chooser wants a list',
    file: moduleImpl,
    from: 'if (mFilePathCallback != null) mFilePathCallback.onReceiveValue(null);',
    to: 'if (mFilePathCallback != null) mFilePathCallback.onReceiveValue(Uri.EMPTY);',
    rename: 'RNCWebViewModuleImpl',
    expected: /incompatible types: Uri cannot be converted to Uri\[\]/,
  },
];

const apiFaults: Fault[] = [
  {
    what: "the web view package's version read on Android 7, where the call is missing",
    file: webEngine,
    from: 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) WebView.getCurrentWebViewPackage()?.versionName else null',
    to: 'WebView.getCurrentWebViewPackage()?.versionName',
    rename: 'WebEngineModule',
    expected: /android\.webkit\.WebView\.getCurrentWebViewPackage/,
  },
  {
    what: 'package flags of Android 13 used for every version',
    file: moduleImpl,
    from: 'PackageManager.GET_PERMISSIONS)',
    to: 'PackageManager.PackageInfoFlags.of(PackageManager.GET_PERMISSIONS))',
    rename: 'RNCWebViewModuleImpl',
    expected: /android\.content\.pm\.PackageManager\.PackageInfoFlags\.of/,
  },
];

/** Broken copies of the real sources, each in a file of its own, with the line of its fault. */
async function brokenCopies(faults: Fault[], dir: string): Promise<{ target: Target; line: number; fault: Fault }[]> {
  await mkdir(dir, { recursive: true });
  return Promise.all(
    faults.map(async (fault, i) => {
      const source = await readFile(fault.file, 'utf8');
      // The fault must be made, or the copy would prove nothing.
      expect(source).toContain(fault.from);
      const broken = source.replace(fault.from, fault.to).replace(new RegExp(`\\b${fault.rename}\\b`, 'g'), `${fault.rename}Broken${i}`);
      const file = `${fault.rename}Broken${i}${fault.file.slice(fault.file.lastIndexOf('.'))}`;
      await writeFile(join(dir, file), broken);
      const line = broken.slice(0, broken.indexOf(fault.to)).split('\n').length;
      return { target: { path: join(dir, file), name: file }, line, fault };
    }),
  );
}

describe('the check bites: broken copies of the real sources fail it', () => {
  it.each(compileFaults.map((fault) => [fault.what, fault]))('%s', async (_what, fault) => {
    const [copy] = await brokenCopies([fault], join(scratch, `broken-${compileFaults.indexOf(fault)}`));
    const { errors } = await compileAgainst(join(scratch, `broken-out-${compileFaults.indexOf(fault)}`), result.classDirs, [copy!.target]);
    const atFault = errors.filter((error) => error.file === `src/${copy!.target.name}` && error.line === copy!.line);
    expect(atFault.map((error) => error.message)).toEqual(expect.arrayContaining([expect.stringMatching(fault.expected)]));
  }, 120_000);

  it.each(apiFaults.map((fault) => [fault.what, fault]))('%s, unguarded', async (_what, fault) => {
    const [copy] = await brokenCopies([fault], join(scratch, `api-${apiFaults.indexOf(fault)}`));
    const compiled = await compileAgainst(join(scratch, `api-out-${apiFaults.indexOf(fault)}`), result.classDirs, [copy!.target]);
    expect(compiled.errors).toEqual([]);
    const findings = await newApiFindings(compiled.classDirs, new Set([copy!.target.name]), await minSdk());
    expect(findings).toEqual([expect.objectContaining({ line: copy!.line, call: expect.stringMatching(fault.expected) })]);
  }, 120_000);
});
