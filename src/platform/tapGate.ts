// A page or frame acts for the user only with the user's own gesture: a hand-off to another
// app or the browser, the sign-in tab, an intent's fall-back and a new window each take one
// activation, as a browser's transient user activation is taken by a pop-up. The web view
// adapter tells the gate what the engine reports of each navigation it asks about (which frame,
// whether a gesture began it, whether it is a redirect), and of touches where the engine says
// nothing (a new window); the launcher and the adapter take from it. The shell knows nothing of it.
//
// The rules follow the browser's own hand-off of navigations to other apps: a frame acts only on
// a gesture of its own, never on the page's; the top page's redirects act for the gesture that
// began their chain, counted from that gesture and ended by the next navigation or commit;
// history navigations and reloads come with no gesture, and nothing acts while the app is not
// in front of the user.

/** How long after a tap, or a frame's own gesture, its one activation may be taken. */
export const tapWindowMs = 1000;
/**
 * How long the redirects of a top-page navigation that a gesture began may act for it, from the
 * gesture on: the browser's own limit, long enough for a payment provider's chain of redirects.
 */
export const redirectChainMs = 15_000;
/** The least time between two hand-offs, however often the user taps. */
export const handOffGapMs = 1000;

// A touch counts as a tap as Android's own views count a click: one finger, lifted within the
// long-press time, having moved less than the touch slop.
/** Android's long-press time (ViewConfiguration's default): a longer touch is no tap. */
export const longPressMs = 400;
/** Android's touch slop (ViewConfiguration's default, in dp): a finger that moved further scrolled. */
export const touchSlopDp = 8;

/** What the engine says of a navigation it asks about. */
export interface EngineFacts {
  /** The top page's navigation, not a frame's. */
  readonly mainFrame: boolean;
  /** A user's gesture began it. */
  readonly gesture: boolean;
  /** A server's redirect of a navigation already under way. */
  readonly redirect: boolean;
}

/** Where the engine says nothing of a navigation: no gesture, so it acts for nobody. */
export const noFacts: EngineFacts = { mainFrame: true, gesture: false, redirect: false };

interface Activation {
  readonly until: number;
  spent: boolean;
}

/** One activation taken; given back when nothing could be opened with it. */
export interface HandOffTicket {
  readonly activation: Activation;
  readonly previousHandOff: number;
  readonly era: number;
}

export class TapGate {
  private inFront = true;
  /** What the navigation being decided (or the window being opened) may take. */
  private current: Activation | null = null;
  /** Counts the ends of everything (back, the background): a ticket from before acts no more. */
  private era = 0;
  /** The gesture that began the top page's navigation under way, until it commits or another begins. */
  private chain: Activation | null = null;
  /** The user's last tap, for what the engine reports no gesture of (a new window). */
  private tap: Activation | null = null;
  private touchStart: { x: number; y: number; at: number } | null = null;
  private lastHandOff = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number) {}

  /** The engine asks about a navigation: from here on, its hand-offs take what its facts give. */
  navigation(facts: EngineFacts): void {
    const now = this.now();
    if (!this.inFront) {
      this.current = null;
      return;
    }
    if (!facts.mainFrame) {
      this.current = facts.gesture ? { until: now + tapWindowMs, spent: false } : null;
    } else if (facts.redirect) {
      this.current = this.chain;
    } else {
      this.chain = facts.gesture ? { until: now + redirectChainMs, spent: false } : null;
      this.current = this.chain;
    }
  }

  /**
   * The top page's navigation is over: it committed, the policy refused it, or the app starts a
   * load of its own, which the engine does not ask about. A redirect after it belongs to no chain
   * a gesture began (Chromium begins a chain at every navigation's start).
   */
  navigationOver(): void {
    this.chain = null;
  }

  /** A new window, a share or a copy is asked for, which the engine reports no gesture of: the user's last tap counts. */
  window(): void {
    this.current = this.inFront ? this.tap : null;
  }

  /** A finger touched the web view; `fingers` on it now. */
  touchStarted(fingers: number, x: number, y: number): void {
    this.touchStart = fingers === 1 ? { x, y, at: this.now() } : null;
  }

  /** A finger moved; one that moved past the slop is a scroll, not a tap. */
  touchMoved(fingers: number, x: number, y: number): void {
    const start = this.touchStart;
    if (start !== null && (fingers !== 1 || Math.hypot(x - start.x, y - start.y) >= touchSlopDp)) this.touchStart = null;
  }

  /** The touch ended, `fingers` still on the view: a tap, if it was one, at its end and once. */
  touchEnded(fingers: number, x: number, y: number): void {
    this.touchMoved(1, x, y);
    const start = this.touchStart;
    this.touchStart = null;
    if (start === null || fingers !== 0 || this.now() - start.at > longPressMs) return;
    this.tapped();
  }

  /** A tap the host reports as one (the preview's click). */
  tapped(): void {
    if (this.inFront) this.tap = { until: this.now() + tapWindowMs, spent: false };
  }

  /** The user tapped one of the app's own controls (its link menu): what that starts may hand off once. */
  ownControlTapped(): void {
    this.current = this.inFront ? { until: this.now() + tapWindowMs, spent: false } : null;
  }

  /** The touch was taken over (by a scroll, the system): no tap. */
  touchCancelled(): void {
    this.touchStart = null;
  }

  /** Back was pressed: what the user did before it no longer acts. */
  backPressed(): void {
    this.endAll();
  }

  /** Whether the app is in front of the user; nothing acts while it is not, nor for what came before. */
  foreground(inFront: boolean): void {
    this.inFront = inFront;
    if (!inFront) this.endAll();
  }

  /** Whether there is an activation to take now, without taking it. */
  active(): boolean {
    const activation = this.current;
    return this.inFront && activation !== null && !activation.spent && this.now() <= activation.until;
  }

  /** Takes the activation for one hand-off or window, or null when there is none to take. */
  take(): HandOffTicket | null {
    const now = this.now();
    const activation = this.current;
    if (activation === null || !this.active() || now - this.lastHandOff < handOffGapMs) return null;
    const ticket = { activation, previousHandOff: this.lastHandOff, era: this.era };
    activation.spent = true;
    this.lastHandOff = now;
    return ticket;
  }

  /**
   * The page hands over a file or starts a download, which the engine reports no gesture of:
   * takes the user's last tap, as a new window does.
   */
  takeTap(): HandOffTicket | null {
    this.window();
    return this.take();
  }

  /** Nothing could open what the ticket was taken for: its fall-back may still take it. */
  giveBack(ticket: HandOffTicket): void {
    // Back or the background came while it was out: it stays spent.
    if (ticket.era !== this.era) return;
    ticket.activation.spent = false;
    this.current = ticket.activation;
    this.lastHandOff = ticket.previousHandOff;
  }

  private endAll(): void {
    this.era++;
    this.current = null;
    this.chain = null;
    this.tap = null;
    this.touchStart = null;
  }
}

/** The one gate of the process: one web view, one launcher. */
export const tapGate = new TapGate(() => Date.now());

/**
 * Runs `open` with the activation; completes with false, opening nothing, when there is none.
 * When `open` opens nothing (false, or a failure, which goes on), the activation is given back
 * for the fall-back that follows.
 */
export async function withActivation(gate: TapGate, open: () => Promise<boolean>): Promise<boolean> {
  const ticket = gate.take();
  if (ticket === null) return false;
  let opened = false;
  try {
    opened = await open();
    return opened;
  } finally {
    if (!opened) gate.giveBack(ticket);
  }
}
