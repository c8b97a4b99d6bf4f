// The addresses handed to other apps, as the preview's panel lists them.
export type HandoffSource = 'app' | 'inAppBrowser';

export interface Handoff {
  time: number;
  url: string;
  from: HandoffSource;
  /** What the phone would do with it; the host machine opens nothing. */
  outcome: 'listed' | 'deliveredToApp' | 'noApp';
}

export class HandoffList {
  private readonly entries: Handoff[] = [];
  private readonly listeners = new Set<(entry: Handoff) => void>();

  add(entry: Omit<Handoff, 'time'>): Handoff {
    const full = { time: Date.now(), ...entry };
    this.entries.push(full);
    for (const listener of this.listeners) listener(full);
    return full;
  }

  list(): readonly Handoff[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries.length = 0;
  }

  subscribe(listener: (entry: Handoff) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

// Schemes for which the simulated phone has an app; any other is refused, as a phone
// refuses an address that no installed app takes.
const schemesWithAnApp = new Set(['http', 'https', 'tel', 'mailto', 'sms', 'geo', 'intent', 'market']);

export function phoneHasAppFor(scheme: string): boolean {
  return schemesWithAnApp.has(scheme);
}
