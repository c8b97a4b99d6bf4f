// The phone's web view, played by a Chromium page: every operation and setting the app asks
// of its web view, mapped to Chromium through the DevTools protocol.
//
// The settings the app runs its web view with, row by row:
// - JavaScript unrestricted: `setJavaScriptMode` below (Emulation.setScriptExecutionDisabled).
// - user agent replacing the engine's own: `setUserAgent` below (Emulation.setUserAgentOverride
//   replaces the whole string for requests, navigator.userAgent, fetch and workers).
// - DOM storage enabled: Chromium's default; the profile folder keeps it between app runs, as
//   the phone keeps the app's data.
// - scripts open windows for a user's gesture only: Playwright starts Chromium with its pop-up
//   blocker off, so every window.open reaches the new-window guard (webViewBrowser.ts); a window
//   goes on only when the engine says the frame that opened it had a gesture, and the app takes
//   one only right after a tap, as on the phone (src/platform/tapGate.ts).
// - multiple windows supported: a new window never shows; the guard hands its address to
//   `openNewWindow`, which asks the policy and, when it may navigate, loads it in this page,
//   as the phone does.
// - overview mode on, wide viewport off: the page is laid out at the view's width; a desktop
//   engine without mobile emulation ignores the viewport meta tag just as wide viewport off does.
// - pinch zoom on, zoom buttons hidden: cannot be reached; the preview passes no pinch
//   gestures, and desktop Chromium draws no zoom buttons.
// - TLS certificate error cancels the load: Chromium refuses the load itself (only the
//   preview's own throwaway certificate is trusted), and the failure comes as a main-frame error.
// - HTTP authentication challenge cancelled: Fetch.authRequired is answered with CancelAuth for
//   the page's documents; headless Chromium has no prompt for any other request.
// - client-certificate request cancelled: headless Chromium has no certificates to offer and
//   goes on without one.
// - form re-submission on history navigation not re-sent: going back to a POST result loads it
//   from the cache only; Chromium never posts again by itself.
// - light colour scheme (the phone's light theme, no force dark): `attach` below emulates
//   prefers-color-scheme: light, whatever the desktop's own scheme.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { BrowserContext, CDPSession, Dialog, Download, Page } from 'playwright-core';
import { readPageMessage, tooLargeNotice } from '../../src/platform/pageDownload';
import { readShareRequest, shareReplyScript, type PageShareRequest, type ShareOutcome } from '../../src/platform/pageShare';
import { loadAfterRendererGone } from '../../src/platform/rendererRecovery';
import { parseAddress, sameOrigin } from '../../src/config/address';
import { webViewSetup } from '../../src/config/settings';
import type { JavaScriptMode, NavigationDecision, WebResourceError } from '../../src/platform/webView';
import type { EngineFacts } from '../../src/platform/tapGate';
import type { ScreenFrame, SurfaceInput } from '../../src/platform/web/bridgeProtocol';
import { cookieParams } from './cookieLine';
import type { CpuSlowdown } from './cpuSlowdowns';
import { leaveFullscreenScript, readPageReport } from '../../src/platform/pageReports';
import { pauseMediaScript } from '../../src/platform/pageMedia';
import { chooserBinding, chooserInputName, chooserWatchScript, chooserWorld, readChooserReport } from './fileChooserWatch';
import { LivePicture } from './livePicture';
import { networkConditions, type NetworkProfile } from './networkProfiles';
import { webResourceError } from './netErrors';
import { keyboardBinding, keyboardWatchScript, keyboardWorld } from './softKeyboardWatch';
import { dropDownload, takeDownload, type PhoneDownload } from './phoneDownload';
import { pageMessageBinding, serviceScriptWithChannel } from './serviceScriptChannel';
import { canPullAtScript, PagePull } from './pagePull';
import { sendInput } from './surfaceInput';

/** A file input of the page waiting for files. */
export interface PageFileChooser {
  multiple: boolean;
  /** The input's accept attribute. */
  accept: string;
  /** The input asks for a camera (its capture attribute). */
  capture: boolean;
  setFiles(files: readonly { name: string; buffer: Buffer }[]): Promise<void>;
  /** Nothing was chosen: the input keeps its files and hears a cancel. */
  cancel(): Promise<void>;
}

