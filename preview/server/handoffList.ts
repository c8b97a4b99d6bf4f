// The hand-offs to other apps, as the preview's panel lists them: the intent made, and what
// the simulated phone would open with it. The host machine opens nothing.
import { browsableCategory, type ViewIntent } from '../../src/platform/viewIntent';

export type HandoffSource = 'app' | 'inAppBrowser';

export interface Handoff {
  time: number;
  url: string;
  from: HandoffSource;
  intent: ViewIntent;
  /** The app that would open it; null when none would. */
  openedIn: string | null;
  outcome: 'opened' | 'deliveredToApp' | 'noApp';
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

interface PhoneApp {
  name: string;
  package: string;
  schemes: readonly string[];
  /** Offered in the share sheet: it takes text shared to it. */
  takesShares?: true;
}

// The apps on the simulated phone, each taking VIEW intents from the web (BROWSABLE and
// DEFAULT) for its schemes. An address in any other scheme, an intent naming an app that is
// not here, or one with another category, is refused, as a phone refuses what no app takes.
const phoneApps: readonly PhoneApp[] = [
  { name: 'Browser', package: 'org.chromium.chrome', schemes: ['http', 'https'] },
  { name: 'Phone', package: 'com.android.dialer', schemes: ['tel'] },
  { name: 'Email', package: 'com.android.email', schemes: ['mailto'], takesShares: true },
  { name: 'Messages', package: 'com.android.messaging', schemes: ['sms', 'smsto'], takesShares: true },
  { name: 'Maps', package: 'com.android.maps', schemes: ['geo'] },
  { name: 'Play Store', package: 'com.android.vending', schemes: ['market'] },
  { name: 'Demo Pay', package: 'in.demo.pay', schemes: ['upi'] },
];
/** The apps the share sheet offers what is shared to, in its order. */
export const shareTargets: readonly string[] = phoneApps.filter((app) => app.takesShares === true).map((app) => app.name);

const acceptedCategories = new Set([browsableCategory, 'android.intent.category.DEFAULT']);

/** The app that would open the intent, or null. */
export function phoneAppFor(intent: ViewIntent): string | null {
  if (!intent.categories.every((category) => acceptedCategories.has(category))) return null;
  const scheme = intent.data.slice(0, Math.max(0, intent.data.indexOf(':'))).toLowerCase();
  const app = phoneApps.find((candidate) => candidate.schemes.includes(scheme) && (intent.package === null || intent.package === candidate.package));
  return app?.name ?? null;
}
