// The API-level check in the manner of Android Lint's NewApi, on the compiled classes: a call of an
// Android method or constructor (or a read of a field) that came in above minSdk must sit under a
// version guard (`if (Build.VERSION.SDK_INT >= N)`, its negation with an early return, or the
// else branch of `< N`), or in a method or class marked @RequiresApi / @TargetApi of N or more.
// Lint follows more shapes of guard (a helper that checks the version, a saved result); this
// reads the ones the app's code and the library use, and a call it cannot see guarded fails.
import { execFile } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { androidApi, type ApiClass } from './androidApi';

export interface NewApiFinding {
  source: string;
  line: number;
  method: string;
  call: string;
  level: number;
}

function classFiles(dir: string, into: string[]): string[] {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) classFiles(path, into);
    else if (entry.endsWith('.class')) into.push(path);
  }
  return into;
}

function javap(files: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('javap', ['-c', '-p', '-v', ...files], { maxBuffer: 256 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`javap failed: ${error.message}\n${stderr}`));
      else resolve(stdout);
    });
  });
}

/** The level a member of an API class came in at: its own, or its class's, whichever is later. */
function levelOf(owner: string, name: string, argCount: number, kind: 'method' | 'field'): number | undefined {
  const classes = androidApi();
  const seen = new Set<string>();
  const visit = (className: string): number | undefined => {
    if (seen.has(className)) return undefined;
    seen.add(className);
    const cls: ApiClass | undefined = classes.get(className);
    if (cls === undefined) return undefined;
    const wanted = name === '<init>' ? 'constructor' : kind;
    const members = cls.members.filter(
      (member) => member.kind === wanted && (wanted === 'constructor' || member.name === name) && (kind === 'field' || member.params.length === argCount),
    );
    if (members.length > 0) return Math.max(cls.since, Math.min(...members.map((member) => member.since)));
    if (name === '<init>') return undefined;
    for (const parent of [cls.superclass, ...cls.interfaces]) {
      const found = parent === undefined ? undefined : visit(parent.replace(/<.*$/, ''));
      if (found !== undefined) return Math.max(found, cls.since);
    }
    return undefined;
  };
  return visit(owner);
}

function argCountOf(descriptor: string): number {
  const params = /^\((.*)\)/.exec(descriptor)?.[1] ?? '';
  return (params.match(/\[*(?:L[^;]+;|[ZBCSIJFD])/g) ?? []).length;
}

const CONSTANT_PUSH = /^(bipush|sipush|iconst_(\d)|ldc)$/;

interface Guard {
  from: number;
  to: number;
  level: number;
}

/** The version guards of one method's code: the instruction ranges each holds, and its level. */
function guardsOf(code: { offset: number; op: string; rest: string }[]): Guard[] {
  const guards: Guard[] = [];
  const end = Number.MAX_SAFE_INTEGER;
  for (let i = 0; i + 2 < code.length; i++) {
    if (code[i]!.op !== 'getstatic' || !code[i]!.rest.includes('android/os/Build$VERSION.SDK_INT')) continue;
    const push = code[i + 1]!;
    const match = CONSTANT_PUSH.exec(push.op);
    if (!match) continue;
    const value = match[2] !== undefined ? Number(match[2]) : Number(/^#?\d+$/.test(push.rest.trim()) && push.op !== 'ldc' ? push.rest.trim() : /int (\d+)/.exec(push.rest)?.[1] ?? NaN);
    const branch = code[i + 2]!;
    const target = Number(/^(\d+)/.exec(branch.rest)?.[1]);
    if (Number.isNaN(value) || Number.isNaN(target)) continue;
    const next = code[i + 3]?.offset ?? target;
    // `SDK_INT >= v` jumps past its block when lower; `SDK_INT < v` jumps to what follows when not.
    if (branch.op === 'if_icmplt') guards.push({ from: next, to: target, level: value });
    else if (branch.op === 'if_icmple') guards.push({ from: next, to: target, level: value + 1 });
    else if (branch.op === 'if_icmpge') guards.push({ from: target, to: end, level: value });
    else if (branch.op === 'if_icmpgt') guards.push({ from: target, to: end, level: value + 1 });
  }
  return guards;
}

function annotationLevel(text: string): number {
  let level = 0;
  for (const match of text.matchAll(/(?:androidx\.annotation\.RequiresApi|android\.annotation\.TargetApi)\(\s*(?:value|api)=(\d+)/g)) level = Math.max(level, Number(match[1]));
  return level;
}

/** The calls above minSdk that no guard holds, in the classes compiled from the named sources. */
export async function newApiFindings(classDirs: string[], sources: Set<string>, minSdk: number): Promise<NewApiFinding[]> {
  const files = classDirs.flatMap((dir) => classFiles(dir, []));
  const output = await javap(files);
  const findings: NewApiFinding[] = [];
  for (const block of output.split(/^Classfile /m).slice(1)) {
    const source = /^\s*Compiled from "([^"]+)"/m.exec(block)?.[1];
    if (source === undefined || !sources.has(source)) continue;
    // The class's own annotations follow its last method, after the constant pool and methods.
    const classLevel = annotationLevel(block.slice(block.lastIndexOf('\nSourceFile:')));
    const methods = block.split(/\n(?=  (?:[\w<>$[\].,]+ )*[\w<>$]+\(.*\);?\n)/);
    for (const method of methods.slice(1)) {
      const name = /^ {2}(.*?\));?$/m.exec(method)?.[1] ?? '';
      const methodLevel = Math.max(classLevel, annotationLevel(method.slice(method.search(/\n {4}Runtime(?:Inv|V)isibleAnnotations:/) >>> 0)));
      const code = [...method.matchAll(/^\s+(\d+): (\w+)\s*(.*)$/gm)].map((m) => ({ offset: Number(m[1]), op: m[2]!, rest: m[3]! }));
      const lines = [...method.matchAll(/^\s+line (\d+): (\d+)$/gm)].map((m) => ({ line: Number(m[1]), offset: Number(m[2]) }));
      const guards = guardsOf(code);
      for (const instruction of code) {
        const reference = /\/\/ (Method|InterfaceMethod|Field) ([\w/$]+)\.("?<init>"?|\w+):(\S+)/.exec(instruction.rest);
        if (!reference || !reference[2]!.startsWith('android')) continue;
        const owner = reference[2]!.replace(/[/$]/g, '.');
        const member = reference[3]!.replace(/"/g, '');
        const kind = reference[1] === 'Field' ? 'field' : 'method';
        const level = levelOf(owner, member, kind === 'field' ? 0 : argCountOf(reference[4]!), kind);
        if (level === undefined || level <= minSdk) continue;
        const guarded = methodLevel >= level || guards.some((guard) => guard.level >= level && instruction.offset >= guard.from && instruction.offset < guard.to);
        if (guarded) continue;
        const line = [...lines].reverse().find((entry) => entry.offset <= instruction.offset)?.line ?? 0;
        findings.push({ source, line, method: name, call: `${owner}.${member}`, level });
      }
    }
  }
  return findings;
}
