// The program's entry: the launch screen held, the shell started (its preference read under
// way), the system bar style, then the application frame.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { holdSplash } from '../platform/splashScreen';
import { styleSystemBars } from '../platform/systemBars';
import { ShellAhead } from '../shell/shellAhead';
import { hostPlatform } from './hostPlatform';
import { QuelvaroApp } from './QuelvaroApp';

const ahead = new ShellAhead(hostPlatform);

function App() {
  return createElement(QuelvaroApp, { platform: hostPlatform, ahead });
}

/**
 * How long the launch screen may stay, from the start of the program, when neither a page nor
 * the offline panel has come. Android counts a cold start of 5 seconds or more as excessive;
 * the native start before this point takes about one more second on a low-end phone, so by 5
 * seconds a start held up by the network shows its indicator, then its progress bar, rather
 * than a still picture.
 */
export const splashLimitMs = 4000;

export function main(): void {
  // Before the first frame, or the launch screen would go with it.
  holdSplash(splashLimitMs);
  // The shell starts here, before the first render: its deep links are heard from now, and
  // its first step, the device identifier's read from the preferences, is under way while
  // the first frame is drawn. The first screen takes it over.
  ahead.start();
  // The app is drawn edge to edge: both bars are transparent. The status band that the
  // screen draws behind the status bar gives it its colour, and the screen's white shows
  // behind the navigation bar, so only the icon styles are set here.
  styleSystemBars('light', 'dark');
  registerRootComponent(App);
}
