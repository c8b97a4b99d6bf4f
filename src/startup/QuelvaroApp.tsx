// The application frame: the theme, the window's insets and the one screen. It holds no
// state of its own.
import type { ReactElement } from 'react';
import { ThemeProvider } from 'react-native-paper/lib/module/core/theming';

import { appTextScale } from '../platform/textScale';
import { WindowInsetsProvider } from '../platform/windowInsets';
import type { ShellPlatform } from '../shell/shellPlatform';
import { WebShell } from '../shell/WebShell';
import { quelvaroTheme, withTextScale } from './theme';

const theme = withTextScale(quelvaroTheme, appTextScale);

// Paper's own theme provider alone: its full provider adds a portal host, a settings
// provider and a safe-area wrapper that the app's controls do not use, and that cost the
// first render before the shell can start.
export function QuelvaroApp({ platform }: { platform: ShellPlatform }): ReactElement {
  return (
    <WindowInsetsProvider>
      <ThemeProvider theme={theme}>
        <WebShell platform={platform} />
      </ThemeProvider>
    </WindowInsetsProvider>
  );
}
