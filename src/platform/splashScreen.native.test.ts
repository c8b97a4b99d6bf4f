import * as SplashScreen from 'expo-splash-screen';

import { hideSplash, holdSplash } from './splashScreen.native';

jest.mock('expo-splash-screen', () => ({ hide: jest.fn(), preventAutoHideAsync: jest.fn(() => Promise.resolve(true)) }));

describe('the launch screen on the phone', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
  });
  afterEach(() => jest.useRealTimers());

  it('is held past the first frame and goes by itself at the limit, once', () => {
    holdSplash(4000);
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(3999);
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(60_000);
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('goes when the app says so, and the limit then does nothing more', () => {
    holdSplash(4000);
    jest.advanceTimersByTime(1200);
    hideSplash();
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10_000);
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
    // A screen made again (the activity recreated) asks again; the module shrugs it off.
    hideSplash();
    expect(SplashScreen.hide).toHaveBeenCalledTimes(2);
  });

  it('handles the refusal when the native module will not hold it, and still goes at the limit', () => {
    // A listener on `process` never hears of a test's unhandled rejection here (the test sees a
    // copy of it), so the refusal itself reports whether anything took it.
    let handled = false;
    class Refusal<T> extends Promise<T> {
      override then<A = T, B = never>(
        onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
        onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
      ): Promise<A | B> {
        if (typeof onRejected === 'function') handled = true;
        return super.then(onFulfilled, onRejected);
      }
    }
    const refusal = Refusal.reject(new Error('no activity'));
    jest.mocked(SplashScreen.preventAutoHideAsync).mockReturnValueOnce(refusal);
    holdSplash(4000);
    const handledByApp = handled;
    // Taken here too, so that a fault fails this test rather than the whole test process.
    refusal.catch(() => {});
    expect(handledByApp).toBe(true);
    jest.advanceTimersByTime(4000);
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });
});
