export type LaunchMode = 'inAppBrowserView' | 'externalApplication';

// Opens addresses outside the web view: in a browser tab over the app, or in another app.
export interface Launcher {
  /**
   * Completes with true when something was opened. When nothing can open the address it
   * completes with false or fails.
   */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
  /** Closes the in-app view that `launch` opened, if there is one. May fail. */
  closeInAppView(): Promise<void>;
}

export declare const launcher: Launcher;
