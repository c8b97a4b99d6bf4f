// While the offline panel shows, the page that failed is loaded again by itself: at once when
// the phone's network comes back, at once when the app returns to the foreground, and a few
// times on a growing delay. The retry button goes through here too, so that only one reload
// is under way at a time. Nothing reloads without the panel, in the background, or while the
// phone has no network at all.
import type { AppForeground } from '../platform/appForeground';
import type { NetworkReach, NetworkReachSource } from '../platform/networkReach';
import type { Timer } from '../platform/timer';
import type { WebViewController } from '../platform/webView';

/**
 * The delays of the reloads made on a schedule after a failure, each from the failure before.
 * A patchy mobile network recovers in seconds or not for minutes: the first reload comes once a
 * brief drop is likely over, the last about three and a half minutes after the first failure.
 * Four requests in all, and then no more until something changes (the network returns, the app
 * comes back, the user asks): a page that keeps failing costs a few small requests, each of which
 * wakes the radio, rather than one every few minutes for as long as the panel is up.
 */
export const retryDelays: readonly number[] = [5_000, 15_000, 45_000, 135_000];

export interface AutoReloadParts {
  networkReach: NetworkReachSource;
  appForeground: AppForeground;
  timer: Timer;
}

// A rise in reach can help a page that failed; a fall, or a report of the same reach (Android
// reports every change of a network's capabilities, its bandwidth among them), cannot.
const reachOrder: Readonly<Record<NetworkReach, number>> = { none: 0, network: 1, internet: 2 };

export class AutoReload {
  /** Unknown until the first report; only a known "none" holds reloads back. */
  private reach: NetworkReach | null = null;
  /** The screen is attached while its activity is shown. */
  private foreground = true;
  /** A reload has been asked for and the web view has reported neither its start nor its failure. */
  private underWay = false;
  /** Reloads the schedule has made since the failure began, or since something changed. */
  private scheduled = 0;
  private cancelTimer: (() => void) | null = null;
  private unsubscribes: (() => void)[] = [];
  private disposed = false;

  constructor(
    private readonly parts: AutoReloadParts,
    /** The web view whose page failed while the offline panel shows over it; null without the panel. */
    private readonly failedWebView: () => Pick<WebViewController, 'reload'> | null,
  ) {}

  start(): void {
    if (this.disposed) return;
    this.unsubscribes = [
      this.parts.networkReach.subscribe((reach) => this.reachReported(reach)),
      this.parts.appForeground.subscribe((foreground) => this.foregroundReported(foreground)),
    ];
  }

  /** The screen has gone: no timer, no subscription, and nothing reloads from now on. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  /** The retry button: a reload, unless one is under way. */
  retry(): void {
    this.reloadNow();
  }

  /** The main frame failed: the panel shows, and the next reload of the schedule waits. */
  pageFailed(): void {
    this.underWay = false;
    this.schedule();
  }

  /** A page started: the panel has gone, and with it any reload still to come. */
  pageStarted(): void {
    this.underWay = false;
    this.stopTimer();
  }

  /**
   * A page has loaded with no panel over it: the failure is over, and a later one gets the
   * whole schedule. A failed load reaches 100 only after its error, while the panel shows.
   */
  pageLoaded(): void {
    this.scheduled = 0;
  }

  private reachReported(reach: NetworkReach): void {
    const before = this.reach;
    this.reach = reach;
    if (reach === 'none') {
      this.stopTimer();
    } else if (before !== null && reachOrder[reach] > reachOrder[before]) {
      this.somethingChanged();
    }
  }

  private foregroundReported(foreground: boolean): void {
    const before = this.foreground;
    this.foreground = foreground;
    // In the background a reload would spend data on a page nobody sees, and Android may
    // freeze the process with the timer pending; the return to the foreground reloads.
    if (!foreground) this.stopTimer();
    else if (!before) this.somethingChanged();
  }

  // The network came back, or the user came back to the app: a reload now, and should it fail,
  // the schedule from its start.
  private somethingChanged(): void {
    this.scheduled = 0;
    if (this.mayReloadUnasked()) this.reloadNow();
  }

  private schedule(): void {
    this.stopTimer();
    if (!this.mayReloadUnasked() || this.underWay || this.failedWebView() === null) return;
    const delay = retryDelays[this.scheduled];
    if (delay === undefined) return;
    this.cancelTimer = this.parts.timer.after(delay, () => {
      this.cancelTimer = null;
      this.scheduled++;
      this.reloadNow();
    });
  }

  private mayReloadUnasked(): boolean {
    return !this.disposed && this.foreground && this.reach !== 'none';
  }

  private reloadNow(): void {
    const webView = this.failedWebView();
    if (this.disposed || this.underWay || webView === null) return;
    this.stopTimer();
    // Set first: the phone's web view reports the reload's start before reload() returns.
    this.underWay = true;
    let reloading: Promise<void>;
    try {
      reloading = webView.reload();
    } catch (error) {
      this.reloadNotBegun();
      throw error;
    }
    // A reload that could not begin reports nothing: the next one may go. The failure itself
    // goes on to the log of unhandled rejections, as the button's did.
    void reloading.catch((error: unknown) => {
      this.reloadNotBegun();
      throw error;
    });
  }

  private reloadNotBegun(): void {
    this.underWay = false;
    this.schedule();
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
