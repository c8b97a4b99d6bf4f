// A clock that moves only when a test moves it, as the shell's timer.
import type { Timer } from '../platform/timer';

interface Pending {
  readonly due: number;
  readonly run: () => void;
  readonly order: number;
}

export class FakeClock implements Timer {
  /** Milliseconds since the test began. */
  now = 0;
  private pending: Pending[] = [];
  private made = 0;

  after(ms: number, run: () => void): () => void {
    const entry: Pending = { due: this.now + ms, run, order: this.made++ };
    this.pending.push(entry);
    return () => {
      this.pending = this.pending.filter((other) => other !== entry);
    };
  }

  /** Moves the clock on by `ms`, running every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = [...this.pending].sort((a, b) => a.due - b.due || a.order - b.order)[0];
      if (next === undefined || next.due > end) break;
      this.pending = this.pending.filter((other) => other !== next);
      this.now = next.due;
      next.run();
    }
    this.now = end;
  }

  /** How long from now each pending timer has to go, soonest first. */
  waiting(): number[] {
    return this.pending.map((entry) => entry.due - this.now).sort((a, b) => a - b);
  }
}
