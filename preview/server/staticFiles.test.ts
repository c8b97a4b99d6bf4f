import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileUnder, withHeadScript } from './staticFiles';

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

describe('a script put at the top of a page', () => {
  it.each([
    ['first in the head, before what the head loads', '<!DOCTYPE html><html><HEAD lang="x"><script src="a.js"></script></head></html>', '<!DOCTYPE html><html><HEAD lang="x"><script>go()</script><script src="a.js"></script></head></html>'],
    ['after the doctype of a page without a head', '<!doctype html><body></body>', '<!doctype html><script>go()</script><body></body>'],
    ['at the start of a bare fragment', '<p>hi</p>', '<script>go()</script><p>hi</p>'],
    ['not in a header element', '<html><header></header><head></head></html>', '<html><header></header><head><script>go()</script></head></html>'],
  ])('goes %s', (_, html, expected) => {
    expect(withHeadScript(html, 'go()')).toBe(expected);
  });

  it('cannot end its own script element early', () => {
    expect(withHeadScript('<head></head>', 'a = "</SCRIPT><b>"')).toBe('<head><script>a = "<\\/SCRIPT><b>"</script></head>');
  });
});
