/** A stored preference value: text, truth value or list of texts. */
export type PreferenceValue = string | boolean | string[];

/** The platform's persistent key-value store, seen as whole values per key. */
export interface PreferencesService {
  /** Every stored entry, read once at start. */
  loadAll(): Promise<Map<string, PreferenceValue>>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class MemoryPreferences implements PreferencesService {
  readonly entries = new Map<string, PreferenceValue>();

  constructor(initial?: Record<string, PreferenceValue>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.entries.set(k, v);
  }

  async loadAll() {
    return new Map(this.entries);
  }
  async set(key: string, value: PreferenceValue) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
  async clear() {
    this.entries.clear();
  }
}
