// The program's entry: the preference read under way, the system bar style, then the
// application frame.
import { registerRootComponent } from 'expo';
import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { createElement } from 'react';

import { hostPlatform } from './hostPlatform';
import { QuelvaroApp } from './QuelvaroApp';

function App() {
  return createElement(QuelvaroApp, { platform: hostPlatform });
}

export function main(): void {
  // The shell's first step is the device identifier, read from the preferences: the read
  // starts here, before the first render, and the shell's own open gets the same store. A
  // failure here is the shell's to meet when it opens the store itself.
  void hostPlatform.openPreferenceStore().catch(() => {});
  // The app is drawn edge to edge: both bars are transparent. The status band that the
  // screen draws behind the status bar gives it its colour, and the screen's white shows
  // behind the navigation bar, so only the icon styles are set here.
  setStatusBarStyle('light');
  setNavigationBarStyle('dark');
  registerRootComponent(App);
}
