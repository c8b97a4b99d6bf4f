// The phone's network from expo-network. Its Android module (NetworkModule.kt) listens with
// ConnectivityManager.registerDefaultNetworkCallback from its creation, for the life of the
// JavaScript runtime, in the background too, and reports each of the callback's events (a
// network available or lost, and every change of its capabilities, debounced by 250 ms).
// `isConnected` is true for any network of a known transport, a captive portal or a network
// without internet included; `isInternetReachable` needs NET_CAPABILITY_INTERNET and
// NET_CAPABILITY_VALIDATED (Android's own check that the internet answers) and a connection
// that is not suspended (NetworkUtils.kt).
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { NetworkReach, NetworkReachSource } from './networkReach';
import { reportsFromNow } from './reportsFromNow';

export function reachOf(state: NetworkState): NetworkReach {
  if (state.isInternetReachable === true) return 'internet';
  // Below Android 10 "no network" reads as the UNKNOWN type, not connected.
  return state.isConnected === true ? 'network' : 'none';
}

export const networkReach: NetworkReachSource = {
  subscribe(onReach: (reach: NetworkReach) => void): () => void {
    return reportsFromNow<NetworkState>(
      (onChange) => {
        const subscription = addNetworkStateListener(onChange);
        return () => subscription.remove();
      },
      getNetworkStateAsync,
      (state) => onReach(reachOf(state)),
    );
  },
};
