// The application frame: the window's insets and the one screen, with the toolkit's theme
// for its page area. It holds no state of its own.
import type { ReactElement } from 'react';

import { WindowInsetsProvider } from '../platform/windowInsets';
import type { ShellPlatform } from '../shell/shellPlatform';
import { WebShell } from '../shell/WebShell';
import { loadingColor, PageTheme } from './pageTheme';

// Paper's own theme provider alone (in PageTheme): its full provider adds a portal host, a
// settings provider and a safe-area wrapper that the app's controls do not use, and that
// cost the first render before the shell can start.
export function QuelvaroApp({ platform }: { platform: ShellPlatform }): ReactElement {
  return (
    <WindowInsetsProvider>
      <WebShell platform={platform} loadingColor={loadingColor} PageTheme={PageTheme} />
    </WindowInsetsProvider>
  );
}
