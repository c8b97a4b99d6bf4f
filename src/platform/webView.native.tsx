// The phone's web view: react-native-webview, driven through a controller object that
// holds what the component is given (settings, the page source, the handlers) and forwards
// the library's events, read by webViewEvents.ts, as the shell's: page started, progress,
// main-frame errors, can go back.
import { Fragment, memo, useCallback, useEffect, useSyncExternalStore, type ComponentType, type ReactElement, type Ref } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { parseAddress, sameOrigin } from '../config/address';
import { appForeground } from './appForeground.native';
import { flushCookies } from './cookieStore.native';
import { leaveFullscreenScript, pageReportScript, readPageReport } from './pageReports';
import { onLeavingForeground, pauseMediaScript } from './pageMedia';
import { noticeFileTooLarge } from './offerDownload.native';
import { readPageMessage } from './pageDownload';
import { saveDownload } from './saveDownload.native';
import { answerShareRequest, readShareRequest, shareReplyScript } from './pageShare';
import { serviceScript } from './serviceScript';
import { phoneShareHost } from './shareSheet.native';
import { tapGate, type EngineFacts } from './tapGate';
import { webResourceError, WebViewEventReader } from './webViewEvents';

import type {
  JavaScriptMode,
  LoadRequest,
  NavigationDecision,
  NavigationDelegate,
  WebViewController,
  WebViewSetup,
} from './webView';

/** What the library's ref offers that the controller uses. */
interface WebViewHandle {
  reload(): void;
  goBack(): void;
  injectJavaScript(script: string): void;
}


// The library types its component as a plain function component; its forwardRef hands out
// the handle above, which the declared props do not mention.
const LibraryWebView = WebView as unknown as ComponentType<WebViewProps & { ref?: Ref<WebViewHandle> }>;

/**
 * The library's request with what the app's patch of it adds from Android's WebResourceRequest;
 * absent when the library asks without one (its fall-back while JavaScript is being debugged).
 */
interface EngineRequest extends ShouldStartLoadRequest {
  isForMainFrame?: boolean;
  hasGesture?: boolean;
  isRedirect?: boolean;
}

// Missing facts give nothing: a navigation of the top page that no gesture began.
function engineFacts(request: EngineRequest): EngineFacts {
  return { mainFrame: request.isForMainFrame !== false, gesture: request.hasGesture === true, redirect: request.isRedirect === true };
}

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
  /** Whether a pull at the page's top reloads it: not when the page asks for no overscroll. */
  pullable: boolean;
}

export class NativeWebViewController implements WebViewController {
  private props: SurfaceProps = { viewNumber: 0, source: null, javaScriptEnabled: true, userAgent: undefined, pullable: true };
  private delegate: NavigationDelegate | null = null;
  private handle: WebViewHandle | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly page: WebViewEventReader;
  private loads = 0;
  /** What the page's top document last reported (pageReports.ts). */
  private fullscreen = false;
  /** Put into every page: the service script (serviceScript.ts) and the page's reports (pageReports.ts). */
  readonly pageScript: string;

