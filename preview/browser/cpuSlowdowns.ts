// How much slower than this computer the phone's processor runs, as Chromium's DevTools slow
// a page's main thread (Emulation.setCPUThrottlingRate): 1 runs at full speed. Most of the
// service's users have cheap phones, several times slower than a desktop.
export const cpuSlowdowns = [1, 4, 6] as const;

export type CpuSlowdown = (typeof cpuSlowdowns)[number];

export function isCpuSlowdown(value: unknown): value is CpuSlowdown {
  return cpuSlowdowns.some((offered) => offered === value);
}

export function cpuSlowdownLabel(slowdown: CpuSlowdown): string {
  return slowdown === 1 ? 'No throttling' : `${slowdown}× slower`;
}
