import { addNetworkStateListener, getNetworkStateAsync, NetworkStateType, type NetworkState } from 'expo-network';

import type { NetworkReach } from './networkReach';
import { networkReach, reachOf } from './networkReach.native';

jest.mock('expo-network', () => ({
  ...jest.requireActual<object>('expo-network/build/Network.types'),
  getNetworkStateAsync: jest.fn(),
  addNetworkStateListener: jest.fn(),
}));

const ask = getNetworkStateAsync as jest.Mock;
const listen = addNetworkStateListener as jest.Mock;

describe("the phone's network reach", () => {
  // The states NetworkModule.kt builds: from the active network's capabilities from Android 10,
  // from its NetworkInfo before, and the one onLost sends itself.
  it.each<[string, NetworkState, NetworkReach]>([
    ['Wi-Fi, checked by Android', { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true }, 'internet'],
    ['mobile data, checked', { type: NetworkStateType.CELLULAR, isConnected: true, isInternetReachable: true }, 'internet'],
    ['a captive portal before its sign-in (not validated)', { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: false }, 'network'],
    ['a network whose transport the module does not name, checked', { type: NetworkStateType.UNKNOWN, isConnected: false, isInternetReachable: true }, 'internet'],
    ['the network lost (onLost)', { type: NetworkStateType.NONE, isConnected: false, isInternetReachable: false }, 'none'],
    ['no network before Android 10 (no NetworkInfo: the UNKNOWN type)', { type: NetworkStateType.UNKNOWN, isConnected: false, isInternetReachable: false }, 'none'],
    ['a state with no fields', {}, 'none'],
  ])('reads %s', (_, state, reach) => {
    expect(reachOf(state)).toBe(reach);
  });

  function subscribe() {
    const remove = jest.fn();
    listen.mockReturnValueOnce({ remove });
    const reaches: NetworkReach[] = [];
    const unsubscribe = networkReach.subscribe((reach) => reaches.push(reach));
    const report = listen.mock.calls.at(-1)![0] as (state: NetworkState) => void;
    return { reaches, unsubscribe, report, remove };
  }

  const online: NetworkState = { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true };
  const lost: NetworkState = { type: NetworkStateType.NONE, isConnected: false, isInternetReachable: false };

  it('gives the state it asks for first, then every report of the module', async () => {
    ask.mockResolvedValueOnce(lost);
    const { reaches, report } = subscribe();
    await Promise.resolve();
    report(online);
    report(online);
    expect(reaches).toEqual(['none', 'internet', 'internet']);
  });

  it('drops the answer to its question when a report came first, which is newer', async () => {
    let answer!: (state: NetworkState) => void;
    ask.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { reaches, report } = subscribe();
    report(online);
    answer(lost);
    await Promise.resolve();
    expect(reaches).toEqual(['internet']);
  });

  it('waits for the first report when the question fails', async () => {
    ask.mockRejectedValueOnce(new Error('ReactContextLost'));
    const { reaches, report } = subscribe();
    await Promise.resolve();
    expect(reaches).toEqual([]);
    report(lost);
    expect(reaches).toEqual(['none']);
  });

  it('removes its listener and reports nothing more once unsubscribed', async () => {
    let answer!: (state: NetworkState) => void;
    ask.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { reaches, unsubscribe, report, remove } = subscribe();
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
    answer(online);
    report(online);
    await Promise.resolve();
    expect(reaches).toEqual([]);
  });
});
