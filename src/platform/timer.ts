// The event loop's one-shot timer, the same on every host; the shell takes it as a platform
// part so that tests can drive it with a clock of their own.

export interface Timer {
  /** Runs `run` once, `ms` milliseconds from now, on the event loop; returns the cancel. */
  after(ms: number, run: () => void): () => void;
}

export const timer: Timer = {
  after(ms: number, run: () => void): () => void {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};
