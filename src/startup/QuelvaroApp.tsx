// The application frame: the theme, the safe-area insets and the one screen. It holds no
// state of its own.
import type { ReactElement } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTextScale } from '../platform/textScale';
import { initialWindowMetrics } from '../platform/windowInsets';
import type { ShellPlatform } from '../shell/shellPlatform';
import { WebShell } from '../shell/WebShell';
import { quelvaroTheme, withTextScale } from './theme';

const theme = withTextScale(quelvaroTheme, appTextScale);

export function QuelvaroApp({ platform }: { platform: ShellPlatform }): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <WebShell platform={platform} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
