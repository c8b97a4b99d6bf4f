// React Native's AppState: "active" from the activity's onResume until its onPause
// (AppStateModule.kt), so the app is in the background under another app, the home screen,
// the lock screen, or a browser tab opened over it in the app's own task.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppForeground } from './appForeground';

const inFront = (state: AppStateStatus): boolean => state === 'active';

export const appForeground: AppForeground = {
  subscribe(onChange: (foreground: boolean) => void): () => void {
    const subscription = AppState.addEventListener('change', (state) => onChange(inFront(state)));
    onChange(inFront(AppState.currentState));
    return () => subscription.remove();
  },
};
