import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance as TestInstance } from 'react-test-renderer';

import { settle } from '../testing/heldCalls';
import { createPlatformDoubles } from '../testing/platformDoubles';
import { QuelvaroApp } from './QuelvaroApp';
import { quelvaroTheme } from './theme';

jest.mock('../platform/webView', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebViewSurface: () => <View testID="web-view" /> };
});

// The window's metrics as the phone's safe-area module reports them before the first layout.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual<object>('react-native-safe-area-context'),
  initialWindowMetrics: { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 32, left: 0, right: 0, bottom: 24 } },
}));

// The texts as the user reads them.
const offlineMessage = 'Internet connection check karein.';
const retryLabel = 'Dobara try karein';

function backgroundsAround(node: TestInstance): string[] {
  const colours: string[] = [];
  for (let current: TestInstance | null = node; current !== null; current = current.parent) {
    const colour = StyleSheet.flatten(current.props.style)?.backgroundColor;
    if (typeof colour === 'string') colours.push(colour);
  }
  return colours;
}

describe('QuelvaroApp', () => {
  it('draws the status band and the indicator in the theme\'s primary from the first composition, before any page', async () => {
    const doubles = createPlatformDoubles();
    doubles.opens.auto = null;
    await render(<QuelvaroApp platform={doubles.platform} />);
    expect(StyleSheet.flatten(screen.getByTestId('status-band').props.style)).toMatchObject({ height: 32 });
    expect(screen.getByRole('progressbar').props.color).toBe(quelvaroTheme.colors.primary);
  });

  it('gives the toolkit controls the colours of the app scheme', async () => {
    const doubles = createPlatformDoubles();
    await render(<QuelvaroApp platform={doubles.platform} />);
    await act(settle);
    const delegate = doubles.controllers[0]!.installedDelegate();
    await act(async () => {
      delegate.webResourceError({ isForMainFrame: true, errorType: 'connect', errorCode: -6, description: 'down' });
      await settle();
    });
    expect(screen.getByText(offlineMessage)).toBeOnTheScreen();
    expect(backgroundsAround(screen.getByRole('button', { name: retryLabel }))).toContain(quelvaroTheme.colors.primary);
  });
});
