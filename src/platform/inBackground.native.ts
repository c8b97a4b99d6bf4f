// The app going to the background, as React Native's AppState reports it on Android: the
// activity's onPause (AppStateModule.onHostPause), so also while another activity covers the
// app (the sign-in tab, the camera, the file chooser). Android may end the process from there.
import { AppState } from 'react-native';

/** Calls `run` each time the app goes to the background; returns what stops it. */
export function onBackground(run: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') run();
  });
  return () => subscription.remove();
}
