// A listener on the wire between the app's page and the preview server, installed in the
// viewer's page: it sees every call the app makes and every report the web view sends, and
// can hold the server's reports back, so that a journey can look at the screen in a state
// that would otherwise pass too quickly to see (the loading indicator, a bar short of 100).
import type { Page, WebSocketRoute } from 'playwright-core';
import { bridgePath, type AppCall, type AppMessage, type ServerMessage } from '../../src/platform/web/bridgeProtocol';
import type { NavigationDecision } from '../../src/platform/webView';

export type TappedMessage = { from: 'app'; message: AppMessage } | { from: 'server'; message: ServerMessage };

/** Server messages held back from the app, in order, until `release`. */
export interface Hold {
  /** Resolves when the first held message has arrived. */
  readonly reached: Promise<void>;
  release(): void;
}

interface ActiveHold {
  matches(message: ServerMessage): boolean;
  holding: boolean;
  queue: string[];
  reached(): void;
  app: WebSocketRoute | null;
}

function parse<T>(raw: string | Buffer): T {
  return JSON.parse(typeof raw === 'string' ? raw : raw.toString('utf8')) as T;
}

export class BridgeTap {
  private readonly log: TappedMessage[] = [];
  private hold_: ActiveHold | null = null;

  /** Routes the bridge of every app run that `page` shows; must come before the page opens the preview. */
  async install(page: Page): Promise<void> {
    await page.routeWebSocket((url) => url.pathname === bridgePath, (app) => this.connect(app));
  }

  /** Everything that passed, pictures left out; `since` is a length of an earlier look. */
  messages(since = 0): readonly TappedMessage[] {
    return this.log.slice(since);
  }

  /** How many messages have passed so far, to look only at what comes later. */
  mark(): number {
    return this.log.length;
  }

  /** The server's reports to the app since `since`. */
  reports(since = 0): ServerMessage[] {
    return this.messages(since).flatMap((tapped) => (tapped.from === 'server' ? [tapped.message] : []));
  }

  /** The calls the app made since `since`. */
  calls(since = 0): AppCall[] {
    return this.messages(since).flatMap((tapped) =>
      tapped.from === 'app' && tapped.message.type === 'call' ? [tapped.message.call] : [],
    );
  }

  /** Each navigation the web view put to the app since `since`, with the app's answer once given. */
  questions(since = 0): { url: string; decision: NavigationDecision | null | undefined }[] {
    const asked: { id: number; url: string; decision: NavigationDecision | null | undefined }[] = [];
    for (const { from, message } of this.messages(since)) {
      if (from === 'server' && message.type === 'navigationRequest') asked.push({ id: message.id, url: message.url, decision: undefined });
      if (from === 'app' && message.type === 'decision') {
        const question = asked.findLast((entry) => entry.id === message.id && entry.decision === undefined);
        if (question !== undefined) question.decision = message.decision;
      }
    }
    return asked.map(({ url, decision }) => ({ url, decision }));
  }

  /** Whether `message` answers the app's latest call of `op`. */
  isReplyTo(message: ServerMessage, op: AppCall['op']): boolean {
    if (message.type !== 'reply') return false;
    const call = this.log.findLast((tapped) => tapped.from === 'app' && tapped.message.type === 'call' && tapped.message.id === message.id);
    return call?.from === 'app' && call.message.type === 'call' && call.message.call.op === op;
  }

  /**
   * From the first server message that `matches` on, holds every server message except the
   * web view's pictures (so the screen still shows the page), until `release`.
   */
  hold(matches: (message: ServerMessage) => boolean): Hold {
    if (this.hold_ !== null) throw new Error('one hold at a time');
    let reached!: () => void;
    const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
    const active: ActiveHold = { matches, holding: false, queue: [], reached, app: null };
    this.hold_ = active;
    return {
      reached: reachedPromise,
      release: () => {
        if (this.hold_ === active) this.hold_ = null;
        for (const raw of active.queue.splice(0)) this.deliver(active.app, raw);
      },
    };
  }

  private connect(app: WebSocketRoute): void {
    const server = app.connectToServer();
    app.onMessage((raw) => {
      this.log.push({ from: 'app', message: parse<AppMessage>(raw) });
      server.send(raw);
    });
    server.onMessage((raw) => {
      const text = typeof raw === 'string' ? raw : raw.toString('utf8');
      const message = parse<ServerMessage>(text);
      if (message.type === 'frame') {
        app.send(text);
        return;
      }
      const hold = this.hold_;
      // Only the run whose message started the hold is held; a later run passes.
      if (hold !== null && (hold.holding ? hold.app === app : hold.matches(message))) {
        if (!hold.holding) {
          hold.holding = true;
          hold.app = app;
          hold.reached();
        }
        hold.queue.push(text);
        return;
      }
      this.deliver(app, text);
    });
  }

  private deliver(app: WebSocketRoute | null, text: string): void {
    if (app === null) return;
    this.log.push({ from: 'server', message: parse<ServerMessage>(text) });
    try {
      app.send(text);
    } catch {
      // That run's page has gone; its messages go with it.
    }
  }
}
