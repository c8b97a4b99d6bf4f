// The program's entry: system bar style, then the application frame.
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
  // The app is drawn edge to edge: both bars are transparent. The status band that the
  // screen draws behind the status bar gives it its colour, and the screen's white shows
  // behind the navigation bar, so only the icon styles are set here.
  setStatusBarStyle('light');
  setNavigationBarStyle('dark');
  registerRootComponent(App);
}
