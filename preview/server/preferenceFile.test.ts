import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PreferenceFile, UnreadablePreferences } from './preferenceFile';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quelvaro-preferences-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('the preference file', () => {
  it('starts empty, and keeps every value for the next preview run', async () => {
    const first = PreferenceFile.inDataFolder(folder);
    expect(await first.load()).toEqual({});
    await first.set('qv_did', '0a1b');
    await first.set('empty', '');
    expect(await PreferenceFile.inDataFolder(folder).load()).toEqual({ qv_did: '0a1b', empty: '' });
  });

  it('writes one write after another, the last value winning', async () => {
    const file = PreferenceFile.inDataFolder(folder);
    await Promise.all([file.set('k', '1'), file.set('k', '2'), file.set('other', 'x')]);
    expect(JSON.parse(await readFile(file.path, 'utf8'))).toEqual({ k: '2', other: 'x' });
  });

  it.each([
    ['not JSON', '{"qv_did": '],
    ['not an object', '["qv_did"]'],
    ['a value that is not a string', '{"qv_did": 5}'],
  ])('refuses a file that is %s, naming it and leaving it as it is', async (_, text) => {
    const file = PreferenceFile.inDataFolder(folder);
    await writeFile(file.path, text);
    await expect(file.load()).rejects.toThrow(UnreadablePreferences);
    await expect(file.load()).rejects.toThrow(file.path);
    await expect(file.set('qv_did', 'new')).rejects.toThrow(UnreadablePreferences);
    expect(await readFile(file.path, 'utf8')).toBe(text);
  });
});
