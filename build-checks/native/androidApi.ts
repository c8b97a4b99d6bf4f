// The Android API as the typings of @nativescript/types-android describe it, class by class with
// the API level each class and member came in, and Java stubs made from it for javac and kotlinc.
// The typings flatten every Java number type to `number` and drop `throws`; the stubs make up for
// both on the lenient side (see numberOverloads and uncheckedExceptions), so they can let a fault
// through but never fail sound code.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from '../nativeBuild';

const typingsDir = join(repoRoot, 'node_modules/@nativescript/types-android/lib/android');
/** The platform and the AndroidX libraries, newest first, so that the platform wins a clash. */
const TYPINGS = ['android-platform-21-37-merged.d.ts', 'androidx-32.d.ts'];

export interface Param {
  name: string;
  type: string;
}

export interface Member {
  kind: 'method' | 'field' | 'constructor';
  name: string;
  isStatic: boolean;
  isProtected: boolean;
  typeParams: string;
  params: Param[];
  returns: string;
  /** A literal value of a constant field, as the typings give it. */
  literal?: string;
  since: number;
}

export interface ApiClass {
  /** Dotted, nested classes included: android.os.Build.VERSION */
  name: string;
  isInterface: boolean;
  isAbstract: boolean;
  typeParams: string[];
  superclass?: string;
  interfaces: string[];
  since: number;
  members: Member[];
}

/** Splits at the commas outside any brackets. */
export function splitTopLevel(text: string, separator = ','): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if ('<({['.includes(c)) depth++;
    else if ('>)}]'.includes(c) && text[i - 1] !== '=') depth--;
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  const last = text.slice(start).trim();
  if (last !== '') parts.push(last);
  return parts;
}

function sinceOf(comment: string): number {
  const match = /@since (\d+)/.exec(comment);
  return match ? Number(match[1]) : 1;
}

