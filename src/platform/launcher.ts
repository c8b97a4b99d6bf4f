export type LaunchMode = 'inAppBrowserView' | 'externalApplication';

/** What an `intent:` address adds to a hand-off to another app. */
export interface HandOffTarget {
  /** The one app that may take it; null for any app. */
  readonly package: string | null;
  /** Categories beyond the one every hand-off carries. */
  readonly categories: readonly string[];
}

// Opens addresses outside the web view: in a browser tab over the app, or in another app.
export interface Launcher {
  /**
   * Completes with true when something was opened. When nothing can open the address it
   * completes with false or fails. `target` applies to other applications only.
   */
  launch(url: string, mode: LaunchMode, target?: HandOffTarget): Promise<boolean>;
  /** Closes the in-app view that `launch` opened, if there is one. May fail. */
  closeInAppView(): Promise<void>;
}

export declare const launcher: Launcher;
