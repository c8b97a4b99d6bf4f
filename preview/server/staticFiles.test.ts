import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileUnder } from './staticFiles';

let folder: string;
let root: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quelvaro-static-'));
  root = join(folder, 'web');
  await mkdir(join(root, '_expo'), { recursive: true });
  await writeFile(join(root, '_expo', 'entry.js'), '');
  await writeFile(join(folder, 'secret.txt'), '');
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('a file under the web build', () => {
  it('is found by its path', async () => {
    expect(await fileUnder(root, '/_expo/entry.js')).toBe(join(root, '_expo', 'entry.js'));
  });

  it.each([
    ['a folder', '/_expo'],
    ['a missing file', '/nothing.js'],
    ['a climb out of the folder', '/../secret.txt'],
    ['an encoded climb', '/%2e%2e/secret.txt'],
    ['an encoded slash climb', '/_expo%2f..%2f..%2fsecret.txt'],
    ['a broken escape', '/%E0%A4%A'],
    ['a NUL byte', '/_expo/entry.js%00.png'],
  ])('is not served for %s', async (_, path) => {
    expect(await fileUnder(root, path)).toBeNull();
  });
});
