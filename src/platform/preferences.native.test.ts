// Runs AsyncStorage's own JavaScript over a stand-in for its native module that answers as
// the Android module does: multiGet hands back the stored text, "" included, and null for
// an absent key.
import type { PreferenceStore } from './preferences';

interface NativeStorage {
  values: Map<string, string>;
  failKeys: boolean;
}

function nativeModuleFor(storage: NativeStorage) {
  return {
    getAllKeys: (callback: (error: unknown, keys?: string[]) => void) => {
      if (storage.failKeys) callback({ message: 'database locked' });
      else callback(null, [...storage.values.keys()]);
    },
    multiGet: (keys: string[], callback: (errors: unknown, result?: [string, string | null][]) => void) =>
      callback(
        null,
        keys.map((key) => [key, storage.values.get(key) ?? null]),
      ),
    multiSet: (pairs: [string, string][], callback: (errors?: unknown) => void) => {
      for (const [key, value] of pairs) storage.values.set(key, value);
      callback(null);
    },
  };
}

let storage: NativeStorage;
let openPreferenceStore: () => Promise<PreferenceStore>;

beforeEach(() => {
  jest.resetModules();
  storage = { values: new Map(), failKeys: false };
  // After the reset, the library reads its native module from this fresh copy, so both are
  // loaded here, in this order, rather than imported.
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('react-native').NativeModules.RNCAsyncStorage = nativeModuleFor(storage);
  ({ openPreferenceStore } = require('./preferences.native'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});

describe('preference store on the phone', () => {
  it('returns a stored empty string as an empty string, and null for an absent key', async () => {
    storage.values.set('qv_did', '');
    const store = await openPreferenceStore();
    expect(store.getString('qv_did')).toBe('');
    expect(store.getString('missing')).toBeNull();
  });

  it('loads every stored value at open and reads them without waiting', async () => {
    storage.values.set('qv_did', '0a1b2c3d4e5f60718293a4b5c6d7e8f9');
    storage.values.set('other', 'x');
    const store = await openPreferenceStore();
    expect(store.getString('qv_did')).toBe('0a1b2c3d4e5f60718293a4b5c6d7e8f9');
    expect(store.getString('other')).toBe('x');
  });

  it('writes through to the disk and reads back what it wrote', async () => {
    const store = await openPreferenceStore();
    await store.setString('qv_did', 'ffeeddccbbaa99887766554433221100');
    expect(storage.values.get('qv_did')).toBe('ffeeddccbbaa99887766554433221100');
    expect(store.getString('qv_did')).toBe('ffeeddccbbaa99887766554433221100');
  });

  it('yields the same store on every open', async () => {
    const [first, second] = await Promise.all([openPreferenceStore(), openPreferenceStore()]);
    expect(second).toBe(first);
    await expect(openPreferenceStore()).resolves.toBe(first);
  });

  it('fails an open that cannot read the disk, and a later open tries again', async () => {
    storage.failKeys = true;
    await expect(openPreferenceStore()).rejects.toThrow('database locked');
    storage.failKeys = false;
    storage.values.set('qv_did', 'abc');
    await expect(openPreferenceStore().then((store) => store.getString('qv_did'))).resolves.toBe('abc');
  });
});
