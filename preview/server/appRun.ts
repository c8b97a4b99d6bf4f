// One run of the app: from a cold start until the app's page goes away or the preview
// restarts it. It owns the run's web view (a Chromium page) and answers the app's calls
// over the bridge, the web view's operations in the order the app made them.
import { WebSocket } from 'ws';
import type { HandOffTarget, LaunchMode } from '../../src/platform/launcher';
import type { AppCall, ServerMessage } from '../../src/platform/web/bridgeProtocol';
import type { NetworkReach } from '../../src/platform/networkReach';
import type { PageShareRequest } from '../../src/platform/pageShare';
import type { EngineFacts } from '../../src/platform/tapGate';
import { keyboardInsetShown } from '../../src/platform/web/phoneFrame';
import type { NavigationDecision, WebResourceError } from '../../src/platform/webView';
import type { ChromiumWebView, WebViewListener } from '../browser/chromiumWebView';
import { BadMessage, idOf, readAppMessage } from './appMessages';
import type { PhoneNotices } from './phoneNotices';
import type { PreferenceFile } from './preferenceFile';

/** What the simulated phone offers every app run. */
export interface Device {
  preferences: PreferenceFile;
  launch(url: string, mode: LaunchMode, target?: HandOffTarget): Promise<boolean>;
  closeInAppView(): Promise<void>;
  /** The soft keyboard of this run's web view opened or closed: the phone frame draws it. */
  keyboardChanged(shown: boolean): void;
  /** How far the phone's network reaches now. */
  networkReach(): NetworkReach;
  /** Whether the app's page is shown in the phone now. */
  foreground(): boolean;
  /** The phone's share sheet: resolves once a target is picked or the sheet is dismissed. */
  share(title: string, text: string): Promise<'shared' | 'dismissed'>;
  copy(text: string): void;
  /** The phone's notices of hand-offs, told once the navigation the app decides about has its answer. */
  notices: Pick<PhoneNotices, 'during' | 'pageLoaded'>;
}

export class AppRun {
  private socket: WebSocket | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly decisions = new Map<number, (decision: NavigationDecision | null) => void>();
  private nextRequest = 1;
  private closed = false;
  private markAttached!: () => void;
  private endUnattached!: (error: Error) => void;
  /** Resolves when the app's page has connected; rejects when the run ends before that. */
  readonly attached = new Promise<void>((resolve, reject) => {
    this.markAttached = resolve;
    this.endUnattached = reject;
  });

  constructor(
    readonly id: string,
    private activityLink: string | null,
    readonly webView: Promise<ChromiumWebView>,
    private readonly device: Device,
    private readonly onEnd: (run: AppRun) => void,
  ) {
    // A web view that cannot start fails each call that needs it; it is reported there.
    webView.then(
      (view) => view.watchKeyboard((shown) => this.keyboardChanged(shown)),
      () => {},
    );
    // Heard by whoever waits for the page; a run nobody waits for may end unseen.
    this.attached.catch(() => {});
  }

  /** Takes the app page's connection; a run has one page only. */
  attach(socket: WebSocket): boolean {
    if (this.socket !== null || this.closed) return false;
    this.socket = socket;
    socket.on('message', (data) => this.receive(String(data)));
    socket.on('close', () => void this.close());
    this.markAttached();
    return true;
  }

  isAttached(): boolean {
    return this.socket !== null && !this.closed;
  }

  deliverDeepLink(url: string): void {
    // The phone's activity keeps the newest link as its intent (setIntent), which the app's
    // initial link then reads, in this run and after Android recreates the activity.
    this.activityLink = url;
    this.send({ type: 'deepLink', url });
  }

  /** The link the activity holds: the one it started with, or the newest delivered since. */
  newestLink(): string | null {
    return this.activityLink;
  }

  networkChanged(reach: NetworkReach): void {
    this.send({ type: 'networkReach', reach });
  }

  foregroundChanged(foreground: boolean): void {
    this.send({ type: 'foreground', foreground });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // Settles nothing once the page has connected.
    this.endUnattached(new Error('this app run ended before its page connected'));
    for (const decide of this.decisions.values()) decide(null);
    this.decisions.clear();
    this.socket?.close();
    this.onEnd(this);
    const view = await this.webView.catch(() => null);
    await view?.close().catch(() => {
      // Its browser is gone already.
    });
  }

  private keyboardChanged(shown: boolean): void {
    if (this.closed) return;
    // The app pads its page area by this inset, and the web view shrinks above the keyboard.
    this.send({ type: 'keyboard', inset: shown ? keyboardInsetShown : 0 });
    this.device.keyboardChanged(shown);
  }

