// How far the phone's network reaches, as the shell needs it to decide whether loading a page
// again can help.

/**
 * - `none`: no network at all (airplane mode, no signal, Wi-Fi and data off).
 * - `network`: a network whose internet access Android has not confirmed: a captive portal
 *   before its sign-in, a network with no internet, or one whose check is still running.
 *   The service may still answer on it (a network that blocks only Android's check).
 * - `internet`: Android has confirmed that the network reaches the internet.
 */
export type NetworkReach = 'none' | 'network' | 'internet';

export interface NetworkReachSource {
  /**
   * Calls `onReach` with the reach once it is known, then on every report of the phone's
   * network, which may repeat the reach it gave before. Returns the unsubscribe.
   */
  subscribe(onReach: (reach: NetworkReach) => void): () => void;
}

export declare const networkReach: NetworkReachSource;
