import { handOffGapMs, longPressMs, redirectChainMs, TapGate, tapWindowMs, touchSlopDp, withActivation, type EngineFacts } from './tapGate';

let clock: number;
let gate: TapGate;

beforeEach(() => {
  clock = 100_000;
  gate = new TapGate(() => clock);
});

const after = (ms: number) => {
  clock += ms;
};

const main = (gesture: boolean, redirect = false): EngineFacts => ({ mainFrame: true, gesture, redirect });
const frame = (gesture: boolean, redirect = false): EngineFacts => ({ mainFrame: false, gesture, redirect });

type Step = EngineFacts | 'commit' | 'back' | 'background' | 'foreground' | number;

function run(steps: readonly Step[]): void {
  for (const step of steps) {
    if (typeof step === 'number') after(step);
    else if (step === 'commit') gate.navigationOver();
    else if (step === 'back') gate.backPressed();
    else if (step === 'background') gate.foreground(false);
    else if (step === 'foreground') gate.foreground(true);
    else gate.navigation(step);
  }
}

describe('the tap gate on what the engine says of each navigation', () => {
  // Each case ends on the navigation whose hand-off is asked for.
  it.each<[string, Step[], boolean]>([
    ['the top page, with a gesture', [main(true)], true],
    ['the top page, with no gesture (a script, a timer, a reload, back)', [main(false)], false],
    ['a frame, with a gesture of its own', [frame(true)], true],
    ["a frame, with no gesture, right after the page's gesture", [main(true), 300, frame(false)], false],
    ["a frame's redirect, after the page's gesture", [main(true), frame(false, true)], false],
    ['a redirect of a navigation a gesture began, late in the chain', [main(true), redirectChainMs, main(false, true)], true],
    ['a redirect after the chain ended', [main(true), redirectChainMs + 1, main(false, true)], false],
    [
      "a redirect on the chain's last millisecond, counted from the gesture across hops",
      [main(true), 5000, main(false, true), 5000, main(false, true), redirectChainMs - 10_000, main(false, true)],
      true,
    ],
    [
      'a redirect a millisecond past it, though the hop before came 5 s earlier',
      [main(true), 5000, main(false, true), 5000, main(false, true), redirectChainMs - 10_000 + 1, main(false, true)],
      false,
    ],
    ['a redirect of a navigation with no gesture', [main(false), main(false, true)], false],
    ['a redirect after a page committed', [main(true), 'commit', main(false, true)], false],
    [
      'a redirect after a later navigation with no gesture (a 204 left the chain open)',
      [main(true), 5000, main(false), 5000, main(false, true)],
      false,
    ],
    ['a redirect after back was pressed', [main(true), 'back', main(false, true)], false],
    ['a redirect after the app left the foreground and came back', [main(true), 'background', 'foreground', main(false, true)], false],
    ['a gesture while the app is in the background', ['background', main(true)], false],
    ["a redirect, back in front, of a gesture's navigation in the background", ['background', main(true), 'foreground', main(false, true)], false],
    ['a redirect after the app said again it is in front', [main(true), 'foreground', main(false, true)], true],
    ['a frame’s gesture after the app came back', ['background', 'foreground', frame(true)], true],
  ])('%s', (_case, steps, handsOff) => {
    run(steps);
    expect(gate.take() !== null).toBe(handsOff);
  });

  it('gives one hand-off a gesture, and the next only after the gap between hand-offs', () => {
    run([main(true)]);
    expect(gate.take()).not.toBeNull();
    expect(gate.take()).toBeNull();
    run([main(false, true)]);
    expect(gate.take()).toBeNull();
    run([handOffGapMs - 1, frame(true)]);
    expect(gate.take()).toBeNull();
    run([1, frame(true)]);
    expect(gate.take()).not.toBeNull();
  });

  it('hands nothing off once the app left the foreground, though the activation was there', () => {
    run([frame(true), 'background']);
    expect(gate.active()).toBe(false);
    expect(gate.take()).toBeNull();
  });

  it('takes the activation back for a fall-back when nothing opened, and keeps it taken when something did', async () => {
    run([main(true)]);
    await expect(withActivation(gate, async () => false)).resolves.toBe(false);
    await expect(withActivation(gate, () => Promise.reject(new Error('no activity')))).rejects.toThrow('no activity');
    await expect(withActivation(gate, async () => true)).resolves.toBe(true);
    const opened = jest.fn(async () => true);
    await expect(withActivation(gate, opened)).resolves.toBe(false);
    expect(opened).not.toHaveBeenCalled();
  });
  it.each<[string, Step]>([
    ['the app went to the background', 'background'],
    ['back was pressed', 'back'],
  ])('gives nothing back when %s while the launch was under way, even once in front again', async (_case, step) => {
    run([main(true)]);
    await withActivation(gate, async () => {
      run([step, 'foreground']);
      return false;
    });
    expect(gate.take()).toBeNull();
  });
});

