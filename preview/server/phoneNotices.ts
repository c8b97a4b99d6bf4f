// What the phone frame shows of the app's hand-offs: the app that took the link, come forward
// over this one (a plain stand-in screen of it), or Android's short notice that no app could.
// While the app is deciding about a page's navigation, what its launches lead to is told once
// the decision is in, so that it shows how it ended: an `intent:` address that no app takes
// but whose fall-back page then loads in the web view opened that page, it did not fail.
import type { Handoff } from './handoffList';

export const noAppText = 'No app can open this link';
export const fallbackPageText = 'No app can open this link, so its web page opened instead';
const SHOWN_ADDRESS = 28;

function shortened(text: string): string {
  return text.length > SHOWN_ADDRESS ? `${text.slice(0, SHOWN_ADDRESS - 1)}…` : text;
}

/** A short notice, or another app in front of this one, showing the address it was given. */
export type HandoffShown = { kind: 'notice'; text: string } | { kind: 'otherApp'; app: string; address: string };

const notice = (text: string): HandoffShown => ({ kind: 'notice', text });

/** What the phone shows of one hand-off; nothing for a link delivered back to the app. */
export function handoffShown(handoff: Handoff): HandoffShown | null {
  if (handoff.outcome === 'deliveredToApp') return null;
  return handoff.openedIn === null ? notice(noAppText) : { kind: 'otherApp', app: handoff.openedIn, address: shortened(handoff.intent.data) };
}

export class PhoneNotices {
  private deciding = 0;
  /** What is held until the decisions under way are in. */
  private held: HandoffShown | null = null;

  constructor(private readonly show: (shown: HandoffShown) => void) {}

  /** Holds the notices of what the app launches until `decision` settles. */
  async during<T>(decision: Promise<T>): Promise<T> {
    this.deciding++;
    try {
      return await decision;
    } finally {
      this.deciding--;
      if (this.deciding === 0 && this.held !== null) {
        const shown = this.held;
        this.held = null;
        this.show(shown);
      }
    }
  }

  handedOff(handoff: Handoff): void {
    const shown = handoffShown(handoff);
    if (shown === null) return;
    if (this.deciding > 0) this.held = shown;
    else this.show(shown);
  }

  /** The app loaded a page in its web view: after a hand-off no app took, that is its fall-back. */
  pageLoaded(): void {
    if (this.deciding > 0 && this.held?.kind === 'notice' && this.held.text === noAppText) this.held = notice(fallbackPageText);
  }
}
