// Asynchronous operations that a test holds open and completes, or fails, when it chooses.

export interface HeldCall<Args extends unknown[], T> {
  readonly args: Args;
  readonly settled: boolean;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export class HeldCalls<Args extends unknown[], T> {
  readonly calls: HeldCall<Args, T>[] = [];
  /** When set, every call completes at once with what it returns (or fails with what it throws). */
  auto: ((...args: Args) => T) | null;
  /** When set, the call itself throws this at once, before any promise exists. */
  throwAtCall: unknown = null;

  constructor(auto: ((...args: Args) => T) | null = null) {
    this.auto = auto;
  }

  invoke(...args: Args): Promise<T> {
    if (this.throwAtCall !== null) throw this.throwAtCall;
    let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
    const promise = new Promise<T>((resolve, reject) => {
      settle = { resolve, reject };
    });
    const call = {
      args,
      settled: false,
      resolve: (value: T) => {
        call.settled = true;
        settle.resolve(value);
      },
      reject: (error: unknown) => {
        call.settled = true;
        settle.reject(error);
      },
    };
    this.calls.push(call);
    if (this.auto !== null) {
      try {
        call.resolve(this.auto(...args));
      } catch (error) {
        call.reject(error);
      }
    }
    return promise;
  }

  /** The oldest call still open; fails the test when there is none. */
  next(): HeldCall<Args, T> {
    const open = this.calls.find((call) => !call.settled);
    if (open === undefined) throw new Error('no call is waiting');
    return open;
  }

  get openCount(): number {
    return this.calls.filter((call) => !call.settled).length;
  }
}

/** Lets every completed promise run its continuations, without any clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
