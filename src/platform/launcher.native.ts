// Custom Tabs through expo-web-browser for the in-app view; React Native's Linking for
// other applications.
import { Linking } from 'react-native';
import { openBrowserAsync } from 'expo-web-browser';

import type { Launcher, LaunchMode } from './launcher';

export const launcher: Launcher = {
  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    switch (mode) {
      case 'inAppBrowserView':
        // In the app's own task, the tab sits above the singleTask activity, so the deep
        // link that brings the activity forward clears the tab away. Resolves once the tab
        // is open; fails when no browser can show it.
        await openBrowserAsync(url, { showTitle: false, createTask: false });
        return true;
      case 'externalApplication':
        // Fails when no installed activity takes the address.
        await Linking.openURL(url);
        return true;
    }
  },

  // expo-web-browser cannot close a Custom Tab on Android (dismissBrowser is iOS only);
  // the tab goes away because the deep link brings the app's activity to the front.
  closeInAppView(): Promise<void> {
    return Promise.resolve();
  },
};