describe('the tap gate on touches, for a new window', () => {
  type Touch = ['start', number, number, number] | ['move', number, number, number] | ['end', number, number, number] | ['cancel'] | ['wait', number];

  function touch(moves: readonly Touch[]): void {
    for (const move of moves) {
      if (move[0] === 'start') gate.touchStarted(move[1], move[2], move[3]);
      if (move[0] === 'move') gate.touchMoved(move[1], move[2], move[3]);
      if (move[0] === 'end') gate.touchEnded(move[1], move[2], move[3]);
      if (move[0] === 'cancel') gate.touchCancelled();
      if (move[0] === 'wait') after(move[1]);
    }
    gate.window();
  }

  it.each<[string, Touch[], boolean]>([
    ['a tap', [['start', 1, 10, 10], ['wait', 80], ['end', 0, 12, 11]], true],
    ['a tap, the window asked for at the end of the tap window', [['start', 1, 10, 10], ['end', 0, 10, 10], ['wait', tapWindowMs]], true],
    ['a tap, the window asked for after it', [['start', 1, 10, 10], ['end', 0, 10, 10], ['wait', tapWindowMs + 1]], false],
    ['a finger still down', [['start', 1, 10, 10]], false],
    ['a scroll', [['start', 1, 10, 10], ['move', 1, 10, 10 + touchSlopDp], ['move', 1, 10, 10], ['end', 0, 10, 10]], false],
    ['a touch that ends away from its start', [['start', 1, 10, 10], ['end', 0, 10 + touchSlopDp, 10]], false],
    ['a press as long as the long-press time', [['start', 1, 10, 10], ['wait', longPressMs], ['end', 0, 10, 10]], true],
    ['a long press', [['start', 1, 10, 10], ['wait', longPressMs + 1], ['end', 0, 10, 10]], false],
    ['a second finger', [['start', 1, 10, 10], ['start', 2, 10, 10], ['end', 1, 10, 10], ['end', 0, 10, 10]], false],
    ['two fingers down and up together', [['start', 2, 10, 10], ['end', 0, 10, 10]], false],
    ['a second finger seen first as it moves', [['start', 1, 10, 10], ['move', 2, 10, 10], ['end', 0, 10, 10]], false],
    ['a touch the system took over', [['start', 1, 10, 10], ['cancel'], ['end', 0, 10, 10]], false],
  ])('%s', (_case, moves, opens) => {
    touch(moves);
    expect(gate.take() !== null).toBe(opens);
  });

  it.each<[string, Step]>([
    ['back', 'back'],
    ['leaving the foreground', 'background'],
  ])('a tap ends with %s', (_case, step) => {
    gate.touchStarted(1, 0, 0);
    gate.touchEnded(0, 0, 0);
    run([step, 'foreground']);
    gate.window();
    expect(gate.take()).toBeNull();
  });

  it('counts no tap the host reports while the app is not in front', () => {
    run(['background']);
    gate.tapped();
    run(['foreground']);
    gate.window();
    expect(gate.take()).toBeNull();
  });

  it("one tap opens one window; a navigation with no gesture does not take the tap's place", () => {
    gate.touchStarted(1, 0, 0);
    gate.touchEnded(0, 0, 0);
    run([main(false)]);
    expect(gate.take()).toBeNull();
    gate.window();
    expect(gate.take()).not.toBeNull();
    after(handOffGapMs);
    gate.window();
    expect(gate.take()).toBeNull();
  });
});

describe("the tap gate on the app's own controls", () => {
  it('lets a tap on one hand off once, within the tap window, and never from the background', () => {
    gate.ownControlTapped();
    expect(gate.take()).not.toBeNull();
    expect(gate.take()).toBeNull();
    after(handOffGapMs);
    gate.ownControlTapped();
    after(tapWindowMs + 1);
    expect(gate.take()).toBeNull();
    gate.foreground(false);
    gate.ownControlTapped();
    expect(gate.active()).toBe(false);
  });
});
