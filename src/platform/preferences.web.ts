// The preview keeps the app's preferences in its data folder, as the phone keeps them in
// the app's data; opening reads them all at once.
import type { PreferenceStore } from './preferences';
import { previewBridge } from './web/previewBridge';

class LoadedPreferenceStore implements PreferenceStore {
  constructor(private readonly values: Map<string, string>) {}

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await previewBridge.call({ op: 'preferences.set', key, value });
    this.values.set(key, value);
  }
}

let opening: Promise<PreferenceStore> | null = null;

export function openPreferenceStore(): Promise<PreferenceStore> {
  if (opening === null) {
    const attempt = previewBridge
      .call({ op: 'preferences.load' })
      .then((values) => new LoadedPreferenceStore(new Map(Object.entries(values))));
    opening = attempt;
    // A failed open is not kept, so a later open asks again.
    attempt.catch(() => {
      if (opening === attempt) opening = null;
    });
  }
  return opening;
}
