// What the phone's engine shows of a page that the library tells the app nothing of, reported
// by a small script in every page's top document:
// - fullscreen (a video's own button, or the page's requestFullscreen), which the engine draws
//   in the library's custom view; back ends it first, as a browser's does, by ending it as the
//   page itself would, and the engine then ends the view. The top document's fullscreen element
//   is the frame's element when a frame's video is fullscreen, so that one is reported too;
// - whether a pull at the page's top may reload it: not when the document asks for no overscroll
//   (`overscroll-behavior-y: none` or `contain`, which Chrome honours for its own pull). Read as
//   the page loads and again as each touch begins, as a page may change it at any time;
// - a long press on a link (the engine's `contextmenu`), which the engine answers with nothing
//   of use: the app shows its own menu for it. A page that handles the event itself keeps it.
import { readJsonFields } from '../config/jsonFields';

export type PageReport = { kind: 'fullscreen'; on: boolean } | { kind: 'pullable'; on: boolean } | { kind: 'linkMenu'; url: string };

/** The longest link address the menu is shown for. */
export const maxLinkLength = 2048;

/** Put into every page's top document: reports "not fullscreen" and the pull once, then each change. */
export const pageReportScript = String.raw`(function () {
  if (window !== window.top || window.quelvaroPageReports) return;
  window.quelvaroPageReports = true;
  function report(type, on) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: type, on: on }));
  }
  function fullscreen() {
    report('fullscreen', document.fullscreenElement != null);
  }
  var pullable = null;
  function pull() {
    var asksNone = [document.documentElement, document.body].some(function (element) {
      return element != null && /^(none|contain)$/.test(getComputedStyle(element).overscrollBehaviorY);
    });
    if (pullable === !asksNone) return;
    pullable = !asksNone;
    report('pullable', pullable);
  }
  document.addEventListener('fullscreenchange', fullscreen, true);
  document.addEventListener('DOMContentLoaded', pull);
  window.addEventListener('load', pull);
  window.addEventListener('touchstart', pull, { capture: true, passive: true });
  window.addEventListener('contextmenu', function (event) {
    var link = !event.defaultPrevented && event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (link === null || link.href === '') return;
    event.preventDefault();
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'linkMenu', url: link.href }));
  });
  fullscreen();
  if (document.readyState !== 'loading') pull();
})();`;

/** Ends the top document's fullscreen; its value is true when there was one to end. */
export const leaveFullscreenScript =
  '(function () { if (document.fullscreenElement == null) return false; document.exitFullscreen(); return true; })();';

/** The report script's message, or null for any other. */
export function readPageReport(data: string): PageReport | null {
  // A report is short; a page's file, the other message, is not parsed twice.
  if (data.length > maxLinkLength + 64) return null;
  const fields = readJsonFields(data);
  if (fields === null) return null;
  const { type, on, url } = fields;
  if (type === 'linkMenu') return typeof url === 'string' && url.length <= maxLinkLength ? { kind: type, url } : null;
  if (typeof on !== 'boolean') return null;
  return type === 'fullscreen' || type === 'pullable' ? { kind: type, on } : null;
}
