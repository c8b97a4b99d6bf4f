// The phone's share sheet and clipboard for the app's shares and copies, drawn in the
// preview's page over its phone: the sheet waits until the person picks one of its targets or
// dismisses it (back, or a tap beside it), which is what the app hears.
import { shareTargets } from './handoffList';

export interface ShownShare {
  id: number;
  title: string;
  text: string;
}

export interface ShareSheetEvents {
  sheet(shown: ShownShare | null): void;
  /** Text went to the clipboard: the phone's "Copied" notice. */
  copied(text: string): void;
}

export class PhoneShareSheet {
  private nextId = 1;
  private open: { shown: ShownShare; settle: (outcome: 'shared' | 'dismissed') => void } | null = null;
  private clipboardText: string | null = null;

  constructor(private readonly events: ShareSheetEvents) {}

  shown(): ShownShare | null {
    return this.open?.shown ?? null;
  }

  clipboard(): string | null {
    return this.clipboardText;
  }

  /** Opens the sheet; settles with how the person left it. One open before is dismissed. */
  share(title: string, text: string): Promise<'shared' | 'dismissed'> {
    this.dismiss();
    const shown = { id: this.nextId++, title, text };
    return new Promise((settle) => {
      this.open = { shown, settle };
      this.events.sheet(shown);
    });
  }

  /** The person's answer: a target picked, or null for the sheet dismissed. */
  answer(id: number, target: string | null): void {
    const open = this.open;
    if (open === null || open.shown.id !== id) throw new Error('that share sheet is no longer open');
    if (target !== null && !shareTargets.includes(target)) throw new Error(`the share sheet offers no ${JSON.stringify(target)}`);
    this.open = null;
    this.events.sheet(null);
    open.settle(target === null ? 'dismissed' : 'shared');
  }

  copy(text: string): void {
    this.clipboardText = text;
    this.events.copied(text);
  }

  /** The app run is over (a restart): its sheet goes, as the app that opened it did. */
  dismiss(): void {
    if (this.open !== null) this.answer(this.open.shown.id, null);
  }
}
