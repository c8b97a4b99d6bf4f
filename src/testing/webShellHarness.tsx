// Renders the screen as the frame does (theme, insets) for tests that drive it.
import type { ReactElement } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { act, render } from '@testing-library/react-native';

import { loadingColor, PageTheme } from '../startup/pageTheme';
import { settle } from './heldCalls';
import type { ShellPlatform } from '../shell/shellPlatform';
import { WebShell } from '../shell/WebShell';

export const noInsets: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

export function ShellScreen({ platform, insets = noInsets }: { platform: ShellPlatform; insets?: EdgeInsets }): ReactElement {
  return (
    <SafeAreaInsetsContext.Provider value={insets}>
      <WebShell platform={platform} loadingColor={loadingColor} PageTheme={PageTheme} />
    </SafeAreaInsetsContext.Provider>
  );
}

/** Renders the screen and lets the shell's start-up run as far as the platform lets it. */
export async function renderShell(platform: ShellPlatform, insets: EdgeInsets = noInsets) {
  const result = await render(<ShellScreen platform={platform} insets={insets} />);
  await act(settle);
  return result;
}

/** Delivers something from outside (a web view event, a key) and lets its work run. */
export async function deliver(event: () => void): Promise<void> {
  await act(async () => {
    event();
    await settle();
  });
}
