// The Android bundle as a release build makes it: `expo export --platform android`, compiled
// to Hermes bytecode. Prints its size; the comparison with a minimal app is the benchmark's
// (npm run bench).
import { mkdtemp, open, readFile, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot, runExpo } from './nativeBuild';

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

let output: string;
let log: string;

beforeAll(async () => {
  output = await mkdtemp(join(tmpdir(), 'quelvaro-export-'));
  log = await runExpo(repoRoot, ['export', '--platform', 'android', '--output-dir', output]);
}, 300_000);

afterAll(async () => {
  if (output !== undefined) await rm(output, { recursive: true, force: true });
});

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

describe('the Android export', () => {
  it('is one Hermes bytecode bundle', async () => {
    const bundles = (await filesUnder(join(output, '_expo/static/js/android'))).filter((file) => file.endsWith('.hbc'));
    expect(bundles).toHaveLength(1);
    const handle = await open(bundles[0]!, 'r');
    const head = Buffer.alloc(HERMES_MAGIC.length);
    await handle.read(head, 0, head.length, 0);
    await handle.close();
    expect(head.equals(HERMES_MAGIC)).toBe(true);
    console.log(`Hermes bundle: ${(await stat(bundles[0]!)).size} bytes`);
  });

  // The bundler looks for each extension in turn, every platform suffix within it, so a
  // declaration file with an earlier extension would shadow the phone's implementation.
  it.each([
    ['the web view', 'setSupportMultipleWindows'],
    ['the cookie store', 'setFromResponse'],
    ['the launcher', 'openBrowserAsync'],
    ['the preference store', 'multiGet'],
    ['the random source', 'getRandomValues'],
  ])('carries the phone adapter of %s', async (_what, name) => {
    const [bundle] = (await filesUnder(join(output, '_expo/static/js/android'))).filter((file) => file.endsWith('.hbc'));
    expect((await readFile(bundle!)).includes(name)).toBe(true);
  });

  it('ships the offline icon as one small image and no icon font', () => {
    expect(log).toMatch(/src\/shell\/wifiOff\.png \(3 variations/);
    expect(log).not.toMatch(/\.ttf/);
  });
});
