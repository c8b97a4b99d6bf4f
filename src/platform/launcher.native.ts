// Custom Tabs through expo-web-browser for the in-app view; the app's own hand-off module
// (modules/hand-off) for other applications, because React Native's Linking makes a bare
// VIEW without the BROWSABLE category and cannot name the app an `intent:` address names.
import { openBrowserAsync } from 'expo-web-browser';

import { handOffModule } from '../../modules/hand-off';
import type { HandOffTarget, Launcher, LaunchMode } from './launcher';
import { tapGate, withActivation } from './tapGate';
import { viewIntentFor } from './viewIntent';

export const launcher: Launcher = {
  // Every launch (a page's navigation, the link menu's item) takes an activation of the user's
  // own gesture from the gate (tapGate.ts).
  launch(url: string, mode: LaunchMode, target?: HandOffTarget): Promise<boolean> {
    return withActivation(tapGate, () => open(url, mode, target));
  },

  // expo-web-browser cannot close a Custom Tab on Android (dismissBrowser is iOS only);
  // the tab goes away because the deep link brings the app's activity to the front.
  closeInAppView(): Promise<void> {
    return Promise.resolve();
  },
};

async function open(url: string, mode: LaunchMode, target?: HandOffTarget): Promise<boolean> {
  switch (mode) {
    case 'inAppBrowserView':
      // In the app's own task, the tab sits above the singleTask activity, so the deep
      // link that brings the activity forward clears the tab away. Resolves once the tab
      // is open; fails when no browser can show it.
      await openBrowserAsync(url, { showTitle: false, createTask: false });
      return true;
    case 'externalApplication': {
      // Completes with false when no installed activity takes the intent.
      const intent = viewIntentFor(url, target);
      return handOffModule.view(intent.data, intent.categories, intent.package);
    }
  }
}
