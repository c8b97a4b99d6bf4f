// Whether Android's web view makes room for the soft keyboard itself. From engine 139 on
// Android 11 and later, the engine insets its visual viewport by the part of the view the
// keyboard overlaps (Chromium's AwDisplayCutoutController: the keyboard's inset against the
// view's place in the window), so the page shrinks for the keyboard without the view doing so.
// Before 139, and before Android 11 on any engine, the view must end at the keyboard's top.

const firstEngineThatMakesRoom = 139;
// Android 11: the engine reads the keyboard's inset from the window's metrics, which it lacks before.
const firstAndroidThatTellsTheEngine = 30;

/**
 * True when the web view package `engineVersion` (its version name, such as "139.0.7258.143")
 * on Android API level `androidApi` resizes its visual viewport for the keyboard. An unknown or
 * unreadable version counts as an engine that does not.
 */
export function engineMakesRoomForKeyboard(engineVersion: string | null, androidApi: number): boolean {
  if (androidApi < firstAndroidThatTellsTheEngine || engineVersion === null) return false;
  const major = /^(\d+)\./.exec(engineVersion);
  return major !== null && Number(major[1]) >= firstEngineThatMakesRoom;
}
