// The preview: serves the preview page (the phone frame and its side panel) and the app's
// web build, runs the demo service behind the service's own origin, and holds everything a
// phone would hold for the app: its web view, preferences, launcher and deep links.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { readFile } from 'node:fs/promises';
import type { CDPSession, Page } from 'playwright-core';
import { WebSocketServer, WebSocket } from 'ws';
import { deepLinkScheme, serviceOrigin } from '../../src/config/settings';
import type { HandOffTarget, LaunchMode } from '../../src/platform/launcher';
import { viewIntentFor } from '../../src/platform/viewIntent';
import { bridgePath, earlyBridgeScript } from '../../src/platform/web/bridgeProtocol';
import type { FontScale } from '../../src/platform/web/fontScales';
import { phoneFrame } from '../../src/platform/web/phoneFrame';
import type { ChromiumWebView } from '../browser/chromiumWebView';
import { InAppBrowser } from '../browser/inAppBrowser';
import { launchProfile, type ServiceRoute } from '../browser/launchChromium';
import { listenServiceEndpoint, type ServiceEndpoint } from '../browser/serviceEndpoint';
import { makeThrowawayCertificate } from '../browser/throwawayCertificate';
import { WebViewBrowser } from '../browser/webViewBrowser';
import { createDemoService, type DemoService, type RecordedRequest } from '../demo/demoService';
import { AppRun } from './appRun';
import { HandoffList, phoneAppFor, type Handoff, type HandoffSource } from './handoffList';
import { CHOSEN_FILES_LIMIT, readPanelMessage, type PanelEvent } from './panelMessages';
import { PhoneHolder } from './phoneHolder';
import { PhoneDownloadsFolder } from '../browser/phoneDownload';
import { PhoneShareSheet } from './phoneShareSheet';
import { PagePrompts } from './pagePrompts';
import { PhoneNotices } from './phoneNotices';
import type { NetworkProfile } from '../browser/networkProfiles';
import type { NetworkReach } from '../../src/platform/networkReach';
import type { CpuSlowdown } from '../browser/cpuSlowdowns';
import { launcherIconPath, previewPage } from './previewPage';
import { PreferenceFile } from './preferenceFile';
import { fileUnder, sendFile, withHeadScript } from './staticFiles';

export interface PreviewOptions {
  /** Preferences and browser profiles live here, so the device identifier survives restarts. */
  dataDir: string;
  /** The app's web build (npx expo export --platform web). */
  webRoot: string;
  /** 0 (the default) takes any free port. */
  port?: number;
}

export interface Preview {
  /** The preview page. */
  url: string;
  demo: DemoService;
  /** Takes the demo service off line or back, as the panel's switch does. */
  setOffline(offline: boolean): void;
  /** Slows the web view's network, as the panel's control does. */
  setNetwork(profile: NetworkProfile): Promise<void>;
  /** The network the web view is on, once it has taken it. */
  network(): NetworkProfile;
  /**
   * Switches the phone's network off or on, as the panel's switch does: the web view's page
   * goes off line with it, and the app hears of the change.
   */
  setPhoneNetwork(on: boolean): Promise<void>;
  /** Slows the phone's processor, as the panel's control does: the web view's page and every viewer page given to `slowsViewer`. */
  setCpuSlowdown(slowdown: CpuSlowdown): Promise<void>;
  /** How much slower the web view's processor runs, once it has taken it. */
  cpuSlowdown(): CpuSlowdown;
  /**
   * A page that shows this preview, reached by DevTools: the processor control slows it too,
   * as the app's own page runs in it, from now until it closes.
   */
  slowsViewer(page: Page): Promise<void>;
  /** A cold start of the app, optionally from a deep link; resolves when the app's page is connected. */
  restartApp(options?: { deepLink?: string }): Promise<void>;
  /**
   * Ends the app's process, as Android does when memory is short: the in-app browser stays
   * open, and the next deep link starts the app cold from it.
   */
  stopApp(): Promise<void>;
  /** Sends a deep link to the running app, as the phone's system would. */
  sendDeepLink(url: string): Promise<void>;
  handoffs(): readonly Handoff[];
  /** What the phone's clipboard holds; null before anything was copied. */
  phoneClipboard(): string | null;
  /** The files in the phone's Downloads, oldest first. */
  phoneDownloads(): readonly string[];
  requests(): readonly RecordedRequest[];
  /** The running app's web view page, for tests that find where to click in its picture. */
  webViewPage(): Promise<Page>;
  /** The in-app browser's page while its sheet is open. */
  inAppBrowserPage(): Page | null;
  /** Pages of the web view's browser that are no web view (new windows not yet closed). */
  strayWindows(): readonly Page[];
  close(): Promise<void>;
}

