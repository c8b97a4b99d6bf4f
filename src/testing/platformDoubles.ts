// Test doubles for every platform interface the shell uses, recording one shared event log
// so that tests can check the order of operations across them.
import { createHash } from 'node:crypto';

import type { AppForeground } from '../platform/appForeground';
import type { CookieStore } from '../platform/cookieStore';
import type { HandOffTarget, Launcher, LaunchMode } from '../platform/launcher';
import type { LinkSource, LinkSubscription } from '../platform/linkSource';
import type { NetworkReach, NetworkReachSource } from '../platform/networkReach';
import type { PreferenceStore } from '../platform/preferences';
import type { SecureRandom } from '../platform/secureRandom';
import type {
  JavaScriptMode,
  LoadRequest,
  NavigationDelegate,
  WebViewController,
} from '../platform/webView';
import type { Address } from '../config/address';
import type { ShellPlatform } from '../shell/shellPlatform';
import { FakeClock } from './fakeClock';
import { HeldCalls } from './heldCalls';

export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  readonly writes = new HeldCalls<[string, string], void>(() => undefined);
  readError: unknown = null;

  constructor(private readonly log: string[]) {}

  getString(key: string): string | null {
    this.log.push(`prefs.get ${key}`);
    if (this.readError !== null) throw this.readError;
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.log.push(`prefs.set ${key}=${value}`);
    // A held write only lands when the test completes it.
    return this.writes.invoke(key, value).then(() => {
      this.values.set(key, value);
    });
  }
}

export class FakeRandom implements SecureRandom {
  readonly bounds: number[] = [];

  constructor(private readonly draws: number[]) {}

  nextInt(bound: number): number {
    this.bounds.push(bound);
    const value = this.draws.shift();
    if (value === undefined) throw new Error('the test gave no more random draws');
    return value;
  }
}

export class FakeCookieStore implements CookieStore {
  readonly sets: HeldCalls<[string, string], void>;

  constructor(private readonly log: string[]) {
    this.sets = new HeldCalls<[string, string], void>(() => undefined);
  }

  setCookie(host: string, cookieLine: string): Promise<void> {
    this.log.push(`cookie ${host} ${cookieLine}`);
    return this.sets.invoke(host, cookieLine);
  }
}

export interface RecordedLoad {
  url: string;
  request: LoadRequest;
}

export class FakeWebViewController implements WebViewController {
  readonly loads: RecordedLoad[] = [];
  javaScriptMode: JavaScriptMode | null = null;
  userAgent: string | null = null;
  delegate: NavigationDelegate | null = null;
  readonly reloads = new HeldCalls<[], void>(() => undefined);
  readonly canGoBackCalls = new HeldCalls<[], boolean>(() => false);
  readonly goBacks = new HeldCalls<[], void>(() => undefined);

  constructor(private readonly log: string[]) {}

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.log.push(`webView.javaScript ${mode}`);
    this.javaScriptMode = mode;
    return Promise.resolve();
  }

  setUserAgent(userAgent: string): Promise<void> {
    this.log.push(`webView.userAgent ${userAgent}`);
    this.userAgent = userAgent;
    return Promise.resolve();
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.log.push('webView.delegate');
    this.delegate = delegate;
    return Promise.resolve();
  }

  loadRequest(url: string, request: LoadRequest): Promise<void> {
    this.log.push(`webView.load ${url}`);
    this.loads.push({ url, request });
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.log.push('webView.reload');
    return this.reloads.invoke();
  }

  canGoBack(): Promise<boolean> {
    this.log.push('webView.canGoBack');
    return this.canGoBackCalls.invoke();
  }

  goBack(): Promise<void> {
    this.log.push('webView.goBack');
    return this.goBacks.invoke();
  }

  /** The delegate the shell installed; fails the test when there is none. */
  installedDelegate(): NavigationDelegate {
    if (this.delegate === null) throw new Error('no navigation delegate was installed');
    return this.delegate;
  }
}

export interface RecordedLaunch {
  url: string;
  mode: LaunchMode;
  target?: HandOffTarget;
}

export class FakeLauncher implements Launcher {
  readonly launches: HeldCalls<[string, LaunchMode, HandOffTarget | undefined], boolean>;
  readonly closes: HeldCalls<[], void>;

