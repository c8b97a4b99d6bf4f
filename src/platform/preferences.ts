// A persistent key-value store of strings. Opening it loads every stored value, so reads
// afterwards are immediate; every open in one process yields the same store.
export interface PreferenceStore {
  /** The stored string, or null when the key is absent. A stored empty string stays "". */
  getString(key: string): string | null;
  /** Completes once the value is stored; a read that follows returns it. */
  setString(key: string, value: string): Promise<void>;
}

export declare function openPreferenceStore(): Promise<PreferenceStore>;
