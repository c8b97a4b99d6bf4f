// Whether the app is in front of the user: its activity resumed, not covered by another app,
// the home screen or a browser tab.

export interface AppForeground {
  /**
   * Calls `onChange` with whether the app is in the foreground now, then on every change.
   * Returns the unsubscribe.
   */
  subscribe(onChange: (foreground: boolean) => void): () => void;
}

export declare const appForeground: AppForeground;
