// Back ends a page's fullscreen (a video's own button, or the page's requestFullscreen) before
// it does anything else, as in a browser. The phone's engine shows fullscreen in the library's
// custom view and the library tells the app nothing of it, so the page's top document reports
// each change (the document's fullscreen element is the frame's element when a frame's video
// is fullscreen); back then ends it as the page itself would, and the engine ends the view.

/** Put into every page's top document: reports "not fullscreen" once, then every change. */
export const fullscreenWatchScript = String.raw`(function () {
  if (window !== window.top || window.quelvaroFullscreenWatch) return;
  window.quelvaroFullscreenWatch = true;
  function report() {
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'fullscreen', on: document.fullscreenElement != null }));
  }
  document.addEventListener('fullscreenchange', report, true);
  report();
})();`;

/** Ends the top document's fullscreen; its value is true when there was one to end. */
export const leaveFullscreenScript =
  '(function () { if (document.fullscreenElement == null) return false; document.exitFullscreen(); return true; })();';

/** The watch script's report: true or false, or null for any other message. */
export function readFullscreenReport(data: string): boolean | null {
  // A report is a few dozen characters; a page's file, the other message, is not parsed twice.
  if (data.length > 64) return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { type, on } = message as Record<string, unknown>;
  return type === 'fullscreen' && typeof on === 'boolean' ? on : null;
}
