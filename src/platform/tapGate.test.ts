import { handOffGapMs, redirectChainMs, TapGate, tapWindowMs, withActivation } from './tapGate';

let clock: number;
let gate: TapGate;

beforeEach(() => {
  clock = 100_000;
  gate = new TapGate(() => clock);
});

const after = (ms: number) => {
  clock += ms;
};

describe('the tap gate', () => {
  it('gives nothing before the first touch', () => {
    expect(gate.active()).toBe(false);
    expect(gate.take()).toBeNull();
  });

  it.each<[string, number, boolean]>([
    ['at once', 0, true],
    ['at the end of the window', tapWindowMs, true],
    ['just after it', tapWindowMs + 1, false],
  ])('after a touch, %s: one activation to take', (_case, wait, given) => {
    gate.touched();
    after(wait);
    expect(gate.take() !== null).toBe(given);
  });

  it('gives one activation a touch, and the next touch only after the gap between hand-offs', () => {
    gate.touched();
    expect(gate.take()).not.toBeNull();
    expect(gate.take()).toBeNull();
    after(handOffGapMs - 1);
    gate.touched();
    expect(gate.take()).toBeNull();
    after(1);
    expect(gate.take()).not.toBeNull();
  });

  it('keeps the activation for the redirects of a navigation a touch began, until the next page commits', () => {
    gate.touched();
    gate.navigationAllowed();
    after(redirectChainMs - 1);
    expect(gate.active()).toBe(true);
    gate.committed();
    expect(gate.active()).toBe(false);

    gate.touched();
    gate.navigationAllowed();
    after(redirectChainMs + 1);
    expect(gate.active()).toBe(false);
  });

  it('begins no chain for a navigation with no touch before it, nor for one after the activation was taken', () => {
    gate.navigationAllowed();
    expect(gate.active()).toBe(false);
    gate.touched();
    gate.take();
    gate.navigationAllowed();
    after(tapWindowMs + 1);
    gate.touched();
    after(tapWindowMs + 1);
    expect(gate.active()).toBe(false);
  });

  it('takes the activation back for a fall-back when nothing opened, and keeps it taken when something did', async () => {
    gate.touched();
    await expect(withActivation(gate, async () => false)).resolves.toBe(false);
    await expect(withActivation(gate, () => Promise.reject(new Error('no activity')))).rejects.toThrow('no activity');
    await expect(withActivation(gate, async () => true)).resolves.toBe(true);
    const opened = jest.fn(async () => true);
    await expect(withActivation(gate, opened)).resolves.toBe(false);
    expect(opened).not.toHaveBeenCalled();
  });
});