const serviceHost = new URL(serviceOrigin).hostname;

// DevTools' CPU throttling of a viewer page; one that has closed meanwhile needs none.
function throttle(session: CDPSession, slowdown: CpuSlowdown): Promise<void> {
  return session.send('Emulation.setCPUThrottlingRate', { rate: slowdown }).then(
    () => {},
    () => {},
  );
}
const pageFolder = join(__dirname, '..', 'page');
// The home screen draws the app's adaptive icon as a launcher does: this layer on its background colour.
const launcherForeground = join(__dirname, '..', '..', 'assets', 'adaptive-icon.png');
const webViewViewport = {
  width: phoneFrame.width,
  height: phoneFrame.height - phoneFrame.statusBarHeight - phoneFrame.navigationBarHeight,
};
const sheetViewport = { width: phoneFrame.width, height: webViewViewport.height - phoneFrame.sheetHeaderHeight };

export async function startPreview(options: PreviewOptions): Promise<Preview> {
  const demo = createDemoService();
  const certificate = await makeThrowawayCertificate(serviceHost);
  const endpoint: ServiceEndpoint = await listenServiceEndpoint(serviceHost, certificate, (req, res) => demo.handle(req, res));
  const route: ServiceRoute = { host: serviceHost, endpointPort: endpoint.port, spkiHash: certificate.spkiHash };
  const stubDir = join(options.dataDir, 'system-stubs');
  const preferences = PreferenceFile.inDataFolder(options.dataDir);
  const handoffs = new HandoffList();
  const panels = new Set<WebSocket>();
  const phone = new PhoneHolder<WebSocket>();
  let shuttingDown = false;
  let network: NetworkProfile = 'off';
  /** The network the running web view is on once the protocol has taken it. */
  let appliedNetwork: NetworkProfile = 'off';
  // The phone's network switch, and whether the page with the phone shows the app (not its home screen).
  let phoneNetworkOn = true;
  let appShown = true;
  let cpu: CpuSlowdown = 1;
  let appliedCpu: CpuSlowdown = 1;
  // The viewer pages the processor control reaches, where the app's own page runs.
  const viewers = new Set<CDPSession>();
  let run: AppRun | null = null;
  // Runs start one after another: each waits for the one before to have shut its browser.
  let starting: Promise<unknown> = Promise.resolve();
  // The phone's font-size setting, which every run's page is started with.
  let fontScale: FontScale = 1;

  const broadcast = (event: PanelEvent): void => {
    const text = JSON.stringify(event);
    for (const panel of panels) if (panel.readyState === WebSocket.OPEN) panel.send(text);
  };

  const tell = (panel: WebSocket | null, event: PanelEvent): void => {
    if (panel !== null && panel.readyState === WebSocket.OPEN) panel.send(JSON.stringify(event));
  };

  // Drawn in every page over its phone, answered from whichever the person uses.
  const prompts = new PagePrompts({
    dialog: (dialog) => broadcast({ type: 'dialog', dialog }),
    fileChooser: (chooser) => broadcast({ type: 'fileChooser', chooser }),
  });

  // Kept as long as the preview, as a phone keeps its Downloads.
  const phoneDownloads = new PhoneDownloadsFolder();
  const shareSheet = new PhoneShareSheet({
    sheet: (sheet) => broadcast({ type: 'shareSheet', sheet }),
    copied: (text) => broadcast({ type: 'copied', text }),
  });

  const notices = new PhoneNotices((shown) =>
    tell(phone.current(), shown.kind === 'notice' ? { type: 'notice', text: shown.text } : { type: 'otherApp', app: shown.app, address: shown.address }),
  );

  const deliverToApp = (url: string): void => {
    void sendDeepLink(url).catch((error: unknown) => console.error('preview: a deep link could not reach the app:', error));
  };

  // The in-app browser hands links on as Android's browsers do, and so does the app.
  const handOff = (url: string, from: HandoffSource, target?: HandOffTarget): boolean => {
    const intent = viewIntentFor(url, target);
    const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
    if (scheme === deepLinkScheme) {
      broadcast({ type: 'handoff', handoff: handoffs.add({ url, from, intent, openedIn: null, outcome: 'deliveredToApp' }) });
      deliverToApp(url);
      return true;
    }
    const openedIn = phoneAppFor(intent);
    const handoff = handoffs.add({ url, from, intent, openedIn, outcome: openedIn === null ? 'noApp' : 'opened' });
    broadcast({ type: 'handoff', handoff });
    notices.handedOff(handoff);
    return openedIn !== null;
  };

  const inAppBrowser = new InAppBrowser(
    () =>
      launchProfile({
        profileDir: join(options.dataDir, 'in-app-browser-profile'),
        stubDir,
        service: route,
        viewport: sheetViewport,
      }),
    {
      opened: (url) => broadcast({ type: 'sheet', open: true, url }),
      closed: () => broadcast({ type: 'sheet', open: false }),
      frame: (frame) => broadcast({ type: 'sheetFrame', frame }),
      handOff: (url) => void handOff(url, 'inAppBrowser'),
    },
  );

  const device = {
    preferences,
    async launch(url: string, mode: LaunchMode, target?: HandOffTarget): Promise<boolean> {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new Error(`not an address: ${JSON.stringify(url)}`);
      }
      if (mode === 'inAppBrowserView') {
        // A browser tab shows web pages only.
        if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
        await inAppBrowser.open(parsed.href);
        return true;
      }
      // As on the phone, false when no app takes the intent.
      return handOff(parsed.href, 'app', target);
    },
    closeInAppView: () => inAppBrowser.close(),
    keyboardChanged: (shown: boolean) => broadcast({ type: 'keyboard', shown }),
    networkReach: (): NetworkReach => (phoneNetworkOn ? 'internet' : 'none'),
    foreground: () => appShown,
    share: (title: string, text: string) => shareSheet.share(title, text),
    copy: (text: string) => shareSheet.copy(text),
    notices,
  };

  async function startRun(initialLink: string | null): Promise<AppRun> {
    const previous = run;
    run = null;
    await Promise.all([previous?.close(), inAppBrowser.close()]);
    prompts.clear();
    shareSheet.dismiss();
    // The web view's page opens while the app's page loads; the app's first call waits for it.
    const webView = webViewBrowser.newView().then(async (view) => {
      view.setPrompts({
        dialog: (dialog, pageUrl) => prompts.openDialog(dialog, pageUrl),
        fileChooser: (chooser) => prompts.openChooser(chooser),
      });
      // The phone stays on the network it is on across app runs.
      if (network !== 'off') await view.setNetwork(network);
      if (!phoneNetworkOn) await view.setOffline(true);
      if (cpu !== 1) await view.setCpuSlowdown(cpu);
      return view;
    });
    const next = new AppRun(randomBytes(8).toString('hex'), initialLink, webView, device, (ended) => {
      if (run === ended) run = null;
    });
    run = next;
    webView.catch((error: unknown) => console.error('preview: the web view could not start:', error));
    // Only the page that shows the phone runs the app.
    tell(phone.current(), { type: 'run', id: next.id, fontScale });
    return next;
  }

  function newRun(initialLink: string | null): Promise<AppRun> {
    const next = starting.then(() => startRun(initialLink));
    starting = next.catch(() => {
      // Reported to whoever asked for this run; the next one starts afresh.
    });
    return next;
  }

  async function stopApp(): Promise<void> {
    await starting;
    const current = run;
    run = null;
    await current?.close();
    tell(phone.current(), { type: 'stopped' });
  }

  async function sendDeepLink(url: string): Promise<void> {
    if (!URL.canParse(url)) throw new Error(`not an address: ${JSON.stringify(url)}`);
    const current = run;
    if (current === null) {
      // Like the phone's system: a link for an app that is not running starts it.
      await (await newRun(url)).attached;
      return;
    }
    await current.attached;
    current.deliverDeepLink(url);
  }

  const webViewBrowser = await launchProfile({
    profileDir: join(options.dataDir, 'web-view-profile'),
    stubDir,
    service: route,
    viewport: webViewViewport,
  })
    .then((context) => WebViewBrowser.start(context))
    .then((browser) => {
      browser.onDownload((download) => {
        // A refused file goes nowhere; the others end in the phone's Downloads.
        const kept = download.to === 'refused' ? download : { ...download, fileName: phoneDownloads.add(download.fileName) };
        broadcast({ type: 'download', download: kept });
      });
      return browser;
    })
    .catch(async (error: unknown) => {
      await endpoint.close();
      throw error;
    });

  const http = createServer((req, res) => void serve(req, res));

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://preview').pathname;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    if (path === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(previewPage());
      return;
    }
    if (path === '/preview/preview.js' || path === '/preview/preview.css') {
      sendFile(res, join(pageFolder, path.slice('/preview/'.length)), 'none');
      return;
    }
    if (path === launcherIconPath) {
      sendFile(res, launcherForeground, 'none');
      return;
    }
    if (path === '/phone/') {
      await sendAppPage(res);
      return;
    }
    const file = await fileUnder(options.webRoot, path);
    if (file === null) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end(`not found: ${path}`);
      return;
    }
    sendFile(res, file, path.startsWith('/_expo/static/') ? 'immutable' : 'none');
  }

  // The export's page with the bridge's socket opened at the top of its head, before the
  // bundle: the phone's native side is there before its JavaScript starts.
  async function sendAppPage(res: ServerResponse): Promise<void> {
    let html: string;
    try {
      html = await readFile(join(options.webRoot, 'index.html'), 'utf8');
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found: /phone/ (the web build has no index.html)');
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(withHeadScript(html, earlyBridgeScript()));
  }

  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  // The panel's socket also carries the files chosen for a page's file input, as base64.
  const panelSockets = new WebSocketServer({ noServer: true, maxPayload: Math.ceil((CHOSEN_FILES_LIMIT * 4) / 3) + (1 << 20) });
  http.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://preview');
    // Only the preview's own pages may drive it: a page of any other site gets no socket.
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://${req.headers.host}`) {
      socket.destroy();
      return;
    }
    if (url.pathname === bridgePath) {
      sockets.handleUpgrade(req, socket, head, (ws) => {
        const runId = url.searchParams.get('run');
        if (run === null || run.id !== runId || !run.attach(ws)) ws.close(4000, 'this app run is over or open elsewhere');
      });
    } else if (url.pathname === '/panel') {
      panelSockets.handleUpgrade(req, socket, head, (ws) => void panelConnected(ws));
    } else {
      socket.destroy();
    }
  });

  async function panelConnected(ws: WebSocket): Promise<void> {
    panels.add(ws);
    const showsPhone = phone.opened(ws);
    ws.on('close', () => panelClosed(ws));
    ws.on('message', (data) => void panelMessage(ws, String(data)));
    let runId: string | null = null;
    if (showsPhone) {
      // A start already under way is the run this page shows; starting another would end it
      // before its page could connect.
      await starting;
      const current = run !== null && !run.isAttached() ? run : await newRun(null);
      runId = current.id;
    }
    ws.send(
      JSON.stringify({
        type: 'state',
        run: runId,
        requests: demo.requests(),
        handoffs: handoffs.list(),
        offline: demo.isOffline(),
        sheet: inAppBrowser.isOpen(),
        sheetFrame: inAppBrowser.currentFrame(),
        dialog: prompts.shownDialog(),
        fileChooser: prompts.shownChooser(),
        shareSheet: shareSheet.shown(),
        downloads: phoneDownloads.list(),
        network,
        phoneNetwork: phoneNetworkOn,
        cpu,
        fontScale,
      } satisfies PanelEvent),
    );
  }

  function panelClosed(ws: WebSocket): void {
    panels.delete(ws);
    const next = phone.closed(ws);
    // The app's page went with the page that showed it; the phone moves on and starts there.
    if (next !== null && !shuttingDown) {
      void newRun(null).catch((error: unknown) => console.error('preview: the app could not start again:', error));
    }
  }

  async function panelMessage(ws: WebSocket, raw: string): Promise<void> {
    try {
      const message = readPanelMessage(raw);
      switch (message.op) {
        case 'restart':
          await newRun(message.deepLink ?? null);
          return;
        case 'takePhone': {
          const previous = phone.take(ws);
          if (previous === null) return;
          tell(previous, { type: 'phoneElsewhere' });
          // The app's process lives in the page that shows it: here it starts afresh.
          await newRun(null);
          return;
        }
        case 'stop':
          await stopApp();
          return;
        case 'launch':
          // Whatever started meanwhile (a deep link, a restart) is the app the icon shows.
          await starting;
          if (run === null) await newRun(null);
          return;
        case 'crashRenderer': {
          const view = await runningWebView();
          if (view === null) throw new Error('the app is not running: there is no web view to crash');
          await view.crashRenderer();
          return;
        }
        case 'deepLink':
          await sendDeepLink(message.url);
          return;
        case 'offline':
          setOffline(message.offline);
          return;
        case 'fontScale':
          // Android starts the app's screen again when the font size changes (the activity
          // does not handle that configuration change itself), handing it the activity's
          // newest link once more: here, a new run from that link.
          fontScale = message.scale;
          await newRun(run?.newestLink() ?? null);
          return;
        case 'clearRequests':
          demo.clearRequests();
          broadcast({ type: 'requestsCleared' });
          return;
        case 'sheetClose':
          await inAppBrowser.close();
          return;
        case 'sheetBack':
          await inAppBrowser.back();
          return;
        case 'sheetInput':
          await inAppBrowser.input(message.input);
          return;
        case 'keyboardHide':
          (await runningWebView())?.hideKeyboard();
          return;
        case 'keyboardInput': {
          const view = await runningWebView();
          // Only a keyboard that is up types, as on a phone.
          if (view?.keyboardIsShown) await view.input(message.input);
          return;
        }
        case 'dialogAnswer':
          await prompts.answerDialog(message.id, message.accept, message.text);
          return;
        case 'chosenFiles':
          await prompts.choose(message.id, message.files);
          return;
        case 'shareAnswer':
          shareSheet.answer(message.id, message.target);
          return;
        case 'network':
          await setNetwork(message.profile);
          return;
        case 'phoneNetwork':
          await setPhoneNetwork(message.on);
          return;
        case 'appShown':
          // Only the page that shows the phone can cover the app or show it.
          if (phone.current() === ws) setAppShown(message.shown);
          return;
        case 'cpu':
          await setCpuSlowdown(message.slowdown);
          return;
      }
    } catch (error) {
      ws.send(JSON.stringify({ type: 'problem', message: error instanceof Error ? error.message : String(error) } satisfies PanelEvent));
    }
  }

  async function runningWebView(): Promise<ChromiumWebView | null> {
    return run === null ? null : run.webView.catch(() => null);
  }

  async function setNetwork(profile: NetworkProfile): Promise<void> {
    network = profile;
    broadcast({ type: 'network', profile });
    const view = await runningWebView();
    await view?.setNetwork(profile);
    appliedNetwork = profile;
  }

  async function setPhoneNetwork(on: boolean): Promise<void> {
    if (on === phoneNetworkOn) return;
    phoneNetworkOn = on;
    broadcast({ type: 'phoneNetwork', on });
    // The web view's page loses its network before the app hears of it, as on the phone.
    const current = run;
    await (await runningWebView())?.setOffline(!on);
    current?.networkChanged(device.networkReach());
  }

  function setAppShown(shown: boolean): void {
    if (shown === appShown) return;
    appShown = shown;
    run?.foregroundChanged(shown);
  }

  async function setCpuSlowdown(slowdown: CpuSlowdown): Promise<void> {
    cpu = slowdown;
    broadcast({ type: 'cpu', slowdown });
    // The same processor runs the app's own page: its frame shares the viewer page's renderer.
    const viewersSlowed = [...viewers].map((session) => throttle(session, slowdown));
    const view = await runningWebView();
    await Promise.all([view?.setCpuSlowdown(slowdown), ...viewersSlowed]);
    appliedCpu = slowdown;
  }

  function setOffline(offline: boolean): void {
    demo.setOffline(offline);
    broadcast({ type: 'offline', offline });
  }

  const stopRequests = demo.onRequest((request) => broadcast({ type: 'request', request }));

  try {
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(options.port ?? 0, '127.0.0.1', () => {
        http.off('error', reject);
        resolve();
      });
    });
    // The web view's page is ready when the preview page first asks for a run.
    await newRun(null);
  } catch (error) {
    // Nothing of a preview that could not start stays open.
    stopRequests();
    await Promise.all([webViewBrowser.close(), endpoint.close()]);
    http.close();
    throw error;
  }
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;

  return {
    url,
    demo,
    setOffline,
    setNetwork,
    network: () => appliedNetwork,
    setPhoneNetwork,
    setCpuSlowdown,
    cpuSlowdown: () => appliedCpu,
    async slowsViewer(page) {
      const session = await page.context().newCDPSession(page);
      viewers.add(session);
      page.once('close', () => viewers.delete(session));
      if (cpu !== 1) await throttle(session, cpu);
    },
    async restartApp(restart = {}) {
      await (await newRun(restart.deepLink ?? null)).attached;
    },
    stopApp,
    sendDeepLink,
    handoffs: () => handoffs.list(),
    phoneClipboard: () => shareSheet.clipboard(),
    phoneDownloads: () => phoneDownloads.list(),
    requests: () => demo.requests(),
    async webViewPage() {
      await starting;
      if (run === null) throw new Error('no app is running');
      return (await run.webView).shownPage;
    },
    inAppBrowserPage: () => inAppBrowser.currentPage(),
    strayWindows: () => webViewBrowser.strayWindows(),
    async close() {
      shuttingDown = true;
      stopRequests();
      await starting;
      const last = run;
      run = null;
      await last?.close();
      await Promise.all([webViewBrowser.close(), inAppBrowser.shutdown()]);
      for (const panel of panels) panel.terminate();
      sockets.close();
      panelSockets.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      await endpoint.close();
    },
  };
}
