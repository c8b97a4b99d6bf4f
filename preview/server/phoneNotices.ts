// The short system notices the phone frame shows of the app's hand-offs, as Android shows
// the app that opened a link. While the app is deciding about a page's navigation, what its
// launches lead to is told once the decision is in, so that the notice says how it ended: an
// `intent:` address that no app takes but whose fall-back page then loads in the web view
// opened that page, it did not fail.
import type { Handoff } from './handoffList';

export const noAppText = 'No app can open this link';
export const fallbackPageText = 'No app can open this link, so its web page opened instead';
const SHOWN_ADDRESS = 28;

export function shortened(text: string): string {
  return text.length > SHOWN_ADDRESS ? `${text.slice(0, SHOWN_ADDRESS - 1)}…` : text;
}

/** What the phone shows of one hand-off; nothing for a link delivered back to the app. */
export function handoffNotice(handoff: Handoff): string | null {
  if (handoff.outcome === 'deliveredToApp') return null;
  return handoff.openedIn === null ? noAppText : `Opened in ${handoff.openedIn}: ${shortened(handoff.intent.data)}`;
}

/** What the phone shows when the app copies text or opens the share sheet with it. */
export const copiedText = 'Copied to the clipboard';

export function shareNotice(text: string): string {
  return `Share ${shortened(text)}`;
}

export class PhoneNotices {
  private deciding = 0;
  /** The notice held until the decisions under way are in. */
  private held: string | null = null;

  constructor(private readonly show: (text: string) => void) {}

  /** Holds the notices of what the app launches until `decision` settles. */
  async during<T>(decision: Promise<T>): Promise<T> {
    this.deciding++;
    try {
      return await decision;
    } finally {
      this.deciding--;
      if (this.deciding === 0 && this.held !== null) {
        const text = this.held;
        this.held = null;
        this.show(text);
      }
    }
  }

  handedOff(handoff: Handoff): void {
    const text = handoffNotice(handoff);
    if (text === null) return;
    if (this.deciding > 0) this.held = text;
    else this.show(text);
  }

  /** The app loaded a page in its web view: after a hand-off no app took, that is its fall-back. */
  pageLoaded(): void {
    if (this.deciding > 0 && this.held === noAppText) this.held = fallbackPageText;
  }
}
