import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

import type { BarIcons } from './systemBars';

export function styleSystemBars(statusBar: BarIcons, navigationBar: BarIcons): void {
  setStatusBarStyle(statusBar);
  setNavigationBarStyle(navigationBar);
}
