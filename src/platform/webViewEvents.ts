// How react-native-webview 13.16 on Android reports a page's life, read into what the shell
// hears. Worked out from the library's source (RNCWebViewClient, RNCWebChromeClient):
// - nothing is reported when a load begins; its load start is Android's
//   doUpdateVisitedHistory, a page committing (also on pushState and reload);
// - a failed main-frame load reports finish, then error, then the engine's own error page
//   commits for the failed address with loading false: that commit is no new page;
// - a certificate error counts as the main frame's only when its address is the view's
//   URL, which during a navigation is still the page before; the navigation last allowed
//   or handed over tells the two apart;
// - a view whose renderer is gone is dead for good: a new one loads the page again.
import { loadAfterRendererGone, type PageLoad } from './rendererRecovery';
import type { WebResourceError, WebViewSetup } from './webView';

/** What every library event says of the view's page. */
export interface PageReport {
  url: string;
  loading: boolean;
  canGoBack: boolean;
}

/** What the library's error events carry besides the page. */
export interface ErrorReport {
  url: string;
  code: number;
  description: string;
}

/** Whether the view's load start is a new page, or the engine's error page of a failed load. */
export type Commit = 'newPage' | 'errorPage';

// Android's WebViewClient error codes; a code from 0 up is a certificate error, which the
// library reports through the same event after cancelling the load.
const ERROR_TYPES: Readonly<Record<number, string>> = {
  [-1]: 'unknown',
  [-2]: 'hostLookup',
  [-3]: 'unsupportedAuthScheme',
  [-4]: 'authentication',
  [-5]: 'proxyAuthentication',
  [-6]: 'connect',
  [-7]: 'io',
  [-8]: 'timeout',
  [-9]: 'redirectLoop',
  [-10]: 'unsupportedScheme',
  [-11]: 'failedSslHandshake',
  [-12]: 'badUrl',
  [-13]: 'file',
  [-14]: 'fileNotFound',
  [-15]: 'tooManyRequests',
  [-16]: 'unsafeResource',
};

function errorType(code: number): string {
  if (code >= 0) return 'sslCertificate';
  return ERROR_TYPES[code] ?? 'unknown';
}

/** The shell's form of a library error. */
export function webResourceError(error: ErrorReport, isForMainFrame: boolean): WebResourceError {
  return { isForMainFrame, errorType: errorType(error.code), errorCode: error.code, description: error.description };
}

// As the library compares a failing address with the view's.
function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The view's page as the library's events tell it, one reader per native view's controller. */
export class WebViewEventReader {
  private canGoBackNow = false;
  /** The address the view last reported as its page. */
  private currentUrl: string | null = null;
  /** The address of a main-frame load that failed, until the error page or another page commits. */
  private failedUrl: string | null = null;
  /** The address of the page the view last committed (its failed address for an error page). */
  private committedUrl: string | null = null;
  /** The last load the app handed to the view itself, with its headers. */
  private lastHandedLoad: PageLoad | null = null;
  /** The main-frame navigation last allowed or handed over, until it commits. */
  private pendingMainUrl: string | null = null;

  constructor(private readonly setup: WebViewSetup) {}

  get canGoBack(): boolean {
    return this.canGoBackNow;
  }

  /** The library asked about a navigation; the request names where the page wants to go. */
  asked(canGoBack: boolean): void {
    this.canGoBackNow = canGoBack;
  }

  /** A navigation the page started was allowed. */
  allowed(url: string): void {
    this.failedUrl = null;
    this.pendingMainUrl = url;
  }

  /** Progress and load ends: they tell the page shown, nothing more. */
  noted(page: PageReport): void {
    this.canGoBackNow = page.canGoBack;
    this.currentUrl = page.url;
  }

  /** The library's load start. */
  committed(page: PageReport): Commit {
    this.noted(page);
    this.committedUrl = page.url;
    if (this.pendingMainUrl !== null && sameAddress(page.url, this.pendingMainUrl)) this.pendingMainUrl = null;
    const errorPage = this.failedUrl !== null && page.url === this.failedUrl && !page.loading;
    this.failedUrl = null;
    return errorPage ? 'errorPage' : 'newPage';
  }

  /** The library's error event, always the main frame's; its error page commits next. */
  mainFrameFailed(page: PageReport): void {
    this.noted(page);
    this.failedUrl = page.url;
  }

  /**
   * The library's sub-resource error: true when it is the main-frame navigation's own
   * certificate error, which the caller then takes as the main frame's failure.
   */
  isPendingNavigation(url: string): boolean {
    if (this.pendingMainUrl === null || !sameAddress(url, this.pendingMainUrl)) return false;
    this.pendingMainUrl = null;
    return true;
  }

  /**
   * The app hands the view a load. True when the view already shows its address: the
   * library skips a source whose address the view shows, so it must be reloaded instead.
   */
  handed(url: string, headers: Readonly<Record<string, string>>): boolean {
    this.lastHandedLoad = { url, headers: { ...headers } };
    this.pendingMainUrl = url;
    return url === this.currentUrl;
  }

  /** A new source goes to the view. */
  shown(url: string): void {
    this.failedUrl = null;
    this.pendingMainUrl = url;
  }

  /**
   * A reload the app started: the library reports nothing when it begins, so the caller
   * reports it as a page started for the address returned.
   */
  reloadStarted(): string {
    this.failedUrl = null;
    return this.currentUrl ?? '';
  }

  wentBack(): void {
    this.failedUrl = null;
  }

  /** The renderer is gone: the view is replaced, its history lost, and this load brings the page back. */
  rendererGone(): PageLoad {
    const load = loadAfterRendererGone(this.committedUrl, this.lastHandedLoad, this.setup);
    this.currentUrl = null;
    this.committedUrl = null;
    this.canGoBackNow = false;
    return load;
  }
}
