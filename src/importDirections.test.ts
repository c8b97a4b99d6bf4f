/**
 * @jest-environment node
 */
// The app's code flows one way: the entry assembles the screen, the screen reaches the
// device through the platform's interfaces, and every room reads the fixed values at the
// bottom. A module that imports against that flow fails here, naming the file.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';

const src = __dirname;

/** The rooms each room's code may import, besides its own. */
const mayImport: Readonly<Record<string, readonly string[]>> = {
  config: [],
  platform: ['config'],
  shell: ['platform', 'config'],
  startup: ['shell', 'platform', 'config'],
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function roomOf(path: string): string {
  return relative(src, path).split(sep)[0]!;
}

const importPattern = /(?:\bfrom|\bimport|\brequire\()\s*['"](\.{1,2}\/[^'"]+)['"]/g;

function wrongImports(): string[] {
  const wrong: string[] = [];
  for (const file of sourceFiles(src)) {
    const room = roomOf(file);
    // Test doubles and helpers serve the tests of every room and are imported by none of the app's code.
    if (room === 'testing' || !(room in mayImport)) continue;
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(importPattern)) {
      const target = normalize(join(dirname(file), specifier!));
      // The app's own native modules (modules/) are packages, not rooms.
      if (relative(src, target).startsWith('..')) continue;
      const targetRoom = roomOf(target);
      if (targetRoom !== room && !mayImport[room]!.includes(targetRoom)) {
        wrong.push(`${relative(src, file)} imports ${specifier} (${targetRoom})`);
      }
    }
  }
  return wrong;
}

describe("the app's rooms", () => {
  it('import only downwards: startup, shell, platform, config', () => {
    expect(wrongImports()).toEqual([]);
  });

  it('are all known, so a new folder is given its place', () => {
    const rooms = readdirSync(src, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && entry.name !== 'testing')
      .map((entry) => entry.name);
    expect(rooms.sort()).toEqual(Object.keys(mayImport).sort());
  });
});
