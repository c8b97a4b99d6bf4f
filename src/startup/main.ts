// The program's entry: the launch screen held, the preference read under way, the system bar
// style, then the application frame.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { holdSplash } from '../platform/splashScreen';
import { styleSystemBars } from '../platform/systemBars';
import { hostPlatform } from './hostPlatform';
import { QuelvaroApp } from './QuelvaroApp';

function App() {
  return createElement(QuelvaroApp, { platform: hostPlatform });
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
  // The shell's first step is the device identifier, read from the preferences: the read
  // starts here, before the first render, and the shell's own open gets the same store. A
  // failure here is the shell's to meet when it opens the store itself.
  void hostPlatform.openPreferenceStore().catch(() => {});
  // The app is drawn edge to edge: both bars are transparent. The status band that the
  // screen draws behind the status bar gives it its colour, and the screen's white shows
  // behind the navigation bar, so only the icon styles are set here.
  styleSystemBars('light', 'dark');
  registerRootComponent(App);
}
