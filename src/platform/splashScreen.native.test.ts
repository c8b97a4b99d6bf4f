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

  it('leaves no unhandled failure when the native module refuses to hold it', async () => {
    jest.mocked(SplashScreen.preventAutoHideAsync).mockRejectedValueOnce(new Error('no activity'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    holdSplash(4000);
    jest.useRealTimers();
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
