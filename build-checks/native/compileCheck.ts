// Compiles the app's native code as the Android build would, without the Android SDK: kotlinc and
// javac over the real sources, against stubs of what they reach. Android's own classes come from
// the API typings (androidApi.ts); React Native's, Expo's and the web view library's from their
// sources in node_modules (sourceStubs.ts); the few classes that only the Gradle build writes
// (BuildConfig, PackageList, the entry point) from the templates that write them.
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';

import { repoRoot } from '../nativeBuild';
import { androidApi, androidStubSources, apiClassOf, planAndroidStubs } from './androidApi';
import { mask, stubJava, stubKotlin } from './sourceStubs';

const nodeModules = join(repoRoot, 'node_modules');
export const kotlinHome = join(nodeModules, 'kotlin-compiler');

/** Where the Java and Kotlin sources of the libraries the app's native code reaches are. */
const SOURCE_ROOTS = [
  'react-native/ReactAndroid/src/main/java',
  'expo-modules-core/android/src/main/java',
  // Without Jetpack Compose, which none of the app's modules asks expo-modules-core for.
  'expo-modules-core/android/src/withoutCompose',
  'expo/android/src/main/java',
  'expo-splash-screen/android/src/main/java',
  'react-native-webview/android/src/main/java',
  // The new architecture's module class (newArchEnabled=true in the generated project).
  'react-native-webview/android/src/newarch',
]
  .map((root) => join(nodeModules, root))
  // Classes whose sources are not in node_modules (Fresco's logger, codegen's output), by hand.
  .concat(join(__dirname, 'handStubs'));

export interface Target {
  /** Where the source is read from. */
  path: string;
  /** What it is called in messages and in the scratch folder. */
  name: string;
}

export interface Diagnostic {
  file: string;
  line: number;
  message: string;
}

// ------------------------------------------------------------------ the sources' index

interface SourceFile {
  path: string;
  pkg: string;
  kotlin: boolean;
}

let index: Map<string, SourceFile> | undefined;

const KOTLIN_TOP_LEVEL = /^(?:@\S+\s+)*(?:(?:public|internal|private|inline|data|sealed|abstract|open|enum|annotation|value|suspend|const|operator|infix|fun)\s+)*(?:class|interface|object|fun|val|var|typealias)\s+(?:<[^>]*>\s*)?(?:[\w.<>?, ]+\.)?(\w+)/gm;

function walk(dir: string, into: string[]): string[] {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) walk(path, into);
    else if (/\.(java|kt)$/.test(entry)) into.push(path);
  }
  return into;
}

/** Every top-level declaration of the library sources, by its qualified name. */
function sourceIndex(): Map<string, SourceFile> {
  if (index !== undefined) return index;
  index = new Map();
  for (const root of SOURCE_ROOTS) {
    for (const path of walk(root, [])) {
      const text = readFileSync(path, 'utf8');
      const pkg = /^package\s+([\w.]+)/m.exec(text)?.[1] ?? '';
      const kotlin = path.endsWith('.kt');
      const file = { path, pkg, kotlin };
      const base = path.slice(path.lastIndexOf('/') + 1).replace(/\.(java|kt)$/, '');
      if (!kotlin) {
        index.set(`${pkg}.${base}`, file);
        continue;
      }
      for (const match of mask(text).structure.matchAll(KOTLIN_TOP_LEVEL)) index.set(`${pkg}.${match[1]}`, file);
      // Top-level functions are also reached through the file's class (FooKt) from Java.
      index.set(`${pkg}.${base}Kt`, file);
    }
  }
  return index;
}

// ------------------------------------------------------------------ what a source reaches

interface Reference {
  name: string;
  /** Named in a class header: a supertype, which must be whole. */
  inHeader: boolean;
}

function importsOf(structure: string): { names: Map<string, string>; wildcards: string[] } {
  const names = new Map<string, string>();
  const wildcards: string[] = [];
  for (const match of structure.matchAll(/^\s*import\s+(?:static\s+)?([\w.]+?)(\.\*)?(?:\s+as\s+(\w+))?\s*;?\s*$/gm)) {
    if (match[2]) wildcards.push(match[1]!);
    else names.set(match[3] ?? match[1]!.slice(match[1]!.lastIndexOf('.') + 1), match[1]!);
  }
  return { names, wildcards };
}

