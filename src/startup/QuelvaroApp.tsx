// The application frame: the theme, the safe-area insets and the one screen. It holds no
// state of its own.
import type { ReactElement } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialWindowMetrics } from '../platform/windowInsets';
import type { ShellPlatform } from '../shell/shellPlatform';
import { WebShell } from '../shell/WebShell';
import { quelvaroTheme } from './theme';

export function QuelvaroApp({ platform }: { platform: ShellPlatform }): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={quelvaroTheme}>
        <WebShell platform={platform} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
