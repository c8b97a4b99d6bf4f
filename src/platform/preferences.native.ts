// AsyncStorage, read whole at open. getItem would turn a stored "" into null, so values are
// read with multiGet, which hands back the stored text as it is.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './preferences';

class LoadedPreferenceStore implements PreferenceStore {
  constructor(private readonly values: Map<string, string>) {}

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
    this.values.set(key, value);
  }
}

async function load(): Promise<PreferenceStore> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  const values = new Map<string, string>();
  for (const [key, value] of pairs) {
    if (value !== null && value !== undefined) values.set(key, value);
  }
  return new LoadedPreferenceStore(values);
}

let opening: Promise<PreferenceStore> | null = null;

export function openPreferenceStore(): Promise<PreferenceStore> {
  if (opening === null) {
    const attempt = load();
    opening = attempt;
    // A failed open is not kept, so a later open tries the disk again.
    attempt.catch(() => {
      if (opening === attempt) opening = null;
    });
  }
  return opening;
}
