// The phone the preview draws around the app: a 412 by 915 screen with Android's standard
// 24-unit status bar and 48-unit three-button navigation bar, the bars drawn over the app.
export const phoneFrame = {
  width: 412,
  height: 915,
  statusBarHeight: 24,
  navigationBarHeight: 48,
  /** The in-app browser sheet's bar with its close control. */
  sheetHeaderHeight: 56,
  /** The soft keyboard, drawn above the navigation bar as Android's input method is. */
  keyboardHeight: 280,
} as const;

/** The keyboard's inset while it is up: from the screen's bottom edge, so with the navigation bar under it. */
export const keyboardInsetShown = phoneFrame.keyboardHeight + phoneFrame.navigationBarHeight;

/** What the preview page and the app's page tell each other through window messages. */
export type FrameMessage =
  /** The navigation bar's back button was pressed. */
  | { channel: 'quelvaro-phone'; kind: 'back' }
  /** The app gave up a back press: it goes to the background. */
  | { channel: 'quelvaro-phone'; kind: 'left' };

export const frameChannel = 'quelvaro-phone';

export function isFrameMessage(data: unknown): data is FrameMessage {
  return typeof data === 'object' && data !== null && (data as { channel?: unknown }).channel === frameChannel;
}
