import { chmod, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChromiumNotFound, chromiumExecutable, findChromium } from './chromiumExecutable';

// Named before the tests are collected, since the case tables name files in it.
const folder = join(tmpdir(), `quelvaro-chromium-${process.pid}-${Date.now()}`);
const binA = join(folder, 'a');
const binB = join(folder, 'b');
const notChromium = join(folder, 'b', 'coreutils-true');
const silent = join(folder, 'b', 'silent');

async function script(path: string, body: string): Promise<void> {
  await writeFile(path, `#!/bin/sh\n${body}\n`);
  await chmod(path, 0o755);
}

beforeAll(async () => {
  await Promise.all([mkdir(join(binA, 'chromium-browser'), { recursive: true }), mkdir(binB, { recursive: true })]);
  await script(join(binB, 'chromium-browser'), 'echo "Chromium 156.0.8078.149 built on Debian GNU/Linux 12 (bookworm)"');
  await script(notChromium, 'echo "true (GNU coreutils) 9.1"');
  await script(silent, 'exit 0');
  await writeFile(join(binB, 'not-executable'), '');
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('the Chromium to drive', () => {
  it('is the first executable file on PATH, a folder of that name being none', () => {
    expect(findChromium({ PATH: `${binA}:${binB}` })).toBe(join(binB, 'chromium-browser'));
  });

  it('is what CHROMIUM_PATH names, before anything on PATH', () => {
    const named = join(binB, 'chromium-browser');
    expect(chromiumExecutable({ CHROMIUM_PATH: named, PATH: binA })).toBe(named);
  });

  it.each([
    ['a missing file', join(folder, 'nowhere')],
    ['a file that cannot run', join(folder, 'b', 'not-executable')],
    ['a folder', binA],
  ])('is refused when CHROMIUM_PATH names %s, saying so', (_, named) => {
    expect(() => findChromium({ CHROMIUM_PATH: named, PATH: binB })).toThrow(new ChromiumNotFound(`CHROMIUM_PATH names no executable file: ${named}`));
  });

  it.each([
    ['another program', notChromium, '"true (GNU coreutils) 9.1"'],
    ['a program that prints no version', silent, 'nothing'],
  ])('is refused in one line when CHROMIUM_PATH names %s', (_, named, said) => {
    expect(() => findChromium({ CHROMIUM_PATH: named, PATH: binB })).toThrow(
      new ChromiumNotFound(`CHROMIUM_PATH names ${named}, which is not Chromium: its --version said ${said}`),
    );
  });

  it('is missing with a message that names the package and the setting', () => {
    expect(findChromium({ PATH: binA })).toBeNull();
    expect(() => chromiumExecutable({ PATH: binA })).toThrow(/"chromium" package.*CHROMIUM_PATH/);
  });
});