  constructor(private readonly setup: WebViewSetup) {
    this.page = new WebViewEventReader(setup);
    this.pageScript = `${serviceScript(setup.serviceOrigin)}\n${pageReportScript}`;
  }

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
    if (request.forPage === true && tapGate.take() === null) return Promise.resolve();
    this.hand(url, request.headers);
    return Promise.resolve();
  }

  async reload(): Promise<void> {
    const handle = this.attachedHandle();
    tapGate.navigationOver();
    this.startLoad();
    handle.reload();
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.page.canGoBack);
  }

  async goBack(): Promise<void> {
    const handle = this.attachedHandle();
    // The user pressed back: nothing the page does now acts for what they did before.
    tapGate.backPressed();
    this.page.wentBack();
    handle.goBack();
  }

  // Answered from the page's last report, at once: the press is not held up by the page.
  leaveFullscreen(): Promise<boolean> {
    if (!this.fullscreen || this.handle === null) return Promise.resolve(false);
    this.fullscreen = false;
    tapGate.backPressed();
    this.handle.injectJavaScript(leaveFullscreenScript);
    return Promise.resolve(true);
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
  // schemes other than http and https, in sub-frames too; the answer is needed at once. Any
  // failure on the way to it refuses the navigation: the library would let it load when no
  // answer comes.
  readonly shouldStartLoad = (request: ShouldStartLoadRequest): boolean => {
    try {
      // The library's download listener asks the same way (the app's patch): a download needs
      // the user's tap, one per tap; it is no navigation of the page.
      if ((request as { isDownload?: unknown }).isDownload === true) {
        // A navigation that turns into a download ends there: a later redirect is of no chain it began.
        tapGate.navigationOver();
        return tapGate.takeTap() !== null;
      }
      return this.decideOn(request as EngineRequest);
    } catch (error) {
      console.error('A navigation was refused: deciding on it failed.', error);
      return false;
    }
  };

  private decideOn(request: EngineRequest): boolean {
    this.page.asked(request.canGoBack);
    const facts = engineFacts(request);
    // Any hand-off the policy starts here takes what the engine's facts give (tapGate.ts).
    tapGate.navigation(facts);
    const decision: NavigationDecision = this.delegate?.navigationRequest.decideNow(request.url) ?? 'navigate';
    if (decision === 'navigate' && facts.mainFrame) this.page.allowed(request.url);
    // A refused navigation of the top page, or a refused redirect of it, goes no further: a
    // later redirect (of a reload the engine does not ask about) is not of its chain. What the
    // refusal itself hands off has already taken its activation.
    if (decision !== 'navigate' && facts.mainFrame) tapGate.navigationOver();
    return decision === 'navigate';
  }

  // A page asked for a new window. It gets none: the address goes through the same policy
  // and, when allowed, replaces the page in this one view (the page shown is loaded again).
  // Only for the user's tap: the engine opens windows for a gesture alone
  // (javaScriptCanOpenWindowsAutomatically is off), but the library drops the engine's
  // gesture flag, and a tap opens one window or one hand-off, not both.
  readonly openWindow = (event: WebViewOpenWindowEvent): void => {
    try {
      tapGate.window();
      if (!tapGate.active()) return;
      const url = event.nativeEvent.targetUrl;
      const decision = this.delegate?.navigationRequest.decideNow(url) ?? 'prevent';
      if (decision === 'navigate' && tapGate.take() !== null) this.hand(url, {});
    } catch (error) {
      console.error('A new window was refused: deciding on it failed.', error);
    }
  };

  // React Native's root view passes every touch on the screen to JavaScript before the native
  // view under it handles it (ReactRootView.onInterceptTouchEvent, JSTouchDispatcher), and
  // the touch bubbles to the view around the web view. Only a tap counts, at its end (tapGate.ts).
  readonly touchStarted = ({ nativeEvent }: GestureResponderEvent): void => {
    tapGate.touchStarted(nativeEvent.touches.length, nativeEvent.pageX, nativeEvent.pageY);
  };

  readonly touchMoved = ({ nativeEvent }: GestureResponderEvent): void => {
    tapGate.touchMoved(nativeEvent.touches.length, nativeEvent.pageX, nativeEvent.pageY);
  };

  readonly touchEnded = ({ nativeEvent }: GestureResponderEvent): void => {
    tapGate.touchEnded(nativeEvent.touches.length, nativeEvent.pageX, nativeEvent.pageY);
  };

  readonly touchCancelled = (): void => {
    tapGate.touchCancelled();
  };

  // Nothing acts for the user while the app is not in front of them (tapGate.ts).
  readonly foreground = (inFront: boolean): void => {
    tapGate.foreground(inFront);
  };

  // The app went to the background, where Android may end the process at any moment: the
  // cookies a page's script set since its last load are written down, and its media stop.
  readonly wentToBackground = (): void => {
    flushCookies().catch(() => {
      // Written at the next page load instead.
    });
    this.handle?.injectJavaScript(pauseMediaScript);
  };

  // Android killed the view's renderer (memory pressure, often in the background). The
  // library keeps the app alive but the view is dead for good: a new native view takes its
  // place, with the same settings, and the page comes back; its history does not.
  readonly renderProcessGone = (_event: WebViewRenderProcessGoneEvent): void => {
    const load = this.page.rendererGone();
    this.handle = null;
    this.fullscreen = false;
    this.props = { ...this.props, viewNumber: this.props.viewNumber + 1, pullable: true };
    this.show(load.url, load.headers);
  };

  readonly loadStarted = (event: WebViewNavigationEvent): void => {
    const page = event.nativeEvent;
    if (this.page.committed(page) !== 'newPage') return;
    tapGate.navigationOver();
    this.delegate?.pageStarted(page.url);
  };

  readonly progressed = (event: WebViewProgressEvent): void => {
    this.page.noted(event.nativeEvent);
    this.delegate?.progress(Math.round(event.nativeEvent.progress * 100));
  };

  readonly loadEnded = (event: WebViewNavigationEvent | WebViewErrorEvent): void => {
    this.page.noted(event.nativeEvent);
  };

  // The library raises its error event only for the main resource (Android's onReceivedError
  // without a request, and certificate errors of the top-level page).
  readonly failed = (event: WebViewErrorEvent): void => {
    // Keeps the library's own error view away; the shell shows its panel instead.
    event.preventDefault();
    this.mainFrameFailed(event.nativeEvent);
  };

  // Certificate errors of resources the page loads, and of a navigation the library took
  // for one.
  readonly subResourceFailed = (event: WebViewErrorEvent): void => {
    const error = event.nativeEvent;
    if (this.page.isPendingNavigation(error.url)) {
      this.mainFrameFailed(error);
      return;
    }
    this.delegate?.webResourceError(webResourceError(error, false));
  };

  private mainFrameFailed(error: WebViewErrorEvent['nativeEvent']): void {
    this.page.mainFrameFailed(error);
    this.delegate?.webResourceError(webResourceError(error, true));
  }

  // Only the service script sends messages (files, shares, copies), from the main frame of the
  // service's exact origin (the library's patch drops the rest); anything else that posts (a
  // frame, the service's host over http or on another port) is not listened to. A file, a share
  // or a copy, and a file's notice, each take the user's tap, so a page cannot repeat one on its own.
  readonly pageMessage = (event: WebViewMessageEvent): void => {
    const sender = parseAddress(event.nativeEvent.url);
    if (sender === null || !sameOrigin(sender, this.setup.serviceOrigin)) return;
    const report = readPageReport(event.nativeEvent.data);
    if (report?.kind === 'fullscreen') this.fullscreen = report.on;
    if (report?.kind === 'pullable' && report.on !== this.props.pullable) this.update({ pullable: report.on });
    if (report?.kind === 'linkMenu') this.delegate?.linkPressed(report.url);
    if (report !== null) return;
    const request = readShareRequest(event.nativeEvent.data);
    if (request !== null) {
      void answerShareRequest(request, tapGate, phoneShareHost).then((outcome) => this.handle?.injectJavaScript(shareReplyScript(request.id, outcome)));
      return;
    }
    const message = readPageMessage(event.nativeEvent.data);
    if (message.kind === 'refused' || tapGate.takeTap() === null) return;
    if (message.kind === 'download') {
      saveDownload(message).catch(() => {
        // Not saved, nor the share sheet opened: the page stays as it was.
      });
    }
    if (message.kind === 'tooLarge') noticeFileTooLarge(message.fileName);
  };

  // The library reports nothing when a load begins, only when a page commits. A load this
  // controller hands to the view has begun once handed over, so it reports that itself: a
  // reload that fails again then clears the error before raising it anew.
  private startLoad(): void {
    this.delegate?.pageStarted(this.page.reloadStarted());
  }

  /** A load this controller hands to the view: its own loads and allowed new windows. */
  private hand(url: string, headers: Readonly<Record<string, string>>): void {
    // The app's own load, which the engine does not ask about: no gesture's chain goes on in it.
    tapGate.navigationOver();
    const showsAlready = this.page.handed(url, headers);
    if (this.handle !== null && showsAlready) {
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
    this.page.shown(url);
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

export function createWebViewController(setup: WebViewSetup): WebViewController {
  return new NativeWebViewController(setup);
}

const renderNothing = (): ReactElement => <Fragment />;

const originWhitelist = ['*'];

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
  const { viewNumber, source, javaScriptEnabled, userAgent, pullable } = useSyncExternalStore(subscribe, () => controller.surfaceProps());
  const attach = useCallback((handle: WebViewHandle | null) => controller.attach(handle), [controller]);
  // The activity's onPause (also under the sign-in tab, the camera or the file chooser), from
  // which Android may end the process.
  useEffect(() => onLeavingForeground(appForeground, controller.wentToBackground), [controller]);
  useEffect(() => appForeground.subscribe(controller.foreground), [controller]);
  if (source === null) return null;
  // The handlers are fields of the controller, bound once.
  return (
    <View
      style={styles.fill}
      onTouchStart={controller.touchStarted}
      onTouchMove={controller.touchMoved}
      onTouchEnd={controller.touchEnded}
      onTouchCancel={controller.touchCancelled}
    >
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
        // Windows from a user's gesture only, as the engine decides it per frame; without it any
        // frame's script could open one at any time, and the library does not say which did.
        javaScriptCanOpenWindowsAutomatically={false}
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
        // The app asks for no location. Left on, a page's request reaches the library's
        // permission path, which needs an activity and throws on the UI thread without one.
        geolocationEnabled={false}
        // A page's video can go full screen (the library's own custom view over the activity);
        // back ends it first (pageReports.ts).
        allowsFullscreenVideo
        // Pulled down at the page's top, the view reloads once (the app's patch of the library:
        // a swipe-to-refresh layout around the engine, in the theme's primary colour); the
        // progress bar shows the load. Off while the page asks for no overscroll.
        pullToRefreshEnabled={pullable}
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
        injectedJavaScriptBeforeContentLoaded={controller.pageScript}
        injectedJavaScript={controller.pageScript}
        onMessage={controller.pageMessage}
        // The shell's progress bar and offline panel are the only indicators.
        startInLoadingState={false}
        renderLoading={renderNothing}
        renderError={renderNothing}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
