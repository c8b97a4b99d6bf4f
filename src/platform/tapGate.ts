// A page or frame acts for the user only right after the user touched the web view: a hand-off
// to another app or the browser, the sign-in tab and a new window each take the touch's one
// activation, as a browser's transient user activation is taken by a pop-up. The web view
// adapter tells the gate of touches and of the navigations they begin; the launcher and the
// adapter's new-window handler take from it. The shell itself knows nothing of it.
//
// The browser's activation lasts 5 s but belongs to the frame that was touched; the library
// does not say which frame asks, so a frame of another site would share the page's touches.
// The window is therefore kept to what a tap's own navigation needs: the click comes with the
// touch's end and a link navigates within a frame or two, a script that first awaits a short
// request within a few hundred milliseconds.

/** How long after the user's last touch a page may act for the user. */
export const tapWindowMs = 1000;
/** How long the redirects of a navigation that a touch began may still act for it, until it commits. */
export const redirectChainMs = 10_000;
/** The least time between two hand-offs, however often the user taps. */
export const handOffGapMs = 1000;

/** One activation taken; given back when nothing could be opened with it. */
export interface HandOffTicket {
  readonly previousHandOff: number;
}

export class TapGate {
  private lastTouch = Number.NEGATIVE_INFINITY;
  /** True once the last touch's activation was taken. */
  private spent = true;
  private chainUntil = Number.NEGATIVE_INFINITY;
  private lastHandOff = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number) {}

  /** The user touched the web view: the start or the end of a touch. */
  touched(): void {
    this.lastTouch = this.now();
    this.spent = false;
  }

  /**
   * A main-frame navigation was let through. Begun while the touch's activation lasts, its
   * redirects until the next page commits act for the same touch, however long they take.
   */
  navigationAllowed(): void {
    if (this.active()) this.chainUntil = this.now() + redirectChainMs;
  }

  /** A page committed: the redirect chain before it is over. */
  committed(): void {
    this.chainUntil = Number.NEGATIVE_INFINITY;
  }

  /** Whether a page may act for the user now, without taking anything. */
  active(): boolean {
    const now = this.now();
    return !this.spent && (now - this.lastTouch <= tapWindowMs || now <= this.chainUntil);
  }

  /** Takes the activation for one hand-off or window, or null when there is none to take. */
  take(): HandOffTicket | null {
    const now = this.now();
    if (!this.active() || now - this.lastHandOff < handOffGapMs) return null;
    const ticket = { previousHandOff: this.lastHandOff };
    this.spent = true;
    this.lastHandOff = now;
    return ticket;
  }

  /** Nothing could open what the ticket was taken for: the touch may still open its fall-back. */
  giveBack(ticket: HandOffTicket): void {
    this.spent = false;
    this.lastHandOff = ticket.previousHandOff;
  }
}

/** The one gate of the process: one web view, one launcher. */
export const tapGate = new TapGate(() => Date.now());

/**
 * Runs `open` with the touch's activation; completes with false, opening nothing, when there
 * is none. When `open` opens nothing (false, or a failure, which goes on), the activation is
 * given back for the fall-back that follows.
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
