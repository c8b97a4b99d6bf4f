// The network the phone is on, as the DevTools protocol emulates it for the web view: the
// presets Chromium's own DevTools calls Slow 3G and Fast 3G (latency added to each request,
// throughput in bytes a second; -1 is no limit).
export const networkProfiles = {
  off: { label: 'No throttling', latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  slow3G: { label: 'Slow 3G', latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 },
  fast3G: { label: 'Fast 3G', latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 },
} as const;

export type NetworkProfile = keyof typeof networkProfiles;

export function isNetworkProfile(value: unknown): value is NetworkProfile {
  return typeof value === 'string' && Object.hasOwn(networkProfiles, value);
}

/**
 * The parameters of Network.emulateNetworkConditions for `profile`; `offline` is the phone with
 * no network at all: every request fails at once (net::ERR_INTERNET_DISCONNECTED).
 */
export function networkConditions(profile: NetworkProfile, offline = false) {
  const { latency, downloadThroughput, uploadThroughput } = networkProfiles[profile];
  return { offline, latency, downloadThroughput, uploadThroughput };
}