const CLASS_LINE = /^export (abstract )?class (\w+)(?:<([^>]*)>)?\s*(?:extends ([\w.$<>, ]+?))?(?: implements (.+?))?\s*\{$/;
const MEMBER_LINE = /^(public|protected) (static )?(\w+)(<[^(]*>)?(\(.*\))(?:: (.+))?;$/;
const FIELD_LINE = /^(public|protected) (static )?(\w+): (.+);$/;

function parseTypings(file: string, into: Map<string, ApiClass>): void {
  const lines = readFileSync(join(typingsDir, file), 'utf8').split('\n');
  // The path of modules and classes the current line sits in; a class entry has its ApiClass.
  const stack: { name: string; cls?: ApiClass }[] = [];
  let comment = '';
  let inComment = false;
  let skipDepth = 0;
  for (const raw of lines) {
    const line: string = inComment || raw.trim().startsWith('/**') ? raw.trim() : raw.replace(/\s*\/\*.*?\*\//g, '').trim();
    if (inComment) {
      comment += line;
      if (line.endsWith('*/')) inComment = false;
      continue;
    }
    if (line.startsWith('/**')) {
      comment = line;
      inComment = !line.endsWith('*/');
      continue;
    }
    if (skipDepth > 0) {
      // An interface's implementation object: `public constructor(implementation: { ... });`
      if (line.endsWith('{')) skipDepth++;
      if (line.startsWith('}')) skipDepth--;
      continue;
    }
    const current = stack[stack.length - 1]?.cls;
    if (line.startsWith('declare module ') || line.startsWith('export module ')) {
      stack.push({ name: line.split(' ')[2]! });
    } else if (line.startsWith('export class ') || line.startsWith('export abstract class ')) {
      const match = CLASS_LINE.exec(line);
      if (!match) throw new Error(`typings: unreadable class line: ${line}`);
      const name = [...stack.map((entry) => entry.name), match[2]!].join('.');
      const [superclass, interfaces] = supertypes(match[4], match[5]);
      const cls: ApiClass = {
        name,
        isInterface: false,
        isAbstract: match[1] !== undefined,
        typeParams: match[3] ? splitTopLevel(match[3]) : [],
        superclass,
        interfaces,
        since: sinceOf(comment),
        members: [],
      };
      if (!into.has(name)) into.set(name, cls);
      stack.push({ name: match[2]!, cls: into.get(name) === cls ? cls : undefined });
    } else if (line.startsWith('}')) {
      stack.pop();
    } else if (current !== undefined && line.startsWith('public constructor(implementation: {')) {
      current.isInterface = true;
      skipDepth = 1;
    } else if (current !== undefined && (line.startsWith('public ') || line.startsWith('protected '))) {
      addMember(current, line, sinceOf(comment));
    }
    comment = '';
  }
}

// The typings name some JDK interfaces as a superclass.
const JDK_INTERFACES = new Set(['java.lang.Cloneable', 'java.io.Serializable', 'java.lang.Iterable', 'java.lang.AutoCloseable', 'java.io.Closeable', 'java.lang.Comparable', 'java.util.Map', 'java.util.Collection', 'java.util.Set', 'java.util.List', 'java.util.Iterator', 'java.util.Queue', 'java.util.Deque', 'java.util.Comparator', 'java.util.EventListener', 'java.util.Enumeration', 'java.util.ListIterator', 'java.lang.Runnable', 'java.lang.CharSequence', 'java.lang.Appendable', 'java.lang.Readable']);

function supertypes(extended: string | undefined, implemented: string | undefined): [string | undefined, string[]] {
  const interfaces = implemented ? splitTopLevel(implemented).map(globalName) : [];
  if (extended === undefined || extended === 'java.lang.Object') return [undefined, interfaces];
  const superclass = globalName(extended);
  if (JDK_INTERFACES.has(superclass.replace(/<.*$/, ''))) return [undefined, [superclass, ...interfaces]];
  return [superclass, interfaces];
}

function globalName(type: string): string {
  return type.replace(/\bglobalAndroid\./g, 'android.').trim();
}

function addMember(cls: ApiClass, line: string, since: number): void {
  const method = MEMBER_LINE.exec(line);
  if (method) {
    const [, access, isStatic, name, typeParams, params, returns] = method;
    if (name === 'class') return;
    const list = splitTopLevel(params!.slice(1, -1)).map((param) => ({
      name: param.slice(0, param.indexOf(':')).trim(),
      type: globalName(param.slice(param.indexOf(':') + 1)),
    }));
    cls.members.push({
      kind: name === 'constructor' ? 'constructor' : 'method',
      name: name!,
      isStatic: isStatic !== undefined,
      isProtected: access === 'protected',
      typeParams: typeParams ?? '',
      params: list,
      returns: globalName(returns ?? 'void'),
      since,
    });
    return;
  }
  const field = FIELD_LINE.exec(line);
  if (!field || field[3] === 'class') return;
  const [, access, isStatic, name, type] = field;
  const literal = /^(".*"|-?\d[\d.eE+-]*|true|false)$/.test(type!) ? type : undefined;
  cls.members.push({
    kind: 'field',
    name: name!,
    isStatic: isStatic !== undefined,
    isProtected: access === 'protected',
    typeParams: '',
    params: [],
    returns: literal === undefined ? globalName(type!) : literalType(literal),
    literal,
    since,
  });
}

function literalType(literal: string): string {
  if (literal.startsWith('"')) return 'string';
  if (literal === 'true' || literal === 'false') return 'boolean';
  return 'number';
}

let api: Map<string, ApiClass> | undefined;

/** Every class of the typings by its dotted name. */
export function androidApi(): Map<string, ApiClass> {
  if (api === undefined) {
    api = new Map();
    for (const file of TYPINGS) parseTypings(file, api);
    // A nested class whose outer class the typings leave out (in another library): a shell.
    for (const name of [...api.keys()]) {
      const parts = name.split('.');
      for (let i = parts.findIndex((part) => /^[A-Z]/.test(part)) + 1; i > 0 && i < parts.length; i++) {
        const outer = parts.slice(0, i).join('.');
        if (!api.has(outer)) api.set(outer, { name: outer, isInterface: false, isAbstract: true, typeParams: [], interfaces: [], since: 1, members: [] });
      }
    }
    // The typings leave out some classes' Parcelable (Uri's): a class with a CREATOR is one.
    for (const cls of api.values()) {
      if (!cls.isInterface && cls.members.some((member) => member.name === 'CREATOR' && member.isStatic) && !cls.interfaces.includes('android.os.Parcelable')) {
        cls.interfaces.push('android.os.Parcelable');
      }
    }
  }
  return api;
}

/** The top-level class a dotted name sits in, and the nested names under it. */
export function outermostOf(name: string, classes: Map<string, ApiClass>): string {
  const parts = name.split('.');
  for (let i = 1; i <= parts.length; i++) {
    const candidate = parts.slice(0, i).join('.');
    if (classes.has(candidate)) return candidate;
  }
  return name;
}

/** The class a dotted reference means: a class itself, or the class of a member (a static import). */
export function apiClassOf(reference: string): string | undefined {
  const classes = androidApi();
  if (classes.has(reference)) return reference;
  const owner = reference.slice(0, reference.lastIndexOf('.'));
  return classes.has(owner) ? owner : undefined;
}

// Methods of java.lang.Object that a stub may not declare again; only `wait` has overloads of
// Object's own, so another class's `notify(int, Notification)` is kept.
const OBJECT_FINAL = new Set(['getClass', 'notify', 'notifyAll', 'wait', 'finalize']);
const isObjectFinal = (member: Member): boolean => OBJECT_FINAL.has(member.name) && (member.name === 'wait' || member.params.length === 0);
const OBJECT_PUBLIC = new Set(['equals', 'hashCode', 'toString', 'clone']);
const VIEW_LOOKUPS = new Set(['findViewById', 'requireViewById']);
const NUMBER_TYPES = ['int', 'long', 'float', 'double'];
const NUMBER_ARRAYS = ['int[]', 'byte[]', 'long[]', 'float[]', 'double[]', 'short[]', 'char[]'];
// A `number` result is an int, unless its name says it counts time or bytes, or it is the
// download manager's id: int widens to the others in Java, long does not narrow.
const LONG_RESULT = /(time|millis|nanos|realtime|uptime|length|bytes|duration|timestamp)$|^enqueue$/i;
// The same for a `number` parameter of an interface's one method, whose implementations (and a
// Kotlin lambda's parameters) must match it exactly: by its name where the typings keep names,
// else as the platform declares it, for the callbacks the app and the library implement.
const LONG_PARAM = /(time|millis|nanos|length|bytes|duration|timestamp|size|when)$/i;
const CALLBACK_NUMBERS: Record<string, Record<number, string>> = {
  'android.webkit.DownloadListener.onDownloadStart': { 4: 'long' },
};
// An array of numbers a method answers is an int[] unless the platform declares it otherwise here.
const NUMBER_ARRAY_RESULTS: Record<string, string> = {
  'android.util.Base64.decode': 'byte[]',
  'android.util.Base64.encode': 'byte[]',
};

/** Methods whose last parameter Java declares as varargs, which the typings give as a plain array. */
const VARARGS = new Set(['androidx.swiperefreshlayout.widget.SwipeRefreshLayout.setColorSchemeColors']);

type Position = 'value' | 'argument' | 'element';

/** The Java spelling of a typings type; `referenced` collects the API classes it names. */
export function javaType(type: string, position: Position, referenced: Set<string>): string {
  const options = splitTopLevel(type, '|').filter((option) => option !== 'null');
  const t = (options[0] ?? 'any').trim();
  if (t === 'string') return 'String';
  if (t === 'boolean') return position === 'argument' ? 'Boolean' : 'boolean';
  if (t === 'number') return position === 'argument' ? 'Integer' : 'int';
  if (t === 'void') return 'void';
  if (t.startsWith('typeof ')) return 'double'; // NaN, Infinity
  if (t === 'any') return position === 'argument' ? '?' : 'Object';
  const generic = /^([\w.$]+)<(.*)>$/.exec(t);
  if (generic) {
    const args = splitTopLevel(generic[2]!);
    if (generic[1] === 'androidNative.Array') return `${javaType(args[0]!, 'element', referenced)}[]`;
    const base = javaType(generic[1]!, position, referenced);
    if (base === 'Object') return base;
    // A wildcard the typings lost (`any`) would make the type too narrow: the raw type is lenient.
    if (args.includes('any')) return base;
    return `${base}<${args.map((arg) => javaType(arg, 'argument', referenced)).join(', ')}>`;
  }
  if (!t.includes('.')) return t; // a type variable
  if (/^(java|javax|org\.xml|org\.w3c)\./.test(t)) return t.startsWith('javax.microedition.') ? 'Object' : t;
  if (androidApi().has(t)) {
    referenced.add(t);
    return t;
  }
  return 'Object';
}

function numberCombinations(count: number): string[][] {
  if (count === 0) return [[]];
  if (count > 2) return NUMBER_TYPES.map((type) => Array<string>(count).fill(type));
  return numberCombinations(count - 1).flatMap((rest) => NUMBER_TYPES.map((type) => [type, ...rest]));
}

function defaultValue(type: string): string {
  if (type === 'boolean') return 'false';
  if (NUMBER_TYPES.includes(type)) return '0';
  return 'null';
}

function literalValue(literal: string): { type: string; value: string } {
  if (literal.startsWith('"')) return { type: 'String', value: literal };
  if (literal === 'true' || literal === 'false') return { type: 'boolean', value: literal };
  const value = Number(literal);
  if (Number.isInteger(value) && !/[.eE]/.test(literal)) {
    return Math.abs(value) <= 2147483647 ? { type: 'int', value: literal } : { type: 'long', value: `${literal}L` };
  }
  return { type: 'double', value: literal };
}

function simpleName(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

interface StubPlan {
  full: Set<string>;
  shells: Set<string>;
}

/**
 * The API classes to stub for the references: each referenced class whole, with its
 * supertypes and nested classes; every other API class that their members name as an empty shell.
 */
export function planAndroidStubs(references: Iterable<string>, alsoNamed: Iterable<string> = [], depth = 2): StubPlan {
  const classes = androidApi();
  const stubbed = (name: string): boolean => classes.has(name) && !/^(java|javax|kotlin|org\.xml|org\.w3c)\./.test(name);
  const full = new Set<string>();
  let pending = [...references].filter(stubbed);
  // Each level also takes the classes the one before names in its members, so that a chain of
  // calls (intent.getClipData().getItemAt(0).getUri()) meets whole classes.
  for (let level = 0; level < depth; level++) {
    const before = new Set(full);
    closeOver(pending, full, classes, stubbed);
    pending = [];
    for (const name of full) {
      if (before.has(name)) continue;
      const seen = new Set<string>();
      renderClass(classes.get(name)!, true, seen, false);
      // AndroidX is taken one level only: its classes are reached through the app's base classes.
      pending.push(...[...seen].filter((other) => !full.has(other) && !other.startsWith('androidx.')));
    }
  }
  return { full, shells: shellsFor(full, [...alsoNamed], classes, stubbed) };
}

function closeOver(pending: string[], full: Set<string>, classes: Map<string, ApiClass>, stubbed: (name: string) => boolean): void {
  while (pending.length > 0) {
    const name = pending.pop()!;
    if (full.has(name)) continue;
    full.add(name);
    const cls = classes.get(name)!;
    for (const type of [cls.superclass, ...cls.interfaces]) {
      const base = type && /^[\w.$]+/.exec(type)?.[0];
      if (base && stubbed(base)) pending.push(base);
    }
    for (const other of classes.keys()) if (other.startsWith(`${name}.`) && !other.slice(name.length + 1).includes('.')) pending.push(other);
  }
}

function shellsFor(full: Set<string>, alsoNamed: string[], classes: Map<string, ApiClass>, stubbed: (name: string) => boolean): Set<string> {
  const shells = new Set<string>();
  const add = (name: string): void => {
    if (full.has(name) || shells.has(name) || !stubbed(name)) return;
    shells.add(name);
    const seen = new Set<string>();
    renderClass(classes.get(name)!, false, seen, false);
    seen.forEach(add);
    // A nested class needs the classes around it.
    const parts = name.split('.');
    for (let i = 1; i < parts.length; i++) add(parts.slice(0, i).join('.'));
  };
  for (const name of full) {
    const seen = new Set<string>();
    renderClass(classes.get(name)!, true, seen, false);
    seen.forEach(add);
  }
  alsoNamed.forEach(add);
  return shells;
}

// The abstract methods of JDK interfaces that API classes implement without the typings naming
// them again; a class without them is stubbed abstract, as no stub can be made of it anyway.
const JDK_INTERFACE_METHODS: Record<string, string[]> = {
  'java.lang.Cloneable': [],
  'java.io.Serializable': [],
  'java.io.Closeable': ['close/0'],
  'java.lang.AutoCloseable': ['close/0'],
  'java.lang.Iterable': ['iterator/0'],
  'java.lang.Comparable': ['compareTo/1'],
  'java.lang.CharSequence': ['length/0', 'charAt/1', 'subSequence/2'],
  'java.lang.Runnable': ['run/0'],
};

function abstractMethodsOf(type: string, classes: Map<string, ApiClass>, into: Set<string>): boolean {
  const base = type.replace(/<.*$/, '');
  const jdk = JDK_INTERFACE_METHODS[base];
  if (jdk !== undefined) {
    jdk.forEach((method) => into.add(method));
    return true;
  }
  const cls = classes.get(base);
  if (cls === undefined || !cls.isInterface) return false;
  const methods = cls.members.filter((member) => member.kind === 'method' && !member.isStatic);
  if (new Set(methods.map((member) => member.name)).size === 1) methods.forEach((member) => into.add(`${member.name}/${member.params.length}`));
  return cls.interfaces.every((other) => abstractMethodsOf(other, classes, into));
}

/** Whether a concrete class of the typings leaves an interface method unimplemented. */
function lacksInterfaceMethods(cls: ApiClass, classes: Map<string, ApiClass>): boolean {
  const required = new Set<string>();
  const declared = new Set<string>();
  for (let current: ApiClass | undefined = cls; current !== undefined; current = current.superclass ? classes.get(current.superclass.replace(/<.*$/, '')) : undefined) {
    if (!current.interfaces.every((type) => abstractMethodsOf(type, classes, required))) return true;
    current.members.forEach((member) => declared.add(`${member.name}/${member.params.length}`));
  }
  return [...required].some((method) => !declared.has(method));
}

function superclassOf(cls: ApiClass, referenced: Set<string>): string | undefined {
  if (cls.superclass === undefined) return undefined;
  // The typings drop `throws`, so a checked exception of the API would fail every catch of it
  // ("never thrown"): the stubs make the API's exceptions unchecked.
  if (/^java\.[\w.]*(Exception|Throwable|Error)$/.test(cls.superclass)) return 'java.lang.RuntimeException';
  // Of a JDK superclass the typings say nothing (its constructors, the members it overrides):
  // the stub stands on its own.
  if (/^(java|javax)\./.test(cls.superclass)) return undefined;
  const type = javaType(cls.superclass, 'value', referenced);
  return type === 'Object' ? undefined : type;
}

function renderClass(cls: ApiClass, withMembers: boolean, referenced: Set<string>, forceAbstract: boolean): string {
  const name = simpleName(cls.name);
  const typeParams = cls.typeParams.length > 0 ? `<${cls.typeParams.join(', ')}>` : '';
  const superclass = superclassOf(cls, referenced);
  // Of several API interfaces only the first is kept: the stubs cannot reconcile the members
  // two of them declare alike.
  const apiInterfaces = cls.interfaces.filter((type) => !/^(java|javax)\./.test(type));
  const interfaces = cls.interfaces
    .filter((type) => !cls.isInterface || /^(java|javax)\./.test(type) || type === apiInterfaces[0])
    .map((type) => javaType(type, 'value', referenced))
    .filter((type) => type !== 'Object');
  if (cls.interfaces.includes('java.lang.annotation.Annotation')) return renderAnnotation(cls, name, referenced);
  const header = cls.isInterface
    ? `public interface ${name}${typeParams}${interfaces.length > 0 ? ` extends ${interfaces.join(', ')}` : ''}`
    : `public ${cls.isAbstract || forceAbstract ? 'abstract ' : ''}class ${name}${typeParams}${superclass ? ` extends ${superclass}` : ''}${
        interfaces.length > 0 ? ` implements ${interfaces.join(', ')}` : ''
      }`;
  const body: string[] = [];
  const signatures = new Set<string>();
  // Every stub constructor calls super() without arguments: each class has one to call.
  const hasNoArgConstructor = withMembers && cls.members.some((member) => member.kind === 'constructor' && member.params.length === 0);
  if (!cls.isInterface && !hasNoArgConstructor) body.push(`  protected ${name}() {}`);
  if (withMembers) {
    const instanceMethods = cls.members.filter((member) => member.kind === 'method' && !member.isStatic);
    const singleMethod = cls.isInterface && new Set(instanceMethods.map((member) => member.name)).size === 1;
    const allAny = (member: Member): boolean => member.params.length > 0 && member.params.every((param) => param.type.trim() === 'any');
    // The typings list compiler bridges (compare(any, any) beside compare(T, T)): the JDK makes them.
    const isBridge = (member: Member): boolean =>
      member.kind === 'method' &&
      allAny(member) &&
      cls.members.some((other) => other !== member && other.name === member.name && other.params.length === member.params.length && !allAny(other));
    for (const member of cls.members) {
      if (isObjectFinal(member) || (cls.isInterface && OBJECT_PUBLIC.has(member.name)) || isBridge(member)) continue;
      if (member.kind === 'field') {
        body.push(renderField(member, cls.isInterface, referenced));
        continue;
      }
      if (member.kind === 'constructor' && cls.isInterface) continue;
      const abstract = singleMethod && member.kind === 'method' && !member.isStatic;
      for (const line of renderCallable(cls, member, abstract, referenced)) {
        const key = line.replace(/ \{.*$|;$/, '').replace(/<[^<>]*>/g, '').replace(/ p\d+/g, '');
        const erased = key.replace(/^.*?(\w+\()/, '$1');
        if (signatures.has(erased)) continue;
        signatures.add(erased);
        body.push(line);
      }
    }
  }
  return `${header} {\n${body.join('\n')}\n`;
}

function renderAnnotation(cls: ApiClass, name: string, referenced: Set<string>): string {
  const elements = cls.members
    .filter((member) => member.kind === 'method' && !member.isStatic && member.params.length === 0 && !['annotationType', 'hashCode', 'toString'].includes(member.name))
    .map((member) => {
      const type = member.returns.trim() === 'number' ? 'int' : javaType(member.returns, 'value', referenced);
      const value = type.endsWith('[]') ? '{}' : type === 'String' ? '""' : type === 'boolean' ? 'false' : type === 'int' ? '0' : undefined;
      return value === undefined ? '' : `  ${type} ${member.name}() default ${value};`;
    });
  return `public @interface ${name} {\n${[...new Set(elements)].join('\n')}\n`;
}

function renderField(member: Member, inInterface: boolean, referenced: Set<string>): string {
  const access = member.isProtected ? 'protected' : 'public';
  if (member.literal !== undefined) {
    const { type, value } = literalValue(member.literal);
    return `  ${access} static final ${type} ${member.name} = ${value};`;
  }
  const type = javaType(member.returns, 'value', referenced);
  if (inInterface) return `  ${type} ${member.name} = ${defaultValue(type)};`;
  return `  ${access}${member.isStatic ? ' static' : ''} ${type} ${member.name};`;
}

function renderCallable(cls: ApiClass, member: Member, abstract: boolean, referenced: Set<string>): string[] {
  const access = member.isProtected ? 'protected' : 'public';
  const isNumbers = (type: string): boolean => type.trim() === 'androidNative.Array<number>' || type.trim() === 'androidNative.Array<number> | null';
  const types = member.params.map((param) => (param.type.trim() === 'number' ? 'number' : isNumbers(param.type) ? 'numbers' : javaType(param.type, 'value', referenced)));
  const numbers = types.filter((type) => type === 'number').length;
  // An array of numbers (bytes, ints, ...) is offered as each, one such parameter at most.
  const arrays = types.filter((type) => type === 'numbers').length === 1 && !abstract ? NUMBER_ARRAYS : ['int[]'];
  // The one method of an interface is implemented and matched exactly: one guess per parameter.
  const combinations = abstract ? [member.params.filter((param) => param.type.trim() === 'number').map(() => 'int')] : numberCombinations(numbers);
  const lines: string[] = [];
  for (const [combination, array] of combinations.flatMap((combination) => arrays.map((array) => [combination, array] as const))) {
    let next = 0;
    const params = types.map((type, i) => {
      if (type === 'numbers') return `${i === types.length - 1 && VARARGS.has(`${cls.name}.${member.name}`) ? array.replace('[]', '...') : array} p${i}`;
      if (type !== 'number') return `${type} p${i}`;
      const exact = CALLBACK_NUMBERS[`${cls.name}.${member.name}`]?.[i];
      if (abstract) next++;
      return `${abstract ? (exact ?? (LONG_PARAM.test(member.params[i]!.name) ? 'long' : 'int')) : combination[next++]} p${i}`;
    });
    if (member.kind === 'constructor') {
      lines.push(`  ${access} ${simpleName(cls.name)}(${params.join(', ')}) { throw new RuntimeException(); }`);
      continue;
    }
    let returns = member.returns.trim() === 'number' && LONG_RESULT.test(member.name) ? 'long' : javaType(member.returns, 'value', referenced);
    if (isNumbers(member.returns)) returns = NUMBER_ARRAY_RESULTS[`${cls.name}.${member.name}`] ?? returns;
    let typeParams = member.typeParams !== '' ? `${member.typeParams} ` : '';
    // Generic methods the typings erase to their bound: the caller chooses the result's type.
    if (VIEW_LOOKUPS.has(member.name) && returns === 'android.view.View') [typeParams, returns] = ['<T extends android.view.View> ', 'T'];
    const classParam = member.params.findIndex((param) => param.type.trim() === 'java.lang.Class<any>');
    if (classParam >= 0 && member.returns.trim() === 'any') {
      [typeParams, returns] = ['<T> ', 'T'];
      params[classParam] = `Class<T> p${classParam}`;
    }
    const signature = `${typeParams}${returns} ${member.name}(${params.join(', ')})`;
    if (abstract) lines.push(`  ${signature};`);
    else if (cls.isInterface) lines.push(`  ${member.isStatic ? 'static' : 'default'} ${signature} { throw new RuntimeException(); }`);
    else lines.push(`  ${access}${member.isStatic ? ' static' : ''} ${signature} { throw new RuntimeException(); }`);
  }
  return lines;
}

/** Java sources of the planned stubs, one file per top-level class, by its path. */
export function androidStubSources(plan: StubPlan): Map<string, string> {
  const classes = androidApi();
  const tops = new Map<string, string[]>();
  for (const name of [...plan.full, ...plan.shells]) {
    const top = outermostOf(name, classes);
    if (!tops.has(top)) tops.set(top, []);
  }
  const sources = new Map<string, string>();
  const render = (name: string): string => {
    const cls = classes.get(name)!;
    const isFull = plan.full.has(name);
    // A shell is never made or extended, only named.
    const text = renderClass(cls, isFull, new Set(), !isFull || lacksInterfaceMethods(cls, classes));
    const nested = [...plan.full, ...plan.shells].filter((other) => other.startsWith(`${name}.`) && !other.slice(name.length + 1).includes('.'));
    const inner = nested.sort().map((other) => render(other).replace(/^public (@interface|interface|abstract class|class)/, 'public static $1').replace(/^/gm, '  '));
    return `${text}${inner.join('\n')}}\n`;
  };
  for (const top of tops.keys()) {
    const pkg = top.slice(0, top.lastIndexOf('.'));
    sources.set(`${top.replace(/\./g, '/')}.java`, `package ${pkg};\n\n${render(top)}`);
  }
  return sources;
}
