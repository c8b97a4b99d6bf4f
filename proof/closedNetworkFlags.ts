import { quietBrowserFlags } from '../preview/browser/launchChromium';

// Chromium closed to the network: nothing but loopback resolves, and none of the browser's
// own background traffic (updates, sync, QUIC probes) starts.
export const closedNetworkFlags: readonly string[] = [
  ...quietBrowserFlags,
  // A failed page stays failed; the browser would otherwise retry it by itself.
  '--disable-auto-reload',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];
