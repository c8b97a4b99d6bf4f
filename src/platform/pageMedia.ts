// A page's sound and video stop when the app goes to the background: nothing else stops them
// (react-native-webview's RNCWebView.onHostPause is empty, and WebView.onPause, which it
// never calls, pauses no media by its documentation). Run in the page's top document.
import type { AppForeground } from './appForeground';

export const pauseMediaScript = "document.querySelectorAll('audio, video').forEach((media) => media.pause()); true;";

/** Calls `run` each time the app goes from the foreground to the background; returns the unsubscribe. */
export function onLeavingForeground(foreground: AppForeground, run: () => void): () => void {
  let inFront: boolean | null = null;
  return foreground.subscribe((now) => {
    if (inFront === true && !now) run();
    inFront = now;
  });
}