/** What a page asks of the person: a JavaScript dialog, or files for a file input. */
export interface PagePrompts {
  dialog(dialog: Dialog, pageUrl: string): void;
  fileChooser(chooser: PageFileChooser): void;
}

export interface WebViewListener {
  /**
   * Resolves with the policy's decision, or with null when the policy ended without one: for a
   * navigation with what the engine says of it, or for a new window the page asked for.
   */
  navigationRequest(url: string, request: EngineFacts | 'newWindow'): Promise<NavigationDecision | null>;
  /** Whether the user's tap lets the page hand over a file or start a download now; takes the tap. */
  userFile(): Promise<boolean>;
  pageStarted(url: string): void;
  progress(percent: number): void;
  webResourceError(error: WebResourceError): void;
  /** A long press on a link of the service's page (pageReports.ts). */
  linkPressed(url: string): void;
  /** A share or copy request of the service's page, for the app to carry out and answer. */
  shareRequest(request: PageShareRequest): void;
}

// The few DevTools protocol payloads read here (playwright-core does not export its types).
interface PausedRequest {
  requestId: string;
  /** The same request's id in the Network domain. */
  networkId?: string;
  request: { url: string; headers: Record<string, string> };
  frameId: string;
  redirectedRequestId?: string;
}
interface DocumentRequest {
  requestId: string;
  type?: string;
  frameId?: string;
  hasUserGesture?: boolean;
  redirectResponse?: unknown;
  request: { url: string; urlFragment?: string };
}
interface FrameNavigation {
  frame: { id: string; parentId?: string; url: string; urlFragment?: string; unreachableUrl?: string };
}
interface NavigationEntry {
  id: number;
  url: string;
}

/** A load the shell asked for: it goes unasked, with exactly these extra headers. */
interface OwnLoad {
  url: string;
  headers: Readonly<Record<string, string>>;
}

// Schemes that load over the network are asked about at their request; these load nothing
// and are no navigation to another app.
const inPageSchemes = new Set(['http', 'https', 'about', 'javascript', 'data', 'blob']);

// As Chromium writes the URL of a request: the fragment apart, "/" for an empty path.
function requestUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

const clearTextRefused = 'net::ERR_CLEARTEXT_NOT_PERMITTED';

// How long a new window's first request waits for the engine's word on its gesture.
const WINDOW_OPEN_WAITS = 5;
const WINDOW_OPEN_WAIT_MS = 20;

function isClearText(url: string): boolean {
  return schemeOf(url) === 'http';
}

function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon < 0 ? '' : url.slice(0, colon).toLowerCase();
}

export class ChromiumWebView {
  private listener: WebViewListener | null = null;
  private prompts: PagePrompts | null = null;
  private network: NetworkProfile = 'off';
  /** The phone's network is switched off. */
  private offline = false;
  private cpu: CpuSlowdown = 1;
  private readonly ownLoads: OwnLoad[] = [];
  /** The last load the shell asked for, so that a reload of that page sends its headers again. */
  private lastOwnLoad: OwnLoad | null = null;
  /** The main frame's document as the engine last committed it; the failed address for an error page. */
  private currentUrl = 'about:blank';
  private readonly mainDocumentRequests = new Set<string>();
  /** Whether the frame that opened each new window had a user's gesture, by address, until asked. */
  private readonly windowGestures = new Map<string, boolean>();
  /** Whether a user's gesture began each document request, by network id, until it pauses. */
  private readonly gestures = new Map<string, boolean>();
  /** Network ids of the requests refused as clear text, to report them as the phone's web view does. */
  private readonly refusedClearText = new Set<string>();
  private inputs: Promise<void> = Promise.resolve();
  private readonly pull = new PagePull(() => performance.now());
  private picture: LivePicture;
  private readonly frameListeners = new Set<(frame: ScreenFrame) => void>();
  /** Files chosen for the page's inputs, kept while the page may read them. */
  private readonly chosenFolders: string[] = [];
  private keyboardShown = false;
  private readonly keyboardListeners = new Set<(shown: boolean) => void>();
  private closed = false;
  /** The settings the app gave, for a page that replaces a crashed one. */
  private readonly settings: { userAgent?: string; javaScriptMode?: JavaScriptMode; size?: { width: number; height: number } } = {};
  /** Settles once a page that replaces a crashed one is set up; protocol calls wait for it. */
  private revived: Promise<void> = Promise.resolve();
  /** The origin of each script context of the page, to tell who sent a page message. */
  private readonly contextOrigins = new Map<number, string>();