/** The qualified names a source reaches: its imports that it uses, and its package's classes. */
function referencesOf(text: string, everyImport = false): Reference[] {
  const { structure } = mask(text);
  const pkg = /^\s*package\s+([\w.]+)/m.exec(structure)?.[1] ?? '';
  const { names, wildcards } = importsOf(structure);
  const body = structure.replace(/^\s*(import|package)\s.*$/gm, '');
  const headers = [...body.matchAll(/\b(?:class|interface|object)\s+\w+[^{;]*?(?:\bextends\b|\bimplements\b|\)\s*:|>\s*:|\w\s*:)[^{;]*/g)].map((m) => m[0]).join(' ');
  const identifiers = new Set(body.match(/\b[A-Za-z_]\w*\b/g) ?? []);
  const inHeaders = new Set(headers.match(/\b[A-Za-z_]\w*\b/g) ?? []);
  const found = new Map<string, boolean>();
  const add = (name: string, simple: string): void => {
    found.set(name, (found.get(name) ?? false) || inHeaders.has(simple));
  };
  // A source that is compiled as it stands needs every import it has, used or not.
  for (const [simple, name] of names) if (everyImport || identifiers.has(simple)) add(name, simple);
  const known = sourceIndex();
  const api = androidApi();
  for (const simple of identifiers) {
    if (names.has(simple) || !/^[A-Z]/.test(simple)) continue;
    if (known.has(`${pkg}.${simple}`)) add(`${pkg}.${simple}`, simple);
    for (const wildcard of wildcards) {
      const name = `${wildcard}.${simple}`;
      if (known.has(name) || api.has(name)) add(name, simple);
    }
  }
  // Qualified names in the code itself: android.R.id.content
  for (const match of body.matchAll(/(?<![\w.])(androidx?(?:\.[a-z]\w*)*\.[A-Z]\w*(?:\.\w+)*)/g)) add(match[1]!, '');
  return [...found].map(([name, inHeader]) => ({ name, inHeader }));
}

type Resolved = { kind: 'api'; name: string } | { kind: 'source'; file: SourceFile; name: string } | { kind: 'platform' } | { kind: 'unknown'; name: string };

function resolve(name: string): Resolved {
  if (/^(java|javax|kotlin)\./.test(name) && !name.startsWith('javax.annotation.')) return { kind: 'platform' };
  const api = apiClassOf(name) ?? apiClassOf(name.slice(0, name.lastIndexOf('.')));
  if (api !== undefined) return { kind: 'api', name: api };
  const known = sourceIndex();
  const parts = name.split('.');
  for (let i = parts.length; i > 1; i--) {
    const candidate = parts.slice(0, i).join('.');
    const file = known.get(candidate);
    if (file) return { kind: 'source', file, name: candidate };
  }
  // A class of a library whose sources are not here (Fresco's, SoLoader, kotlinx): a shell,
  // named by the class, not by a member a static import may add.
  const classEnd = parts.findIndex((part) => /^[A-Z]/.test(part));
  return { kind: 'unknown', name: classEnd < 0 ? name : parts.slice(0, classEnd + 1).join('.') };
}

// ------------------------------------------------------------------ shells

interface Shell {
  name: string;
  arity: number;
  isInterface: boolean;
  isAnnotation: boolean;
  /** Annotation elements seen in use, with the Java type of their values. */
  elements: Map<string, string>;
  /** Nested classes named through it (Outer.Inner), and whether each is an interface. */
  nested: Map<string, boolean>;
}

function newShell(name: string): Shell {
  return { name, arity: 0, isInterface: false, isAnnotation: false, elements: new Map(), nested: new Map() };
}

function shellUse(shell: Shell, texts: string[]): void {
  const simple = shell.name.slice(shell.name.lastIndexOf('.') + 1);
  for (const text of texts) {
    const { structure, code } = mask(text);
    for (const match of structure.matchAll(new RegExp(`\\b${simple}\\s*<`, 'g'))) {
      const open = match.index + match[0].length - 1;
      let depth = 0;
      let count = 1;
      for (let i = open; i < structure.length; i++) {
        if (structure[i] === '<') depth++;
        else if (structure[i] === '>' && structure[i - 1] !== '-' && --depth === 0) break;
        else if (structure[i] === ',' && depth === 1) count++;
      }
      shell.arity = Math.max(shell.arity, count);
    }
    for (const match of structure.matchAll(new RegExp(`@(?:[\\w.]*\\.)?${simple}\\b(\\s*\\()?`, 'g'))) {
      shell.isAnnotation = true;
      if (!match[1]) continue;
      const open = match.index + match[0].length - 1;
      let depth = 0;
      let end = open;
      for (; end < structure.length; end++) {
        if (structure[end] === '(') depth++;
        else if (structure[end] === ')' && --depth === 0) break;
      }
      const args = code.slice(open + 1, end);
      const pairs = [...args.matchAll(/(\w+)\s*=\s*([^,]+)/g)];
      if (pairs.length === 0) shell.elements.set('value', elementType(args));
      for (const [, key, value] of pairs) shell.elements.set(key!, elementType(value!));
    }
    if (new RegExp(`(:|implements|,)\\s*(?:[\\w.]*\\.)?${simple}\\b(?!\\s*[(<])`).test(structure)) shell.isInterface = true;
    for (const match of structure.matchAll(new RegExp(`\\b${simple}\\.([A-Z]\\w*)\\b(?!\\s*[.(])`, 'g'))) {
      if (!/^[A-Z0-9_]+$/.test(match[1]!)) shell.nested.set(match[1]!, shell.nested.get(match[1]!) ?? false);
    }
  }
}

function elementType(value: string): string {
  const v = value.trim();
  if (v.startsWith('{')) return 'String[]';
  if (v.startsWith('"')) return 'String';
  if (/^(true|false)$/.test(v)) return 'boolean';
  return 'int';
}

function renderShell(shell: Shell): string {
  const simple = shell.name.slice(shell.name.lastIndexOf('.') + 1);
  const pkg = shell.name.slice(0, shell.name.lastIndexOf('.'));
  const params = shell.arity > 0 ? `<${Array.from({ length: shell.arity }, (_, i) => `T${i}`).join(', ')}>` : '';
  let body: string;
  if (shell.isAnnotation) {
    const elements = [...shell.elements].map(([key, type]) => `  ${type} ${key}() default ${type === 'String' ? '""' : type === 'boolean' ? 'false' : type === 'String[]' ? '{}' : '0'};`);
    body = `public @interface ${simple} {\n${elements.join('\n')}\n}`;
  } else {
    const nested = [...shell.nested].map(([name, isInterface]) => (isInterface ? `  public interface ${name} {}` : `  public static abstract class ${name} { protected ${name}(Object... args) {} }`));
    const inner = nested.length > 0 ? `\n${nested.join('\n')}\n` : ' ';
    // Its subclasses call whichever constructor the real class has.
    body = shell.isInterface ? `public interface ${simple}${params} {${inner}}` : `public abstract class ${simple}${params} { protected ${simple}(Object... args) {}${inner}}`;
  }
  return `package ${pkg};\n\n${body}\n`;
}

// ------------------------------------------------------------------ generated by the Gradle build

function kotlinTemplate(file: string): string {
  const source = readFileSync(join(nodeModules, '@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks', file), 'utf8');
  const start = source.indexOf('"""', source.indexOf('val generatedFileContentsTemplate'));
  const end = source.indexOf('"""', start + 3);
  const lines = source.slice(start + 3, end).split('\n');
  const indent = Math.min(...lines.filter((line) => line.trim() !== '').map((line) => /^ */.exec(line)![0].length));
  return lines.map((line) => line.slice(indent)).join('\n');
}

/** The classes only the Gradle build writes, as the React Native Gradle plugin's templates write them. */
export function gradleGeneratedSources(appPackage: string, appGradle: string): Map<string, string> {
  const sources = new Map<string, string>();
  const entryPoint = kotlinTemplate('GenerateEntryPointTask.kt').replace(/\{\{\s*packageName\s*\}\}/g, appPackage);
  sources.set('com/facebook/react/ReactNativeApplicationEntryPoint.java', entryPoint);
  const packageList = kotlinTemplate('GeneratePackageListTask.kt').replace(/\{\{\s*\w+\s*\}\}/g, '');
  sources.set('com/facebook/react/PackageList.java', packageList);
  // BuildConfig: the Android Gradle plugin's own fields, the app's, and the React Native plugin's.
  const fields = new Map<string, string>([
    ['DEBUG', 'boolean'],
    ['APPLICATION_ID', 'String'],
    ['BUILD_TYPE', 'String'],
    ['VERSION_CODE', 'int'],
    ['VERSION_NAME', 'String'],
  ]);
  const rnPlugin = readFileSync(join(nodeModules, '@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/utils/AgpConfiguratorUtils.kt'), 'utf8');
  for (const match of `${rnPlugin}\n${appGradle}`.matchAll(/buildConfigField\(?\s*"(\w+)",\s*"(\w+)"/g)) fields.set(match[2]!, match[1]!);
  const value = (type: string): string => (type === 'boolean' ? 'Boolean.parseBoolean("false")' : type === 'int' ? 'Integer.parseInt("0")' : 'String.valueOf("")');
  const buildConfig = [...fields].map(([name, type]) => `  public static final ${type} ${name} = ${value(type)};`).join('\n');
  sources.set(`${appPackage.replace(/\./g, '/')}/BuildConfig.java`, `package ${appPackage};\n\npublic final class BuildConfig {\n${buildConfig}\n}\n`);
  return sources;
}

// ------------------------------------------------------------------ the stubs

export interface StubSet {
  /** Path in the scratch folder to source text. */
  files: Map<string, string>;
  apiClasses: number;
  sourceFiles: number;
  shells: number;
}

/** Stubs of everything the targets reach, two levels deep, and shells of what those name. */
export function stubsFor(targets: string[], generated: Map<string, string>, targetPaths: string[] = []): StubSet {
  const full = new Map<string, SourceFile>();
  const apiNames = new Set<string>();
  const apiShells = new Set<string>();
  const unknown = new Map<string, Shell>();
  const stubTexts = new Map<string, string>();
  const shellSources = new Set<SourceFile>();
  const generatedNames = new Set([...generated.keys()].map((path) => path.replace(/\.java$/, '').replace(/\//g, '.')));

  const stubOf = (file: SourceFile): string => {
    let text = stubTexts.get(file.path);
    if (text === undefined) {
      const source = readFileSync(file.path, 'utf8');
      text = file.kotlin ? stubKotlin(source) : stubJava(source);
      stubTexts.set(file.path, text);
    }
    return text;
  };

  // The classes the Gradle build writes are stubs too: only their declarations matter here.
  const generatedStubs = new Map([...generated].map(([path, text]) => [path, stubJava(text)]));
  let level: string[] = [...targets, ...generatedStubs.values()];
  for (let depth = 0; depth < 3 && level.length > 0; depth++) {
    const next: string[] = [];
    const pending = [...level];
    while (pending.length > 0) {
      const text = pending.pop()!;
      for (const reference of referencesOf(text, depth === 0 && targets.includes(text))) {
        if (generatedNames.has(reference.name)) continue;
        const resolved = resolve(reference.name);
        const whole = depth < 2 || reference.inHeader;
        if (resolved.kind === 'api') {
          (whole ? apiNames : apiShells).add(resolved.name);
        } else if (resolved.kind === 'source') {
          if (full.has(resolved.file.path) || targetPaths.includes(resolved.file.path)) continue;
          if (!whole) {
            shellSources.add(resolved.file);
            continue;
          }
          full.set(resolved.file.path, resolved.file);
          shellSources.delete(resolved.file);
          // A supertype stays on this level; what the stub names goes on the next.
          (reference.inHeader ? pending : next).push(stubOf(resolved.file));
        } else if (resolved.kind === 'unknown' && !unknown.has(resolved.name)) {
          unknown.set(resolved.name, newShell(resolved.name));
        }
      }
    }
    level = next;
  }

  const files = new Map<string, string>();
  const plan = planAndroidStubs(apiNames, apiShells);
  for (const [path, text] of androidStubSources(plan)) files.set(`stubs/${path}`, text);
  const allTexts = [...targets, ...generatedStubs.values(), ...[...full.values()].map(stubOf)];
  // Source files named only beyond the second level: shells of their declared classes.
  for (const file of shellSources) {
    if (full.has(file.path)) continue;
    for (const [name, entry] of sourceIndex()) {
      if (entry === file && !unknown.has(name) && /^[A-Z]/.test(name.slice(name.lastIndexOf('.') + 1)) && !name.endsWith('Kt')) {
        unknown.set(name, newShell(name));
      }
    }
  }
  for (const shell of unknown.values()) {
    shellUse(shell, allTexts);
    const source = sourceIndex().get(shell.name);
    if (source) {
      const declaration = new RegExp(`\\b(interface|class|object|@interface|enum)\\s+${shell.name.slice(shell.name.lastIndexOf('.') + 1)}\\b\\s*(<[^>{(]*>)?`).exec(mask(readFileSync(source.path, 'utf8')).structure);
      if (declaration?.[1] === 'interface') shell.isInterface = true;
      if (declaration?.[1] === '@interface') shell.isAnnotation = true;
      if (declaration?.[2]) shell.arity = declaration[2].split(',').length;
      const text = mask(readFileSync(source.path, 'utf8')).structure;
      for (const name of shell.nested.keys()) shell.nested.set(name, new RegExp(`\\binterface\\s+${name}\\b`).test(text));
    }
    files.set(`stubs/${shell.name.replace(/\./g, '/')}.java`, renderShell(shell));
  }
  for (const file of full.values()) files.set(`stubs/${relativeToRoot(file.path)}`, '');
  for (const file of full.values()) files.set(`stubs/${relativeToRoot(file.path)}`, withKnownImports(stubOf(file), unknown, files));
  for (const [path, text] of generatedStubs) files.set(`stubs/${path}`, withKnownImports(text, unknown, files));
  return { files, apiClasses: plan.full.size + plan.shells.size, sourceFiles: full.size, shells: unknown.size };
}

function relativeToRoot(path: string): string {
  const root = SOURCE_ROOTS.find((candidate) => path.startsWith(`${candidate}/`))!;
  return relative(root, path);
}

/** Imports a stub keeps: those of classes the stubs provide, or of the JDK and Kotlin. */
function withKnownImports(stub: string, shells: Map<string, Shell>, files: Map<string, string>): string {
  const used = new Set(mask(stub.replace(/^\s*import\s.*$/gm, '')).structure.match(/\b\w+\b/g) ?? []);
  return stub.replace(/^(\s*import\s+(?:static\s+)?)([\w.]+?)(\.\*)?(\s+as\s+(\w+))?(\s*;?)\s*$/gm, (line, _prefix, name: string, wildcard, _as, alias) => {
    if (wildcard) return [...files.keys()].some((path) => path.startsWith(`stubs/${name.replace(/\./g, '/')}/`)) ? line : '';
    const simple = alias ?? name.slice(name.lastIndexOf('.') + 1);
    if (!used.has(simple)) return '';
    const resolved = resolve(name);
    if (resolved.kind === 'platform') return line;
    if (resolved.kind === 'unknown') return shells.has(resolved.name) ? line : '';
    const provided = resolved.kind === 'api' ? `stubs/${outerPath(resolved.name)}.java` : `stubs/${relativeToRoot(resolved.file.path)}`;
    return files.has(provided) || shells.has(resolved.name) ? line : '';
  });
}

function outerPath(name: string): string {
  const api = androidApi();
  const parts = name.split('.');
  for (let i = 1; i <= parts.length; i++) if (api.has(parts.slice(0, i).join('.'))) return parts.slice(0, i).join('/');
  return parts.join('/');
}

// ------------------------------------------------------------------ compiling

// The stubs are made by reading sources, not compiling them; where a library declaration is beyond
// that reading (a property whose type only its body tells), the compiler says so, and the stub
// goes without it. A target that used it fails then with the missing name, never silently.
const REPAIR_ROUNDS = 6;

async function repairStubs(scratch: string, errors: Diagnostic[]): Promise<void> {
  const byFile = new Map<string, Diagnostic[]>();
  for (const error of errors) byFile.set(error.file, [...(byFile.get(error.file) ?? []), error]);
  for (const [file, list] of byFile) {
    const path = join(scratch, file);
    const lines = (await readFile(path, 'utf8')).split('\n');
    // From the bottom up, so that line numbers above stay right.
    for (const error of [...list].sort((a, b) => b.line - a.line)) {
      const at = error.line - 1;
      if (/is not abstract and does not (implement|override)/.test(error.message)) {
        lines[at] = lines[at]!.replace(/\b((?:open|final|public)\s+)*class\b/, (match) => `${match.replace(/\b(open|final)\s+/g, '')}`.replace(/\bclass\b/, 'abstract class'));
        continue;
      }
      const [start, end] = declarationLines(lines, at, file.endsWith('.kt'));
      for (let i = start; i <= end; i++) lines[i] = '';
    }
    await writeFile(path, lines.join('\n'));
  }
}

/** The lines of the stub declaration around a line: stubs start each declaration at column 0. */
function declarationLines(lines: string[], at: number, kotlin: boolean): [number, number] {
  // A member on a line of its own (the Android stubs' all are): that line.
  const own = mask(lines[at]!).structure;
  const depth = [...own].reduce((sum, c) => sum + ('{(['.includes(c) ? 1 : '})]'.includes(c) ? -1 : 0), 0);
  if (!kotlin && depth === 0 && /^\s+\S.*[;}]\s*$/.test(own) && !/\b(class|interface|enum)\b/.test(own)) return [at, at];
  let start = at;
  while (start > 0 && !/^\S/.test(lines[start]!) ) start--;
  if (/^\}/.test(lines[start]!) || /^(package|import)\b/.test(lines[start]!)) return [at, at];
  let end = start;
  const text = () => lines.slice(start, end + 1).join('\n');
  const balanced = (): boolean => {
    const shape = mask(text()).structure;
    let depth = 0;
    for (const c of shape) {
      if ('{(['.includes(c)) depth++;
      else if ('})]'.includes(c)) depth--;
    }
    return depth <= 0;
  };
  while (end + 1 < lines.length && (!balanced() || (kotlin && /^\s/.test(lines[end + 1]!) && lines[end + 1]!.trim() !== ''))) end++;
  return [start, end];
}

/**
 * The typings call protected members public, and an override may not narrow them: the sources
 * are compiled with protected read as public (the one rule this check gives up).
 */
function widenProtected(text: string): string {
  return text.replace(/\bprotected\b/g, 'public  ');
}

function run(command: string, args: string[], cwd: string): Promise<{ code: number; output: string }> {
  return new Promise((resolvePromise) => {
    execFile(command, args, { cwd, maxBuffer: 64 * 1024 * 1024, timeout: 280_000 }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      resolvePromise({ code, output: `${stdout}${stderr}` });
    });
  });
}

function diagnostics(output: string, scratch: string): Diagnostic[] {
  const found: Diagnostic[] = [];
  for (const match of output.matchAll(/^(?:error: )?([^\s:][^:\n]*\.(?:kt|java)):(\d+):(?:\d+:)? error: (.*)((?:\n.*){0,4})/gm)) {
    const detail = match[4]!
      .split('\n')
      .filter((line) => /^\s+(symbol|location|required|found|reason):/.test(line))
      .map((line) => line.trim())
      .join('; ');
    found.push({ file: match[1]!.startsWith('/') ? relative(scratch, match[1]!) : match[1]!, line: Number(match[2]), message: `${match[3]!}${detail ? ` (${detail})` : ''}` });
  }
  if (found.length === 0 && /error:/.test(output)) found.push({ file: '', line: 0, message: output.trim().split('\n').slice(0, 5).join('\n') });
  return found;
}

export interface CompileResult {
  errors: Diagnostic[];
  /** Errors in the stubs themselves, mended by leaving the declaration out or the class abstract. */
  repaired: Diagnostic[];
  rounds: number;
  /** The class files of the targets, for the API-level check. */
  classDirs: string[];
  stubs: StubSet;
}

/**
 * Compiles the targets in `scratch`: kotlinc over the Kotlin targets and stubs (reading the Java
 * ones), then javac over the Java targets and stubs against kotlinc's classes.
 */
export async function compile(scratch: string, targets: Target[], generated: Map<string, string>): Promise<CompileResult> {
  await rm(scratch, { recursive: true, force: true });
  const texts = (await Promise.all(targets.map((target) => readFile(target.path, 'utf8')))).map(widenProtected);
  const stubs = stubsFor(texts, generated, targets.map((target) => target.path));
  const write = async (path: string, text: string): Promise<string> => {
    const full = join(scratch, path);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, text);
    return full;
  };
  const stubPaths = await Promise.all([...stubs.files].map(([path, text]) => write(path, widenProtected(text))));
  const targetPaths = await Promise.all(targets.map((target, i) => write(`src/${target.name}`, texts[i]!)));
  const all = [...stubPaths, ...targetPaths];
  const kotlinSources = all.filter((path) => path.endsWith('.kt'));
  const javaSources = all.filter((path) => path.endsWith('.java'));
  const kotlinOut = join(scratch, 'kotlin-classes');
  const javaOut = join(scratch, 'java-classes');
  const lib = join(kotlinHome, 'lib');
  const classpath = [join(lib, 'kotlin-stdlib.jar'), join(lib, 'annotations-13.0.jar')];
  const kotlinc = (): Promise<{ code: number; output: string }> =>
    run(join(kotlinHome, 'bin/kotlinc'), ['-nowarn', '-jvm-target', '17', '-no-reflect', '-Xjvm-default=all', '-classpath', classpath.join(':'), '-d', kotlinOut, `@${join(scratch, 'kotlin-sources.txt')}`], scratch);
  const javac = (): Promise<{ code: number; output: string }> =>
    run('javac', ['-nowarn', '-Xmaxerrs', '1000', '-encoding', 'UTF-8', '-proc:none', '-cp', [kotlinOut, ...classpath].join(':'), '-d', javaOut, `@${join(scratch, 'java-sources.txt')}`], scratch);
  await write('kotlin-sources.txt', [...kotlinSources, ...javaSources].join('\n'));
  await write('java-sources.txt', javaSources.join('\n'));
  const repaired: Diagnostic[] = [];
  let rounds = 0;
  let errors: Diagnostic[] = [];
  for (const [step, compiler] of [kotlinSources.length > 0 ? kotlinc : undefined, javac].entries()) {
    if (compiler === undefined) continue;
    if (step === 1) await mkdir(kotlinOut, { recursive: true });
    for (let round = 0; ; round++) {
      const result = await compiler();
      errors = diagnostics(result.output, scratch);
      if (result.code !== 0 && errors.length === 0) errors = [{ file: '', line: 0, message: result.output.trim() }];
      const inStubs = errors.filter((error) => error.file.startsWith('stubs/'));
      if (inStubs.length === 0 || round === REPAIR_ROUNDS) break;
      await repairStubs(scratch, inStubs);
      rounds++;
      repaired.push(...inStubs);
    }
    if (errors.length > 0) break;
  }
  return { errors, repaired, rounds, classDirs: [kotlinOut, javaOut].filter((dir) => existsSync(dir)), stubs };
}

/**
 * Compiles more sources against the classes of an earlier compile (its stubs and targets), as one
 * more module would be: quick, as no stub is compiled again.
 */
export async function compileAgainst(scratch: string, classDirs: string[], targets: Target[]): Promise<{ errors: Diagnostic[]; classDirs: string[] }> {
  await rm(scratch, { recursive: true, force: true });
  const lib = join(kotlinHome, 'lib');
  const classpath = [...classDirs, join(lib, 'kotlin-stdlib.jar'), join(lib, 'annotations-13.0.jar')].join(':');
  const paths: string[] = [];
  for (const target of targets) {
    const path = join(scratch, 'src', target.name);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, widenProtected(await readFile(target.path, 'utf8')));
    paths.push(path);
  }
  const out = join(scratch, 'classes');
  const errors: Diagnostic[] = [];
  const kotlin = paths.filter((path) => path.endsWith('.kt'));
  const java = paths.filter((path) => path.endsWith('.java'));
  if (kotlin.length > 0) {
    const result = await run(join(kotlinHome, 'bin/kotlinc'), ['-nowarn', '-jvm-target', '17', '-no-reflect', '-Xjvm-default=all', '-classpath', classpath, '-d', out, ...kotlin], scratch);
    errors.push(...failures(result, scratch));
  }
  if (java.length > 0) {
    const result = await run('javac', ['-nowarn', '-encoding', 'UTF-8', '-proc:none', '-cp', `${out}:${classpath}`, '-d', out, ...java], scratch);
    errors.push(...failures(result, scratch));
  }
  return { errors, classDirs: existsSync(out) ? [out] : [] };
}

/** A compiler's diagnostics; a failed run that gave none is reported whole. */
function failures(result: { code: number | null; output: string }, scratch: string): Diagnostic[] {
  const found = diagnostics(result.output, scratch);
  if (result.code !== 0 && found.length === 0) return [{ file: '', line: 0, message: result.output.trim() }];
  return found;
}
