import { freshly, useBridgeSocketDouble } from './web/bridgeSocketDouble';

type PreferencesModule = typeof import('./preferences.web');

const freshModule = (): PreferencesModule => freshly(() => jest.requireActual<PreferencesModule>('./preferences.web'));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the preview's preference store", () => {
  it('loads every value once, is the same store on every open, and keeps a value only once it is stored', async () => {
    const sockets = useBridgeSocketDouble();
    const { openPreferenceStore } = freshModule();
    const opening = openPreferenceStore();
    expect(openPreferenceStore()).toBe(opening);
    sockets[0]!.open();
    sockets[0]!.reply(1, { qv_did: '', other: 'x' });
    const store = await opening;
    expect(store.getString('qv_did')).toBe('');
    expect(store.getString('missing')).toBeNull();

    const writing = store.setString('qv_did', '0a1b');
    expect(sockets[0]!.calls().at(-1)).toEqual({ op: 'preferences.set', key: 'qv_did', value: '0a1b' });
    expect(store.getString('qv_did')).toBe('');
    sockets[0]!.reply(2, null);
    await writing;
    expect(store.getString('qv_did')).toBe('0a1b');
  });

  it('does not keep a failed open: the next open asks again', async () => {
    const sockets = useBridgeSocketDouble();
    const { openPreferenceStore } = freshModule();
    const failing = openPreferenceStore();
    sockets[0]!.open();
    sockets[0]!.receive({ type: 'reply', id: 1, ok: false, error: 'preferences.json is not JSON' });
    await expect(failing).rejects.toThrow('not JSON');
    await settle();
    const again = openPreferenceStore();
    expect(again).not.toBe(failing);
    sockets[0]!.reply(2, { qv_did: 'ff' });
    expect((await again).getString('qv_did')).toBe('ff');
  });
});
