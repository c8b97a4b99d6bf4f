// The event sequences that react-native-webview 13.16 produces on Android, worked out from
// the library's source (RNCWebViewClient, RNCWebChromeClient, WebView.android.tsx), not yet
// seen on a device:
// - a load the app hands over: no event at its start; progress from the chrome client;
//   load start when the page commits (doUpdateVisitedHistory); finish from onPageFinished;
// - a failed main-frame load: finish (loading false), then error, both from onReceivedError;
//   then the engine's error page commits, reported as a load start for the failed address
//   with loading false (the load is marked failed until the next onPageStarted);
// - pushState: one load start for the new address, loading false once the page is complete;
// - a redirect or a link: onShouldStartLoadWithRequest for each address, answered through
//   the native lock, then the commit.
export interface PageState {
  url: string;
  loading?: boolean;
  canGoBack?: boolean;
}

export type Step =
  | ({ kind: 'start' } & PageState)
  | ({ kind: 'finish' } & PageState)
  | ({ kind: 'progress'; progress: number } & PageState)
  | ({ kind: 'error'; code: number; description: string } & PageState)
  | ({ kind: 'subResourceError'; code: number; description: string } & PageState)
  | ({ kind: 'renderProcessGone'; didCrash: boolean } & PageState)
  // A navigation the page starts, asked through the native lock; the answer is checked.
  | { kind: 'ask'; url: string; allowed: boolean };

export const fixtures = {
  normalLoad: (url: string): Step[] => [
    { kind: 'progress', url, progress: 0.1, loading: true },
    { kind: 'start', url, loading: true },
    { kind: 'progress', url, progress: 0.7, loading: true },
    { kind: 'finish', url, loading: false },
    { kind: 'progress', url, progress: 1, loading: false },
  ],
  failedLoad: (url: string): Step[] => [
    { kind: 'progress', url, progress: 0.1, loading: true },
    { kind: 'finish', url, loading: false },
    { kind: 'error', url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', loading: false },
    // The engine's error page commits for the failed address.
    { kind: 'start', url, loading: false },
    { kind: 'progress', url, progress: 1, loading: false },
  ],
  pushState: (url: string): Step[] => [{ kind: 'start', url, loading: false, canGoBack: true }],
  // A link, allowed, to a page whose certificate fails. onReceivedSslError compares the
  // failing address with webView.getUrl(), still the page before, and so reports a
  // sub-resource error (for the failing address); the load is cancelled and the page before stays.
  certificateFailsAfterLink: (from: string, url: string): Step[] => [
    { kind: 'progress', url: from, progress: 0.1, loading: true },
    { kind: 'subResourceError', url, code: 3, description: 'SSL error: The certificate authority is not trusted', loading: true },
    { kind: 'progress', url: from, progress: 1, loading: false },
  ],
  // Android killed the renderer: onRenderProcessGone with the view's URL, then nothing more.
  rendererKilled: (url: string): Step[] => [{ kind: 'renderProcessGone', url, didCrash: false }],
};
