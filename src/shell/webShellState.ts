// Everything the one screen knows, and the work that changes it: start-up, page loading,
// the sign-in detour with its deep-link return, and the navigation policy.
import {
  deepLinkHost,
  deepLinkScheme,
  deepLinkTokenKey,
  deviceIdHeader,
  deviceIdKey,
  entryAddress,
  signInAddress,
  signInStateKey,
  storePageAddress,
  tokenExchangeAddress,
  userAgent,
  _base,
} from '../config/settings';
import type { Launcher } from '../platform/launcher';
import type { LinkSource, LinkSubscription } from '../platform/linkSource';
import type {
  NavigationDecision,
  NavigationDelegate,
  NavigationRequestHandler,
  WebResourceError,
  WebViewController,
} from '../platform/webView';
import { queryValue, type Address } from '../config/address';
import { appLinkPage } from './appLink';
import { AutoReload } from './autoReload';
import { newDeviceId } from './deviceId';
import type { IntentAddress } from './intentAddress';
import { randomHex } from './randomHex';
import { SignInLinks } from './signInLinks';
import { decisionFor, isGoogleLogin, isOwnSite, routeNavigation, type NavigationRoute } from './navigationPolicy';
import type { ShellPlatform } from './shellPlatform';

/** What the screen is composed from; a new object on every change. */
export interface ShellView {
  readonly controller: WebViewController | null;
  readonly progress: number;
  readonly hasError: boolean;
  /** True once a page has started in the web view, for the life of the screen. */
  readonly hasPageStarted: boolean;
  /** The link whose menu is open after a long press on it; null when none is. */
  readonly linkMenu: LinkMenu | null;
}

export interface LinkMenu {
  readonly address: string;
  /** Whether the hand-off rules would hand the address to another app (the menu's "open" item). */
  readonly canOpen: boolean;
}

export class _WebShellState {
  _controller: WebViewController | null = null;
  _progress = 0;
  _hasError = false;
  _did: string | null = null;
  readonly _appLinks: LinkSource;
  _linkSub: LinkSubscription | null = null;
  _lastToken: string | null = null;
  _pendingToken: string | null = null;
  /** An App Link that came before the web view existed: shown in place of the entry page. */
  private pendingPage: Address | null = null;

  private readonly platform: ShellPlatform;
  private readonly launcher: Launcher;
  private view: ShellView = { controller: null, progress: 0, hasError: false, hasPageStarted: false, linkMenu: null };
  private readonly listeners = new Set<() => void>();
  private readonly autoReload: AutoReload;
  private readonly signInLinks: SignInLinks;

  constructor(platform: ShellPlatform) {
    this.platform = platform;
    this.launcher = platform.launcher;
    this._appLinks = platform.linkSource;
    this.autoReload = new AutoReload(platform, () => (this._hasError ? this._controller : null));
    this.signInLinks = new SignInLinks(platform);
  }

  /** Subscribes to recomposition requests; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getView(): ShellView {
    return this.view;
  }

  /** Listens for deep links first, so none is missed, then starts up; neither is awaited. */
  start(): void {
    // Both contain or report their own failures; a failure of _init goes to the log of
    // unhandled rejections and leaves the loading indicator on screen.
    void this._listenForDeepLinks();
    void this._init();
  }

  dispose(): void {
    this._linkSub?.cancel();
    this._linkSub = null;
    this.autoReload.dispose();
  }

  /** Closes the link menu; false when none was open. */
  closeLinkMenu(): boolean {
    if (this.view.linkMenu === null) return false;
    this.change({ linkMenu: null });
    return true;
  }

  /** The link menu's items: each closes the menu, and a failure there leaves the page as it was. */
  copyLink(): void {
    this.withMenuLink((address) => this.platform.linkActions.copy(address));
  }

  shareLink(): void {
    this.withMenuLink((address) => this.platform.linkActions.share(address));
  }

  /**
   * Hands the link to another app by the rules a page's navigation follows (an intent's
   * fall-backs, the addresses never handed out), with the service's own pages going to the
   * browser rather than the web view. The user's tap on the item is what lets it go.
   */
  openLink(): void {
    this.withMenuLink(async (address) => {
      const route = routeNavigation(address);
      this.platform.linkActions.ownControlTapped();
      if (route.kind === 'ownSite') await this.launcher.launch(address, 'externalApplication');
      else await this.launchFor(route);
    });
  }

  private withMenuLink(act: (address: string) => Promise<unknown>): void {
    const menu = this.view.linkMenu;
    if (menu === null) return;
    this.change({ linkMenu: null });
    // A device call that throws at once is caught as one that fails later.
    Promise.resolve(menu.address)
      .then(act)
      .catch(() => {
        // Nothing copied, shared or opened: the user sees nothing happen.
      });
  }

