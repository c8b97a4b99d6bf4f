import { registerRootComponent } from 'expo';
import { setStyle } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import type { ReactElement } from 'react';

import { hostPlatform } from './hostPlatform';
import { main } from './main';
import { QuelvaroApp } from './QuelvaroApp';

const calls: string[] = [];
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: jest.fn(() => calls.push('run frame')),
}));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn((style: string) => calls.push(`status bar ${style}`)) }));
jest.mock('../platform/splashScreen', () => ({ holdSplash: jest.fn((limit: number) => calls.push(`splash held for ${limit} ms`)) }));
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn((style: string) => calls.push(`navigation bar ${style}`)) }));
// These modules need their native halves when they are imported; the frame is not run here.
jest.mock('@preeternal/react-native-cookie-manager', () => ({ __esModule: true, default: {} }));
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: {} }));

describe('main', () => {
  it('holds the launch screen, starts the preference read, styles the bars for the band and the white screen, then runs the frame on this host', () => {
    jest.spyOn(hostPlatform, 'openPreferenceStore').mockImplementation(() => {
      calls.push('preferences open');
      return Promise.reject(new Error('no storage in this test'));
    });
    main();
    expect(calls).toEqual(['splash held for 4000 ms', 'preferences open', 'status bar light', 'navigation bar dark', 'run frame']);
    expect(setStatusBarStyle).toHaveBeenCalledTimes(1);
    expect(setStyle).toHaveBeenCalledTimes(1);

    const App = (registerRootComponent as jest.Mock).mock.calls[0][0] as () => ReactElement<{ platform: unknown }>;
    const frame = App();
    expect(frame.type).toBe(QuelvaroApp);
    expect(frame.props.platform).toBe(hostPlatform);
  });
});