  private send(message: ServerMessage): void {
    if (this.socket !== null && this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message));
  }

  private receive(raw: string): void {
    let message;
    try {
      message = readAppMessage(raw);
    } catch (error) {
      const id = idOf(raw);
      const reason = error instanceof BadMessage ? error.message : String(error);
      if (id !== null) this.send({ type: 'reply', id, ok: false, error: `refused: ${reason}` });
      else console.error(`preview: refused a message from the app: ${reason}`);
      return;
    }
    if (message.type === 'decision') {
      this.decisions.get(message.id)?.(message.decision);
      this.decisions.delete(message.id);
      return;
    }
    const { id, call } = message;
    this.perform(call).then(
      (value) => this.send({ type: 'reply', id, ok: true, value: value ?? null }),
      (error: unknown) => this.send({ type: 'reply', id, ok: false, error: error instanceof Error ? error.message : String(error) }),
    );
  }

  /** Web view operations wait for the ones before them; the rest run at once. */
  private inOrder<T>(work: (view: ChromiumWebView) => Promise<T> | T): Promise<T> {
    const next = this.queue.then(async () => work(await this.webView));
    this.queue = next.catch(() => {
      // The caller hears of the failure; the next operation still runs.
    });
    return next;
  }

  /**
   * A setting of the web view goes to the engine in its turn, but the operations after it do
   * not wait for the engine's reply: the engine takes a page's commands in the order they are
   * sent, so a load after the settings still runs with every one of them in place.
   */
  private settingInOrder(work: (view: ChromiumWebView) => Promise<void>): Promise<void> {
    const sent = this.queue.then(async () => ({ reply: work(await this.webView) }));
    this.queue = sent.catch(() => {
      // Only a web view that could not start fails here; each operation hears of that itself.
    });
    return sent.then(({ reply }) => reply);
  }

  private perform(call: AppCall): Promise<unknown> {
    switch (call.op) {
      case 'preferences.load':
        return this.device.preferences.load();
      case 'preferences.set':
        return this.device.preferences.set(call.key, call.value);
      case 'links.initial':
        return Promise.resolve(this.activityLink);
      case 'phone.networkReach':
        return Promise.resolve(this.device.networkReach());
      case 'phone.foreground':
        return Promise.resolve(this.device.foreground());
      case 'launcher.launch':
        return this.device.launch(call.url, call.mode, call.target);
      case 'launcher.closeInAppView':
        return this.device.closeInAppView();
      case 'cookies.set':
        return this.inOrder((view) => view.setCookie(call.host, call.line));
      case 'webView.create':
        return this.inOrder((view) => view.watch((frame) => this.send({ type: 'frame', frame })));
      case 'webView.setJavaScriptMode':
        return this.settingInOrder((view) => view.setJavaScriptMode(call.mode));
      case 'webView.setUserAgent':
        return this.settingInOrder((view) => view.setUserAgent(call.userAgent));
      case 'webView.listen':
        return this.inOrder((view) => view.setListener(this.listener()));
      case 'webView.loadRequest':
        this.device.notices.pageLoaded();
        return this.inOrder((view) => view.loadRequest(call.url, call.headers));
      case 'webView.reload':
        return this.inOrder((view) => view.reload());
      case 'webView.canGoBack':
        return this.inOrder((view) => view.canGoBack());
      case 'webView.goBack':
        return this.inOrder((view) => view.goBack());
      case 'webView.leaveFullscreen':
        return this.inOrder((view) => view.leaveFullscreen());
      case 'webView.pauseMedia':
        return this.inOrder((view) => view.pauseMedia());
      case 'webView.resize':
        return this.webView.then((view) => view.resize(call.width, call.height));
      case 'webView.input':
        return this.webView.then((view) => view.input(call.input));
      case 'webView.shareReply':
        return this.webView.then((view) => view.answerShare(call.id, call.outcome));
      case 'phone.share':
        return this.device.share(call.title, call.text);
      case 'phone.copy':
        this.device.copy(call.text);
        return Promise.resolve();
    }
  }

  private listener(): WebViewListener {
    return {
      navigationRequest: (url: string, request: EngineFacts | 'newWindow') =>
        this.device.notices.during(
          new Promise<NavigationDecision | null>((resolve) => {
            if (this.closed) {
              resolve(null);
              return;
            }
            const id = this.nextRequest++;
            this.decisions.set(id, resolve);
            this.send(request === 'newWindow' ? { type: 'navigationRequest', id, url, newWindow: true } : { type: 'navigationRequest', id, url, facts: request });
          }),
        ),
      userFile: () =>
        new Promise<boolean>((resolve) => {
          if (this.closed) {
            resolve(false);
            return;
          }
          const id = this.nextRequest++;
          this.decisions.set(id, (decision) => resolve(decision === 'navigate'));
          this.send({ type: 'userFile', id });
        }),
      pageStarted: (url: string) => this.send({ type: 'pageStarted', url }),
      progress: (percent: number) => this.send({ type: 'progress', percent }),
      webResourceError: (error: WebResourceError) => this.send({ type: 'webResourceError', error }),
      linkPressed: (url: string) => this.send({ type: 'linkMenu', url }),
      shareRequest: (request: PageShareRequest) => this.send({ type: 'shareRequest', request }),
    };
  }
}