  /** The offline panel's button: reloads the page that failed, unless a reload is under way. */
  retry(): void {
    this.autoReload.retry();
  }

  async _deviceId(): Promise<string> {
    const store = await this.platform.openPreferenceStore();
    const stored = store.getString(deviceIdKey);
    if (stored !== null) return stored;
    const id = newDeviceId(this.platform.secureRandom);
    await store.setString(deviceIdKey, id);
    return id;
  }

  async _init(): Promise<void> {
    const did = await this._deviceId();
    this._did = did;
    await this.platform.cookieStore.setCookie(_base().host, cookieLine(deviceIdKey, did, '/'));

    const controller = this.platform.createWebViewController();
    // None of the set-up calls is awaited: each is queued on the web view in order.
    void controller.setJavaScriptMode('unrestricted');
    void controller.setUserAgent(userAgent);
    void controller.setNavigationDelegate(this.navigationDelegate());

    // Nothing is awaited from here to the publication of the controller, so a deep link
    // either finds no controller and leaves its token pending, or finds the controller.
    const token = this._pendingToken;
    this._pendingToken = null;
    // A sign-in's return comes before an App Link's page that came with it.
    const page = this.pendingPage ?? entryAddress();
    this.pendingPage = null;
    if (token === null) {
      void controller.loadRequest(page.href, { method: 'GET', headers: { [deviceIdHeader]: did } });
    } else {
      this._loadAppToken(controller, token);
    }
    this.change({ controller });
    // Only a page of this controller can fail, so the reloads need their reports from here on,
    // and asking for them earlier would put their answers ahead of the cookie's.
    this.autoReload.start();
  }

  _loadAppToken(controller: WebViewController, token: string): void {
    const headers: Record<string, string> = {};
    if (this._did !== null) headers[deviceIdHeader] = this._did;
    void controller.loadRequest(tokenExchangeAddress(token).href, { method: 'GET', headers });
    this.signInLinks.used(token);
  }

  async _listenForDeepLinks(): Promise<void> {
    this._linkSub = this._appLinks.subscribe(
      (link) => this._handleDeepLink(link),
      () => {
        // A broken link delivery is dropped; listening goes on.
      },
    );
    let initial: Address | null;
    try {
      initial = await this._appLinks.initialLink();
    } catch {
      return;
    }
    if (initial === null) return;
    try {
      this._handleDeepLink(initial);
    } catch {
      // Nothing to show for a link that could not be handled.
    }
  }

  /**
   * An App Link opens its page; it is not a sign-in, so it never reaches the token checks.
   * Takes a sign-in link only for a sign-in the user opened and for a token never exchanged
   * (signInLinks.ts); anything else is dropped without a trace. The checks wait for the
   * digest and the preferences; what follows them runs without a wait, so a token still
   * becomes either the pending one or a load.
   */
  _handleDeepLink(uri: Address): void {
    const page = appLinkPage(uri);
    if (page !== null) {
      this.showAppLink(page);
      return;
    }
    const link = signInLink(uri);
    if (link === null || link.token === this._lastToken) return;
    this.signInLinks
      .mayExchange(link.token, link.state)
      .then((allowed) => {
        // Another link may have been exchanged while this one was checked; that ended the sign-in.
        if (allowed && link.token !== this._lastToken && this.signInLinks.isPending()) this.acceptToken(link.token);
      })
      .catch(() => {
        // A link that cannot be checked is not taken.
      });
  }

  private acceptToken(token: string): void {
    this._lastToken = token;
    this.closeInAppView();
    if (this._controller === null) {
      this._pendingToken = token;
    } else {
      this._loadAppToken(this._controller, token);
    }
  }

  /** An App Link's page, loaded as the shell's own loads are: with the device's header. */
  private showAppLink(page: Address): void {
    const controller = this._controller;
    if (controller === null || this._did === null) {
      this.pendingPage = page;
      return;
    }
    void controller.loadRequest(page.href, { method: 'GET', headers: { [deviceIdHeader]: this._did } });
  }

  /** A sign-in is pending from the moment the tab or the browser has opened, not before. */
  async _openGoogleLogin(): Promise<void> {
    let state: string;
    try {
      state = randomHex(this.platform.secureRandom, 16);
    } catch {
      // No value to bind the sign-in to: it is not opened, as its return would not be taken.
      return;
    }
    const url = signInAddress(state).href;
    try {
      if (await this.launcher.launch(url, 'inAppBrowserView')) {
        this.signInLinks.began(state);
        return;
      }
    } catch {
      // Falls back to the browser below.
    }
    try {
      if (await this.launcher.launch(url, 'externalApplication')) this.signInLinks.began(state);
    } catch {
      // Nothing can show the sign-in page; the user sees nothing happen.
    }
  }

