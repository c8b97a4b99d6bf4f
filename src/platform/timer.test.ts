import { timer } from './timer';

describe("the event loop's timer", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs once when its time has come, and not at all once cancelled', () => {
    const ran: string[] = [];
    timer.after(100, () => ran.push('due'));
    const cancel = timer.after(50, () => ran.push('cancelled'));
    cancel();
    jest.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['due']);
    jest.advanceTimersByTime(10_000);
    expect(ran).toEqual(['due']);
  });
});