  constructor(private readonly log: string[]) {
    this.launches = new HeldCalls<[string, LaunchMode, HandOffTarget | undefined], boolean>(() => true);
    this.closes = new HeldCalls<[], void>(() => undefined);
  }

  launch(url: string, mode: LaunchMode, target?: HandOffTarget): Promise<boolean> {
    this.log.push(`launch ${mode} ${url}`);
    return this.launches.invoke(url, mode, target);
  }

  closeInAppView(): Promise<void> {
    this.log.push('launcher.close');
    return this.closes.invoke();
  }

  launched(): RecordedLaunch[] {
    return this.launches.calls.map(({ args: [url, mode, target] }) => (target === undefined ? { url, mode } : { url, mode, target }));
  }
}

export class FakeLinkSource implements LinkSource {
  readonly initial: HeldCalls<[], Address | null>;
  private subscribers: { onLink: (link: Address) => void; onError: (error: unknown) => void }[] = [];
  cancelled = 0;

  constructor(private readonly log: string[]) {
    this.initial = new HeldCalls<[], Address | null>(() => null);
  }

  initialLink(): Promise<Address | null> {
    this.log.push('links.initial');
    return this.initial.invoke();
  }

  subscribe(onLink: (link: Address) => void, onError: (error: unknown) => void): LinkSubscription {
    this.log.push('links.subscribe');
    const subscriber = { onLink, onError };
    this.subscribers.push(subscriber);
    return {
      cancel: () => {
        this.cancelled++;
        this.subscribers = this.subscribers.filter((s) => s !== subscriber);
      },
    };
  }

  get listenerCount(): number {
    return this.subscribers.length;
  }

  emit(link: Address): void {
    for (const s of [...this.subscribers]) s.onLink(link);
  }

  emitError(error: unknown): void {
    for (const s of [...this.subscribers]) s.onError(error);
  }
}

/** A value the phone reports to whoever listens: the current one at once, then every change. */
class Reported<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** null: the phone has not said yet; listeners hear of the value with the first report. */
  constructor(private current: T | null) {}

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    if (this.current !== null) listener(this.current);
    return () => this.listeners.delete(listener);
  }

  report(value: T): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeNetworkReach extends Reported<NetworkReach> implements NetworkReachSource {}

export class FakeAppForeground extends Reported<boolean> implements AppForeground {}

export interface PlatformDoubles {
  platform: ShellPlatform;
  /** Every platform call, in order. */
  log: string[];
  opens: HeldCalls<[], PreferenceStore>;
  prefs: FakePreferenceStore;
  random: FakeRandom;
  cookies: FakeCookieStore;
  launcher: FakeLauncher;
  links: FakeLinkSource;
  /** Controllers in the order the shell created them. */
  controllers: FakeWebViewController[];
  /** The phone's network, on line from the start. */
  network: FakeNetworkReach;
  /** The app in front of the user from the start. */
  foreground: FakeAppForeground;
  clock: FakeClock;
}

/** Doubles that complete every operation at once unless a test switches one to held (`auto = null`). */
export function createPlatformDoubles(draws: number[] = Array.from({ length: 400 }, (_, i) => (i * 17) % 256)): PlatformDoubles {
  const log: string[] = [];
  const prefs = new FakePreferenceStore(log);
  const opens = new HeldCalls<[], PreferenceStore>(() => prefs);
  const random = new FakeRandom(draws);
  const cookies = new FakeCookieStore(log);
  const launcher = new FakeLauncher(log);
  const links = new FakeLinkSource(log);
  const controllers: FakeWebViewController[] = [];
  const network = new FakeNetworkReach('internet');
  const foreground = new FakeAppForeground(true);
  const clock = new FakeClock();
  const platform: ShellPlatform = {
    openPreferenceStore: () => {
      log.push('prefs.open');
      return opens.invoke();
    },
    secureRandom: random,
    cookieStore: cookies,
    createWebViewController: () => {
      log.push('webView.create');
      const controller = new FakeWebViewController(log);
      controllers.push(controller);
      return controller;
    },
    launcher,
    linkSource: links,
    networkReach: network,
    appForeground: foreground,
    timer: clock,
    now: () => clock.now,
    tokenDigest: (text) => Promise.resolve(createHash('sha256').update(text, 'utf8').digest('hex')),
  };
  return { platform, log, opens, prefs, random, cookies, launcher, links, controllers, network, foreground, clock };
}
