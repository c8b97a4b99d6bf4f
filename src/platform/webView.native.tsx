// The phone's web view: react-native-webview, driven through a controller object that
// holds what the component is given (settings, the page source, the handlers) and turns the
// library's events into the shell's: page started, progress, main-frame errors, can go back.
import { Fragment, memo, useCallback, useSyncExternalStore, type ComponentType, type ReactElement, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { parseAddress } from '../shell/address';
import { isOwnSite } from '../shell/navigationPolicy';
import { _base } from '../startup/settings';
import { offerDownload } from './offerDownload.native';
import { readPageMessage } from './pageDownload';
import { loadAfterRendererGone, type PageLoad } from './rendererRecovery';
import { serviceScript } from './serviceScript';

import type {
  JavaScriptMode,
  LoadRequest,
  NavigationDecision,
  NavigationDelegate,
  WebResourceError,
  WebViewController,
} from './webView';

/** What the library's ref offers that the controller uses. */
interface WebViewHandle {
  reload(): void;
  goBack(): void;
}

// The library types its component as a plain function component; its forwardRef hands out
// the handle above, which the declared props do not mention.
const LibraryWebView = WebView as unknown as ComponentType<WebViewProps & { ref?: Ref<WebViewHandle> }>;

export interface PageSource {
  uri: string;
  headers: Readonly<Record<string, string>>;
  /**
   * Present on every other load. The library ignores a source that is deep-equal to the
   * last one, so two loads of one address in a row differ here, and Android reads both
   * forms as GET.
   */
  method?: 'GET';
}

interface SurfaceProps {
  /** Counts the native views made; a new one replaces a view whose renderer is gone. */
  viewNumber: number;
  source: PageSource | null;
  javaScriptEnabled: boolean;
  userAgent: string | undefined;
}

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

// As the library compares a failing address with the view's.
function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function errorType(code: number): string {
  if (code >= 0) return 'sslCertificate';
  return ERROR_TYPES[code] ?? 'unknown';
}

export class NativeWebViewController implements WebViewController {
  private props: SurfaceProps = { viewNumber: 0, source: null, javaScriptEnabled: true, userAgent: undefined };
  private delegate: NavigationDelegate | null = null;
  private handle: WebViewHandle | null = null;
  private readonly listeners = new Set<() => void>();
  private loads = 0;
  private canGoBackNow = false;
  /** The address the view last reported as its page. */
  private currentUrl: string | null = null;
  /**
   * The address of a main-frame load that failed. Android then commits its own error page
   * for it, which the library reports as a load start; that one is no new page.
   */
  private failedUrl: string | null = null;
  /** The address of the page the view last committed (its failed address for an error page). */
  private committedUrl: string | null = null;
  /** The last load this controller handed to the view itself, with its headers. */
  private lastHandedLoad: PageLoad | null = null;
  /**
   * The main-frame navigation last allowed or handed over, until it commits. The library
   * takes a certificate error for a sub-resource's unless its address is the view's URL,
   * which during a navigation is still the page before; this one tells them apart.
   */
  private pendingMainUrl: string | null = null;

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.update({ javaScriptEnabled: mode === 'unrestricted' });
    return Promise.resolve();
  }

  setUserAgent(userAgent: string): Promise<void> {
    this.update({ userAgent });
    return Promise.resolve();
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    return Promise.resolve();
  }

  loadRequest(url: string, request: LoadRequest): Promise<void> {
    this.hand(url, request.headers);
    return Promise.resolve();
  }

  async reload(): Promise<void> {
    const handle = this.attachedHandle();
    this.startLoad();
    handle.reload();
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.canGoBackNow);
  }

  async goBack(): Promise<void> {
    const handle = this.attachedHandle();
    this.failedUrl = null;
    handle.goBack();
  }

  /** What the surface renders; a new object on every change. */
  surfaceProps(): SurfaceProps {
    return this.props;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  readonly attach = (handle: WebViewHandle | null): void => {
    this.handle = handle;
  };

  // The library asks about every navigation a page starts, in the main frame and, for
  // schemes other than http and https, in sub-frames too; the answer is needed at once.
  readonly shouldStartLoad = (request: ShouldStartLoadRequest): boolean => {
    // The request names where the page wants to go, not the page shown.
    this.canGoBackNow = request.canGoBack;
    const decision: NavigationDecision = this.delegate?.navigationRequest.decideNow(request.url) ?? 'navigate';
    if (decision === 'navigate') {
      this.failedUrl = null;
      this.pendingMainUrl = request.url;
    }
    return decision === 'navigate';
  };

  // A page asked for a new window. It gets none: the address goes through the same policy
  // and, when allowed, replaces the page in this one view (the page shown is loaded again).
  readonly openWindow = (event: WebViewOpenWindowEvent): void => {
    const url = event.nativeEvent.targetUrl;
    const decision = this.delegate?.navigationRequest.decideNow(url) ?? 'prevent';
    if (decision === 'navigate') this.hand(url, {});
  };

  // Android killed the view's renderer (memory pressure, often in the background). The
  // library keeps the app alive but the view is dead for good: a new native view takes its
  // place, with the same settings, and the page comes back; its history does not.
  readonly renderProcessGone = (_event: WebViewRenderProcessGoneEvent): void => {
    const load = loadAfterRendererGone(this.committedUrl, this.lastHandedLoad);
    this.handle = null;
    this.currentUrl = null;
    this.committedUrl = null;
    this.canGoBackNow = false;
    this.props = { ...this.props, viewNumber: this.props.viewNumber + 1 };
    this.show(load.url, load.headers);
  };

  // The library's load start is Android's doUpdateVisitedHistory: a page committing (also
  // on pushState and reload), not the start of a load.
  readonly loadStarted = (event: WebViewNavigationEvent): void => {
    const page = event.nativeEvent;
    this.note(page);
    this.committedUrl = page.url;
    if (this.pendingMainUrl !== null && sameAddress(page.url, this.pendingMainUrl)) this.pendingMainUrl = null;
    if (this.failedUrl !== null && page.url === this.failedUrl && !page.loading) {
      this.failedUrl = null;
      return;
    }
    this.failedUrl = null;
    this.delegate?.pageStarted(page.url);
  };

  readonly progressed = (event: WebViewProgressEvent): void => {
    this.note(event.nativeEvent);
    this.delegate?.progress(Math.round(event.nativeEvent.progress * 100));
  };

  readonly loadEnded = (event: WebViewNavigationEvent | WebViewErrorEvent): void => {
    this.note(event.nativeEvent);
  };

  // The library raises its error event only for the main resource (Android's onReceivedError
  // without a request, and certificate errors of the top-level page).
  readonly failed = (event: WebViewErrorEvent): void => {
    // Keeps the library's own error view away; the shell shows its panel instead.
    event.preventDefault();
    this.mainFrameFailed(event.nativeEvent);
  };

  // Certificate errors of resources the page loads, and of a navigation the library took
  // for one (see pendingMainUrl).
  readonly subResourceFailed = (event: WebViewErrorEvent): void => {
    const { code, description, url } = event.nativeEvent;
    if (this.pendingMainUrl !== null && sameAddress(url, this.pendingMainUrl)) {
      this.pendingMainUrl = null;
      this.mainFrameFailed(event.nativeEvent);
      return;
    }
    this.report({ isForMainFrame: false, errorType: errorType(code), errorCode: code, description });
  };

  private mainFrameFailed(page: WebViewErrorEvent['nativeEvent']): void {
    const { code, description, url } = page;
    this.note(page);
    this.failedUrl = url;
    this.report({ isForMainFrame: true, errorType: errorType(code), errorCode: code, description });
  }

  // Only the service script sends messages, from the service's pages; anything else that
  // posts (a frame of another site, say) is not listened to.
  readonly pageMessage = (event: WebViewMessageEvent): void => {
    const sender = parseAddress(event.nativeEvent.url);
    if (sender === null || !isOwnSite(sender)) return;
    const message = readPageMessage(event.nativeEvent.data);
    if (message.kind === 'download') void offerDownload(message);
  };

  private report(error: WebResourceError): void {
    this.delegate?.webResourceError(error);
  }

  private note(page: Pick<WebViewNativeEvent, 'canGoBack' | 'url'>): void {
    this.canGoBackNow = page.canGoBack;
    this.currentUrl = page.url;
  }

  // The library reports nothing when a load begins, only when a page commits. A load this
  // controller hands to the view has begun once handed over, so it reports that itself: a
  // reload that fails again then clears the error before raising it anew.
  private startLoad(): void {
    this.failedUrl = null;
    this.delegate?.pageStarted(this.currentUrl ?? '');
  }

  /** A load this controller hands to the view: its own loads and allowed new windows. */
  private hand(url: string, headers: Readonly<Record<string, string>>): void {
    this.lastHandedLoad = { url, headers: { ...headers } };
    this.pendingMainUrl = url;
    if (this.handle !== null && url === this.currentUrl) {
      // The library skips a source whose address the view already shows.
      this.startLoad();
      this.handle.reload();
      return;
    }
    this.show(url, headers);
  }

  private show(url: string, headers: Readonly<Record<string, string>>): void {
    this.loads++;
    const source: PageSource = { uri: url, headers: { ...headers } };
    if (this.loads % 2 === 0) source.method = 'GET';
    this.failedUrl = null;
    this.pendingMainUrl = url;
    this.delegate?.pageStarted(url);
    this.update({ source });
  }

  private attachedHandle(): WebViewHandle {
    if (this.handle === null) throw new Error('the web view is not on screen');
    return this.handle;
  }

  private update(patch: Partial<SurfaceProps>): void {
    this.props = { ...this.props, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

export function createWebViewController(): WebViewController {
  return new NativeWebViewController();
}

const renderNothing = (): ReactElement => <Fragment />;

const originWhitelist = ['*'];

const scriptForServicePages = serviceScript(_base().host);

export function WebViewSurface({ controller }: { controller: WebViewController }): ReactElement | null {
  if (!(controller instanceof NativeWebViewController)) {
    throw new Error('WebViewSurface shows only controllers made by createWebViewController');
  }
  return <ControllerSurface controller={controller} />;
}

// Memoised on the controller: the screen re-composes on every progress report, and the
// library's component should see a new render only when its source or a setting changes.
const ControllerSurface = memo(function ControllerSurface({
  controller,
}: {
  controller: NativeWebViewController;
}): ReactElement | null {
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const { viewNumber, source, javaScriptEnabled, userAgent } = useSyncExternalStore(subscribe, () => controller.surfaceProps());
  const attach = useCallback((handle: WebViewHandle | null) => controller.attach(handle), [controller]);
  if (source === null) return null;
  // The handlers are fields of the controller, bound once.
  return (
    <LibraryWebView
      // A new key is a new native view: the one whose renderer is gone cannot be used again.
      key={viewNumber}
      ref={attach}
      style={styles.fill}
      source={source}
      // Settings of the web view, row by row:
      // JavaScript: unrestricted.
      javaScriptEnabled={javaScriptEnabled}
      // User agent: replaces the engine's whole string. No header of the source names it.
      userAgent={userAgent}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      // Multiple windows stay supported (turning them off lets a frame's window.open
      // replace the top page); onOpenWindow below keeps them from opening.
      setSupportMultipleWindows
      // Overview mode and wide viewport are one prop here (scalesPageToFit sets both);
      // wide viewport stays off, so overview mode is off too.
      scalesPageToFit={false}
      // Pinch zoom on, on-screen zoom buttons hidden.
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      // Not reachable with props, and what the library does already: a TLS certificate error
      // cancels the load (its onReceivedSslError); an HTTP authentication challenge is
      // cancelled (no basicAuthCredential); a client-certificate request is cancelled and a
      // form is not re-sent on history navigation (Android's WebViewClient defaults).
      // Every address goes to onShouldStartLoadWithRequest, so the policy decides on every
      // scheme, not the library's own Linking fallback.
      originWhitelist={originWhitelist}
      // The engine's own default: no third-party cookies (the library turns them on).
      thirdPartyCookiesEnabled={false}
      // The page stays light, as the screen does. On Android 10 to 12 the engine would
      // otherwise darken it by itself (force dark "auto"): false sets FORCE_DARK_OFF. From
      // Android 13 on that setting is ignored and the engine follows the activity's theme,
      // which expo-system-ui keeps light, with algorithmic darkening off (its default).
      forceDarkOn={false}
      onShouldStartLoadWithRequest={controller.shouldStartLoad}
      onOpenWindow={controller.openWindow}
      onLoadStart={controller.loadStarted}
      onLoadProgress={controller.progressed}
      onLoadEnd={controller.loadEnded}
      onError={controller.failed}
      onLoadSubResourceError={controller.subResourceFailed}
      onRenderProcessGone={controller.renderProcessGone}
      // Saves files the service's pages make themselves and keeps their pop-up posts in this
      // view (serviceScript.ts); http(s) downloads go to the download manager by themselves.
      // Injected at the start of every page and again when it has loaded (the first can fall
      // in the page before); the script acts once, and on the service's pages only.
      injectedJavaScriptBeforeContentLoaded={scriptForServicePages}
      injectedJavaScript={scriptForServicePages}
      onMessage={controller.pageMessage}
      // The shell's progress bar and offline panel are the only indicators.
      startInLoadingState={false}
      renderLoading={renderNothing}
      renderError={renderNothing}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
