// Chromium closed to the network: nothing but loopback resolves, and none of the browser's
// own background traffic (updates, sync, QUIC probes) starts.
export const closedNetworkFlags: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // A failed page stays failed; the browser would otherwise retry it by itself.
  '--disable-auto-reload',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];
