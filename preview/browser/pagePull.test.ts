import { PagePull, pullGestureGapMs, pullTriggerUnits } from './pagePull';

/** Feeds steps of [ms since the last, deltaY, pullable]; returns the steps that completed a pull. */
function completions(steps: readonly (readonly [number, number, boolean])[]): number[] {
  let clock = 0;
  const pull = new PagePull(() => clock);
  const done: number[] = [];
  steps.forEach(([after, deltaY, pullable], index) => {
    clock += after;
    if (pull.step(deltaY, pullable)) done.push(index);
  });
  return done;
}

const half = -pullTriggerUnits / 2;

describe('a pull at the top of the page', () => {
  it.each([
    ['completes once its travel reaches the trigger', [[0, half, true], [16, half, true], [16, half, true]], [1]],
    ['stays short of it', [[0, half, true], [16, half + 1, true]], []],
    ['starts again after the wheel was quiet', [[0, half, true], [pullGestureGapMs + 1, half, true]], []],
    ['completes again in a new gesture', [[0, 2 * half, true], [pullGestureGapMs + 1, 2 * half, true]], [0, 1]],
    ['starts from nothing where the page could scroll up', [[0, half, true], [16, half, false], [16, half, true]], []],
    ['starts from nothing after the finger turned back', [[0, half, true], [16, 10, true], [16, half, true]], []],
  ] as const)('%s', (_, steps, expected) => {
    expect(completions(steps)).toEqual(expected);
  });
});