  _isOwnSite(uri: Address): boolean {
    return isOwnSite(uri);
  }

  _isGoogleLogin(uri: Address): boolean {
    return isGoogleLogin(uri);
  }

  /** The launch the policy waits for before deciding; a launch that throws outright fails it. */
  private async launchFor(route: NavigationRoute): Promise<void> {
    switch (route.kind) {
      case 'signIn':
        await this._openGoogleLogin();
        return;
      case 'external':
        await this.launcher.launch(route.address.href, 'externalApplication');
        return;
      case 'intent':
        await this.handOffIntent(route.intent);
        return;
      case 'ownSite':
      case 'refused':
      case 'unparseable':
        return;
    }
  }

  /** The intent; when no app takes it, its fall-back address, else its app's store page, else nothing. */
  private async handOffIntent(intent: IntentAddress): Promise<void> {
    let opened: boolean;
    try {
      opened = await this.launcher.launch(intent.data.href, 'externalApplication', {
        package: intent.package,
        categories: intent.categories,
      });
    } catch {
      // No app takes it: the fall-backs below.
      opened = false;
    }
    if (opened) return;
    if (intent.fallback !== null) {
      await this.followFallback(intent.fallback);
    } else if (intent.package !== null) {
      await this.launcher.launch(storePageAddress(intent.package).href, 'externalApplication');
    }
  }

  /** The fall-back address goes through the policy as a page's own navigation would. */
  private async followFallback(address: Address): Promise<void> {
    const route = routeNavigation(address.href);
    if (route.kind !== 'ownSite') {
      await this.launchFor(route);
    } else if (this._controller !== null) {
      // The page asked for it, so it carries no header of the shell's own loads, and it needs
      // the user's activation, as the launch it replaces did.
      await this._controller.loadRequest(address.href, { method: 'GET', headers: {}, forPage: true });
    }
  }

  private navigationRequestHandler(): NavigationRequestHandler {
    return {
      decide: async (url: string): Promise<NavigationDecision> => {
        const route = routeNavigation(url);
        await this.launchFor(route);
        return decisionFor(route);
      },
      decideNow: (url: string): NavigationDecision => {
        const route = routeNavigation(url);
        // The decision never depends on how the launch ends; a failed external launch
        // goes to the log of unhandled rejections, as it does when the web view waits.
        void this.launchFor(route);
        return decisionFor(route);
      },
    };
  }

  private navigationDelegate(): NavigationDelegate {
    return {
      navigationRequest: this.navigationRequestHandler(),
      pageStarted: () => {
        this.change({ hasError: false, hasPageStarted: true });
        this.autoReload.pageStarted();
      },
      progress: (percent: number) => {
        this.change({ progress: percent });
        if (percent === 100 && !this._hasError) this.autoReload.pageLoaded();
      },
      webResourceError: (error: WebResourceError) => {
        if (error.isForMainFrame !== true) return;
        this.change({ hasError: true });
        this.autoReload.pageFailed();
      },
      linkPressed: (url: string) => {
        const kind = routeNavigation(url).kind;
        if (kind === 'unparseable') return;
        this.change({ linkMenu: { address: url, canOpen: kind !== 'refused' } });
      },
    };
  }

  private closeInAppView(): void {
    try {
      // Not awaited: the token is loaded whether or not the tab closes.
      this.launcher.closeInAppView().catch(() => {});
    } catch {
      // A close request that fails outright is dropped too.
    }
  }

  private change(patch: Partial<ShellView>): void {
    const view = { ...this.view, ...patch };
    this._controller = view.controller;
    this._progress = view.progress;
    this._hasError = view.hasError;
    this.view = view;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The token of a sign-in link ("quelvaro://auth?token=…", not empty) and the state it
 * carries back, if any; null for any other link.
 */
function signInLink(uri: Address): { token: string; state: string | null } | null {
  if (uri.scheme !== deepLinkScheme || uri.host !== deepLinkHost) return null;
  const token = queryValue(uri, deepLinkTokenKey);
  return token === null || token === '' ? null : { token, state: queryValue(uri, signInStateKey) };
}

/** The percent-encoded name, "=", the percent-encoded value, "; path=" and the path. */
function cookieLine(name: string, value: string, path: string): string {
  return `${encodeURIComponent(name)}=${encodeURIComponent(value)}; path=${path}`;
}

