import type { AppForeground } from './appForeground';
import { onLeavingForeground } from './pageMedia';

function foregroundReporting(states: boolean[]): { foreground: AppForeground; unsubscribed: () => boolean } {
  let unsubscribed = false;
  const foreground: AppForeground = {
    subscribe(onChange) {
      for (const state of states) onChange(state);
      return () => (unsubscribed = true);
    },
  };
  return { foreground, unsubscribed: () => unsubscribed };
}

describe('the app leaving the foreground', () => {
  it.each([
    ['in front, then behind, in front and behind again', [true, false, true, false], 2],
    ['started behind, then in front and behind', [false, true, false], 1],
    ['started behind, never in front', [false, false], 0],
    ['behind reported twice', [true, false, false], 1],
    ['in front throughout', [true, true], 0],
  ])('%s: runs %i times', (_, states, runs) => {
    const run = jest.fn();
    const { foreground, unsubscribed } = foregroundReporting(states as boolean[]);
    const stop = onLeavingForeground(foreground, run);
    expect(run).toHaveBeenCalledTimes(runs as number);
    stop();
    expect(unsubscribed()).toBe(true);
  });
});