  private constructor(
    private page: Page,
    private session: CDPSession,
    private mainFrameId: string,
    /** A fresh page of the same browser, for when this one's renderer is gone. */
    private readonly newPage: () => Promise<Page>,
    /** Where a file the page made itself goes: the phone offers it to the share sheet. */
    private readonly reportDownload: (download: PhoneDownload) => void,
  ) {
    this.picture = this.pictureOf(page, session);
  }

  private pictureOf(page: Page, session: CDPSession): LivePicture {
    return new LivePicture(page, session, (frame) => {
      for (const listener of this.frameListeners) listener(frame);
    });
  }

  /**
   * Takes over a blank page of `context`; nothing is loaded and no setting is applied yet.
   * `newPage` makes the page that replaces this one should its renderer go.
   */
  static async open(
    context: BrowserContext,
    page: Page,
    newPage = () => context.newPage(),
    reportDownload: (download: PhoneDownload) => void = () => {},
  ): Promise<ChromiumWebView> {
    const { session, mainFrameId } = await sessionOf(page);
    const view = new ChromiumWebView(page, session, mainFrameId, newPage, reportDownload);
    await view.attach();
    return view;
  }

  private async attach(): Promise<void> {
    const { session, page } = this;
    page.on('crash', () => this.onCrash(page));
    // A navigation that turned into a download ends there: the page stays, the load is over.
    page.on('download', (download) => this.onDownload(download));
    // Without someone to answer, a dialog is dismissed, as Playwright would do by itself.
    page.on('dialog', (dialog) => {
      if (this.prompts !== null && !this.closed) this.prompts.dialog(dialog, page.url());
      else this.quietly(dialog.dismiss());
    });

    session.on('Fetch.requestPaused', (event) => this.onRequestPaused(event));
    session.on('Fetch.authRequired', (event) => {
      this.quietly(
        session.send('Fetch.continueWithAuth', { requestId: event.requestId, authChallengeResponse: { response: 'CancelAuth' } }),
      );
    });
    session.on('Page.frameNavigated', (event) => this.onFrameNavigated(event));
    session.on('Page.lifecycleEvent', (event) => this.onLifecycleEvent(event));
    session.on('Network.requestWillBeSent', (event) => this.onRequestWillBeSent(event));
    session.on('Page.windowOpen', ({ url, userGesture }) => this.windowGestures.set(requestUrl(url), userGesture));
    session.on('Network.loadingFailed', (event) => this.onLoadingFailed(event));
    session.on('Runtime.bindingCalled', (event) => {
      if (event.name === chooserBinding) this.onFileChooser(session, event.executionContextId, event.payload);
      if (event.name === keyboardBinding) this.setKeyboard(event.payload === 'show');
      if (event.name === pageMessageBinding) this.onPageMessage(event.executionContextId, event.payload);
    });
    session.on('Runtime.executionContextCreated', ({ context }) => this.contextOrigins.set(context.id, context.origin));
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this.contextOrigins.delete(executionContextId));
    session.on('Runtime.executionContextsCleared', () => this.contextOrigins.clear());
    await Promise.all([
      session.send('Page.enable'),
      session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      session.send('Network.enable'),
      session.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: 'light' }] }),
      // Bindings report only to a session with the runtime domain on. The binding comes
      // first, so that the watcher finds it in every document from the first on.
      // The phone's service script and the channel it posts through (serviceScriptChannel.ts).
      session.send('Runtime.addBinding', { name: pageMessageBinding }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: serviceScriptWithChannel }),
      session.send('Runtime.enable'),
      session.send('Runtime.addBinding', { name: keyboardBinding, executionContextName: keyboardWorld }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: keyboardWatchScript, worldName: keyboardWorld }),
      session.send('Runtime.addBinding', { name: chooserBinding, executionContextName: chooserWorld }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: chooserWatchScript, worldName: chooserWorld }),
      // Only documents pause: the main frame's are the navigations the policy is asked about.
      session.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }], handleAuthRequests: true }),
    ]);
    if (this.network !== 'off' || this.offline) {
      await session.send('Network.emulateNetworkConditions', networkConditions(this.network, this.offline));
    }
    if (this.cpu !== 1) await session.send('Emulation.setCPUThrottlingRate', { rate: this.cpu });
  }

  private onFileChooser(session: CDPSession, contextId: number, payload: string): void {
    const report = readChooserReport(payload);
    if (report === null || this.closed || session !== this.session) return;
    const input = async () => {
      const { result } = await session.send('Runtime.evaluate', { expression: `globalThis.${chooserInputName}`, contextId });
      if (result.objectId === undefined) throw new Error('the file input has gone');
      return result.objectId;
    };
    this.prompts?.fileChooser({
      ...report,
      setFiles: async (files) => {
        // The engine takes chosen files by path: they stay on disk while the page may read them.
        const folder = await mkdtemp(join(tmpdir(), 'quelvaro-chosen-'));
        this.chosenFolders.push(folder);
        const paths = await Promise.all(
          files.map(async (file, index) => {
            // A folder of its own for each, so that two files of one name both arrive.
            const own = join(folder, String(index));
            await mkdir(own);
            const path = join(own, basename(file.name));
            await writeFile(path, file.buffer);
            return path;
          }),
        );
        await session.send('DOM.setFileInputFiles', { files: paths, objectId: await input() });
      },
      cancel: async () => {
        await session.send('Runtime.callFunctionOn', {
          objectId: await input(),
          functionDeclaration: "function () { this.dispatchEvent(new Event('cancel')); }",
        });
      },
    });
  }

  /** Who answers the page's dialogs and file choosers; until then dialogs are dismissed. */
  setPrompts(prompts: PagePrompts): void {
    this.prompts = prompts;
  }

  /** The network the phone is on, from now on, for this page and any that replaces it. */
  async setNetwork(profile: NetworkProfile): Promise<void> {
    this.network = profile;
    await this.applyNetwork();
  }

  /** The phone's network switched off (every request fails) or on again, for this page and any that replaces it. */
  async setOffline(offline: boolean): Promise<void> {
    this.offline = offline;
    await this.applyNetwork();
  }

  private async applyNetwork(): Promise<void> {
    await (await this.live()).send('Network.emulateNetworkConditions', networkConditions(this.network, this.offline));
  }

  /** How much slower the phone's processor runs, from now on, for this page and any that replaces it. */
  async setCpuSlowdown(slowdown: CpuSlowdown): Promise<void> {
    this.cpu = slowdown;
    await (await this.live()).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }

  /** The Chromium page itself, for tests that look into what the web view shows. */
  get shownPage(): Page {
    return this.page;
  }

  /** Stores a cookie in this page's jar from a Set-Cookie style line, as the host itself would set it. */
  async setCookie(host: string, cookieLine: string): Promise<void> {
    const { success } = await (await this.live()).send('Network.setCookie', cookieParams(host, cookieLine));
    if (!success) throw new Error(`Chromium refused the cookie for ${host}`);
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.settings.javaScriptMode = mode;
    await (await this.live()).send('Emulation.setScriptExecutionDisabled', { value: mode === 'disabled' });
  }

  async setUserAgent(userAgent: string): Promise<void> {
    this.settings.userAgent = userAgent;
    // Without metadata Chromium also drops its Sec-CH-UA headers, so the string is all a
    // service learns, as from the phone.
    await (await this.live()).send('Emulation.setUserAgentOverride', { userAgent });
  }

  setListener(listener: WebViewListener): void {
    this.listener = listener;
  }

  /** Starts loading `url` in the main frame with exactly these extra headers; the policy is not asked. */
  loadRequest(url: string, headers: Readonly<Record<string, string>>): void {
    const load = { url: requestUrl(url), headers };
    this.lastOwnLoad = load;
    this.navigateOwnTo(load, url);
  }

  reload(): void {
    const url = requestUrl(this.currentUrl);
    const headers = this.lastOwnLoad?.url === url ? this.lastOwnLoad.headers : {};
    this.navigateOwn({ url, headers }, async () => (await this.live()).send('Page.reload'));
  }

  async canGoBack(): Promise<boolean> {
    return (await this.previousEntry()) !== null;
  }

  async goBack(): Promise<void> {
    const entry = await this.previousEntry();
    if (entry === null) return;
    this.navigateOwn({ url: requestUrl(entry.url), headers: {} }, async () =>
      (await this.live()).send('Page.navigateToHistoryEntry', { entryId: entry.id }),
    );
  }

  /** Ends the top document's fullscreen, as the phone's adapter does on back; true when there was one. */
  async leaveFullscreen(): Promise<boolean> {
    const { result } = await (await this.live()).send('Runtime.evaluate', { expression: leaveFullscreenScript, returnByValue: true });
    return result.value === true;
  }

  /** Settles the page's share or copy request; a page that made none is left as it is. */
  async answerShare(id: number, outcome: ShareOutcome): Promise<void> {
    await (await this.live()).send('Runtime.evaluate', { expression: shareReplyScript(id, outcome) });
  }

  /** Runs the app's media pause in the page's top document, as the phone's web view evaluates it. */
  async pauseMedia(): Promise<void> {
    await (await this.live()).send('Runtime.evaluate', { expression: pauseMediaScript });
  }

  async resize(width: number, height: number): Promise<void> {
    this.settings.size = { width, height };
    await this.revived;
    await this.page.setViewportSize({ width, height });
    this.picture.settleSoon();
  }

  /**
   * Replays one input on the page, after every input before it. The wheel turning up where
   * nothing can scroll up is a pull at the page's top (pagePull.ts), which reloads once.
   */
  input(input: SurfaceInput): Promise<void> {
    const next = this.inputs.then(async () => {
      await this.revived;
      if (input.kind === 'wheel') {
        const pullable = input.deltaY < 0 && (await this.canPullAt(input.x, input.y));
        if (this.pull.step(input.deltaY, pullable)) this.reload();
        // At the top the page would not scroll: the travel is the pull's alone.
        if (pullable) return;
      }
      await sendInput(this.page, input);
    });
    this.inputs = next.catch(() => {
      // One failed input must not hold back the ones after it; its caller hears of it.
    });
    return next;
  }

  private async canPullAt(x: number, y: number): Promise<boolean> {
    const { result } = await this.session.send('Runtime.evaluate', { expression: canPullAtScript(x, y), returnByValue: true });
    return result.value === true;
  }

  /** Sends every new picture of the page; the last one at once to a viewer that joins late. */
  async watch(onFrame: (frame: ScreenFrame) => void): Promise<() => void> {
    this.frameListeners.add(onFrame);
    const last = this.picture.current();
    if (last !== null) onFrame(last);
    if (this.frameListeners.size === 1) {
      await this.revived;
      await this.picture.start();
    }
    return () => this.frameListeners.delete(onFrame);
  }

  /** Whether the soft keyboard is up: an editable field of the page has the focus, and back has not put it away. */
  get keyboardIsShown(): boolean {
    return this.keyboardShown;
  }

  /** Tells `listener` each time the soft keyboard opens or closes. */
  watchKeyboard(listener: (shown: boolean) => void): () => void {
    this.keyboardListeners.add(listener);
    return () => this.keyboardListeners.delete(listener);
  }

  /** Puts the keyboard away, as back does on a phone; the field keeps the focus, and a tap on it brings the keyboard back. */
  hideKeyboard(): void {
    this.setKeyboard(false);
  }

  private setKeyboard(shown: boolean): void {
    if (shown === this.keyboardShown || this.closed) return;
    this.keyboardShown = shown;
    for (const listener of this.keyboardListeners) listener(shown);
  }

  /**
   * Kills the page's renderer, as Android does under memory pressure; the page then comes
   * back as after any crash. Chromium itself can go down when a renderer dies while its page
   * is being pictured, so the picture goes quiet first.
   */
  async crashRenderer(): Promise<void> {
    const session = await this.live();
    if (this.closed) return;
    await this.picture.quiet();
    void session.send('Page.crash').catch(() => {
      // No answer comes from a renderer that is gone.
    });
  }

  /** Closes the page: the app run that used it is over. */
  async close(): Promise<void> {
    this.closed = true;
    this.listener = null;
    for (const folder of this.chosenFolders.splice(0)) void rm(folder, { recursive: true, force: true });
    this.picture.stop();
    this.frameListeners.clear();
    this.keyboardListeners.clear();
    const closing = this.page.close();
    // Chromium now and then leaves a page wedged in the middle of a navigation that a key
    // press started, and on a loaded machine a close can take seconds: either way the page is
    // stopped and left behind, out of the way (its requests are refused as a stray window's),
    // to go with its browser. The next run does not wait for it and loses nothing by it.
    if (!(await settlesWithin(closing, CLOSE_WAIT_MS))) {
      void this.session.send('Page.crash').catch(() => {
        // The renderer went away by itself.
      });
    }
  }

  // As the phone's adapter: only the service's exact origin is listened to, and a file, or
  // its notice, takes the user's tap.
  private onPageMessage(contextId: number, data: string): void {
    const sender = parseAddress(this.contextOrigins.get(contextId) ?? '');
    if (sender === null || !sameOrigin(sender, webViewSetup.serviceOrigin)) return;
    const report = readPageReport(data);
    if (report?.kind === 'linkMenu') this.listener?.linkPressed(report.url);
    // Fullscreen and the pull are read from the page when they matter (leaveFullscreen, pagePull.ts).
    if (report !== null) return;
    const request = readShareRequest(data);
    if (request !== null) {
      this.listener?.shareRequest(request);
      return;
    }
    const message = readPageMessage(data);
    if (message.kind === 'refused') return;
    this.quietly(
      this.userAllowsFile().then((allowed) => {
        if (!allowed) return;
        if (message.kind === 'download') this.reportDownload({ to: 'downloads', fileName: message.fileName });
        if (message.kind === 'tooLarge') this.reportDownload({ to: 'refused', fileName: message.fileName, notice: tooLargeNotice(message.fileName) });
      }),
    );
  }

  // As the library's download listener with the app's patch: the download manager takes a
  // download only when the user's tap allows it.
  private onDownload(download: Download): void {
    this.listener?.progress(100);
    this.quietly(
      this.userAllowsFile().then((allowed) => {
        if (allowed) takeDownload(download, this.reportDownload);
        else dropDownload(download);
      }),
    );
  }

  private userAllowsFile(): Promise<boolean> {
    return this.listener?.userFile() ?? Promise.resolve(false);
  }

  // The renderer is gone (killed, or crashed): as on the phone, a new page of the same
  // browser takes its place with the same settings, and loads the page again. The cookie
  // jar and storage are the browser's and stay; the history was the page's and goes.
  private onCrash(crashed: Page): void {
    if (this.closed || crashed !== this.page) return;
    // Nothing more is asked of the crashed page: a picture taken of it can bring the whole
    // browser down.
    this.picture.stop();
    // The field with the focus went with the renderer.
    this.setKeyboard(false);
    const committed = this.currentUrl === 'about:blank' ? null : this.currentUrl;
    const load = loadAfterRendererGone(committed, this.lastOwnLoad, webViewSetup);
    const reviving = this.revive(crashed);
    this.revived = reviving.catch((error: unknown) => {
      if (!this.closed) console.error('preview web view: no page could replace the crashed one:', error);
    });
    // A view that was never given a page (the next run's, made ahead) comes back blank.
    if (committed === null && this.lastOwnLoad === null) return;
    this.quietly(reviving.then(() => this.loadRequest(load.url, load.headers)));
  }

  private async revive(crashed: Page): Promise<void> {
    // The new page first: a browser left with no page ends its session, and its session
    // cookies with it.
    const page = await this.newPage();
    void crashed.close().catch(() => {
      // Gone with its renderer.
    });
    const { session, mainFrameId } = await sessionOf(page);
    this.page = page;
    this.session = session;
    this.mainFrameId = mainFrameId;
    // The app keeps showing the crashed page's last picture until the new page paints.
    this.picture = this.pictureOf(page, session);
    this.currentUrl = 'about:blank';
    this.contextOrigins.clear();
    this.ownLoads.length = 0;
    this.mainDocumentRequests.clear();
    this.gestures.clear();
    await this.attach();
    const { userAgent, javaScriptMode, size } = this.settings;
    if (size !== undefined) await page.setViewportSize(size);
    if (userAgent !== undefined) await session.send('Emulation.setUserAgentOverride', { userAgent });
    if (javaScriptMode !== undefined) {
      await session.send('Emulation.setScriptExecutionDisabled', { value: javaScriptMode === 'disabled' });
    }
    if (this.frameListeners.size > 0) await this.picture.start();
  }

  /** The page's session, once a page that replaces a crashed one is set up. */
  private async live(): Promise<CDPSession> {
    await this.revived;
    return this.session;
  }

  private navigateOwn(load: OwnLoad, start: () => Promise<unknown>): void {
    this.ownLoads.push(load);
    this.quietly(
      start().catch((error: unknown) => {
        this.forgetOwnLoad(load);
        throw error;
      }),
    );
  }

  /** A load by address; one that only moves within the page, or is refused, sends no request. */
  private navigateOwnTo(load: OwnLoad, url: string): void {
    this.navigateOwn(load, async () => {
      const result = await (await this.live()).send('Page.navigate', { url });
      if (result.loaderId === undefined || result.errorText !== undefined) this.forgetOwnLoad(load);
    });
  }

  private forgetOwnLoad(load: OwnLoad): void {
    const index = this.ownLoads.indexOf(load);
    if (index >= 0) this.ownLoads.splice(index, 1);
  }

  private async previousEntry(): Promise<NavigationEntry | null> {
    const { currentIndex, entries } = await (await this.live()).send('Page.getNavigationHistory');
    // Playwright opens every page on about:blank first: that is no page of the app's.
    for (let i = currentIndex - 1; i >= 0; i--) {
      const entry = entries[i];
      if (entry !== undefined && entry.url !== 'about:blank') return entry;
    }
    return null;
  }

  private onRequestPaused(event: PausedRequest): void {
    const { requestId } = event;
    const gesture = event.networkId !== undefined && this.gestures.get(event.networkId) === true;
    if (event.networkId !== undefined) this.gestures.delete(event.networkId);
    if (event.frameId !== this.mainFrameId) {
      // Sub-frames navigate unasked.
      if (isClearText(event.request.url)) this.refuseClearText(event);
      else this.continueRequest(requestId);
      return;
    }
    const url = event.request.url;
    if (event.redirectedRequestId === undefined) {
      const own = this.ownLoads.findIndex((load) => load.url === url);
      if (own >= 0) {
        const [load] = this.ownLoads.splice(own, 1);
        if (isClearText(url)) {
          this.refuseClearText(event);
          return;
        }
        this.continueRequest(requestId, { ...event.request.headers, ...load!.headers });
        this.listener?.progress(10);
        return;
      }
    }
    // A page's own navigation, or any redirect hop (which never carries the shell's headers).
    const listener = this.listener;
    if (listener === null) {
      this.continueRequest(requestId);
      return;
    }
    const facts: EngineFacts = { mainFrame: true, gesture, redirect: event.redirectedRequestId !== undefined };
    this.quietly(
      listener.navigationRequest(url, facts).then(
        (decision) => {
          if (decision === 'navigate' && isClearText(url)) {
            this.refuseClearText(event);
          } else if (decision === 'navigate') {
            this.continueRequest(requestId);
            this.listener?.progress(10);
          } else {
            this.prevent(requestId);
          }
        },
        () => this.prevent(requestId),
      ),
    );
  }

  // Every document request of every frame, before it pauses: the engine's facts of it, as
  // Android's web view gives them. Schemes that go to another app never reach the network, so
  // they are asked about here, before Chromium hands them to the system (whose helpers are
  // stand-ins that open nothing); the page stays whatever the decision.
  private onRequestWillBeSent(event: DocumentRequest): void {
    if (event.type !== 'Document') return;
    const mainFrame = event.frameId === this.mainFrameId;
    if (mainFrame) this.mainDocumentRequests.add(event.requestId);
    const url = event.request.url + (event.request.urlFragment ?? '');
    const facts: EngineFacts = { mainFrame, gesture: event.hasUserGesture === true, redirect: event.redirectResponse !== undefined };
    if (inPageSchemes.has(schemeOf(url))) {
      this.gestures.set(event.requestId, facts.gesture);
      return;
    }
    this.quietly(this.listener?.navigationRequest(url, facts) ?? Promise.resolve(null));
  }

  private onFrameNavigated(event: FrameNavigation): void {
    const { frame } = event;
    if (frame.parentId !== undefined) return;
    // A new document has no field with the focus.
    this.setKeyboard(false);
    // After a failed load Chromium commits its own error page: no new page start.
    if (frame.unreachableUrl !== undefined) {
      this.currentUrl = frame.unreachableUrl;
      return;
    }
    this.currentUrl = frame.url;
    this.listener?.pageStarted(frame.url + (frame.urlFragment ?? ''));
    this.listener?.progress(40);
  }

  private onLifecycleEvent(event: { frameId: string; name: string }): void {
    if (event.frameId !== this.mainFrameId) return;
    if (event.name === 'DOMContentLoaded') this.listener?.progress(70);
    if (event.name === 'load') this.listener?.progress(100);
  }

  private onLoadingFailed(event: { requestId: string; errorText: string; canceled?: boolean }): void {
    const forMainFrame = this.mainDocumentRequests.delete(event.requestId);
    if (this.refusedClearText.delete(event.requestId)) {
      this.listener?.webResourceError(webResourceError(clearTextRefused, forMainFrame));
      return;
    }
    // A prevented navigation, or one that a newer one replaced, is no failure.
    if (event.errorText === 'net::ERR_ABORTED' || event.canceled === true) return;
    this.listener?.webResourceError(webResourceError(event.errorText, forMainFrame));
  }

  // The app's manifest forbids clear text (usesCleartextTraffic="false"), and Android's web
  // view then fails every http: load before it is sent. Chromium would send it, or upgrade
  // the service's domain to https by itself; so it is failed here, and reported as the phone
  // reports it.
  private refuseClearText(event: PausedRequest): void {
    if (event.networkId !== undefined) this.refusedClearText.add(event.networkId);
    this.quietly(this.session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' }));
  }

  /** A window this page tried to open, stopped before its first request went out. */
  openNewWindow(url: string): void {
    const listener = this.listener;
    if (listener === null) return;
    this.quietly(
      this.openerHadGesture(url).then(async (gesture) => {
        // The phone's engine opens a window only for a gesture in the frame that asks for it
        // (javaScriptCanOpenWindowsAutomatically off); Playwright's Chromium has its pop-up
        // blocker off, so its own word on the gesture is asked instead.
        if (!gesture) return;
        const decision = await listener.navigationRequest(url, 'newWindow');
        if (decision !== 'navigate') return;
        // Already decided: it loads unasked, but as the page's own navigation, without the shell's headers.
        this.navigateOwnTo({ url: requestUrl(url), headers: {} }, url);
      }),
    );
  }

  // The engine announces a window just before its first request, now and then just after.
  private async openerHadGesture(url: string): Promise<boolean> {
    const key = requestUrl(url);
    for (let wait = 0; wait < WINDOW_OPEN_WAITS && !this.windowGestures.has(key); wait++) {
      await new Promise((resolve) => setTimeout(resolve, WINDOW_OPEN_WAIT_MS));
    }
    const gesture = this.windowGestures.get(key) === true;
    this.windowGestures.delete(key);
    return gesture;
  }

  private continueRequest(requestId: string, headers?: Readonly<Record<string, string>>): void {
    const entries = headers === undefined ? undefined : Object.entries(headers).map(([name, value]) => ({ name, value }));
    // A newer navigation may have cancelled the paused one in the meantime.
    this.quietly(this.session.send('Fetch.continueRequest', { requestId, headers: entries }));
  }

  private prevent(requestId: string): void {
    this.quietly(this.session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }));
  }

  /** For protocol calls whose failure means only that the page, or the request, is gone. */
  private quietly(work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      if (!this.closed && !isGone(error)) console.error('preview web view:', error);
    });
  }
}

const CLOSE_WAIT_MS = 2000;

async function sessionOf(page: Page): Promise<{ session: CDPSession; mainFrameId: string }> {
  const session = await page.context().newCDPSession(page);
  const { frameTree } = await session.send('Page.getFrameTree');
  return { session, mainFrameId: frameTree.frame.id };
}

/** Whether `work` settles within `ms`; it runs on either way. */
export async function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  const settled = work.then(
    () => true as const,
    () => true as const,
  );
  try {
    return await Promise.race([settled, late]);
  } finally {
    clearTimeout(timer);
  }
}

function isGone(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /Invalid InterceptionId|Target (page, context or browser )?(has been )?closed|Session closed|No resource with given id|Invalid state/i.test(
    message,
  );
}
