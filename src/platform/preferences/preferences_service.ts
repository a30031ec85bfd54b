/** A stored preference value: text, truth value or list of texts. */
export type PreferenceValue = string | boolean | string[];

/** The platform's persistent key-value store, seen as whole values per key. */
export interface PreferencesService {
  /** False when the entries live only as long as this page (storage blocked or missing); true when absent. */
  readonly persistent?: boolean;
  /** Every stored entry, read once at start. */
  loadAll(): Promise<Map<string, PreferenceValue>>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class MemoryPreferences implements PreferencesService {
  readonly entries = new Map<string, PreferenceValue>();

  /** `persistent` false: a stand-in for a store the browser does not give (tests keep the default). */
  constructor(
    initial?: Record<string, PreferenceValue>,
    readonly persistent = true,
  ) {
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

/**
 * The platform store, or, when it cannot be opened (all site data blocked, storage broken), the entries in
 * memory for this session: the app still starts, and `persistent` tells that nothing will be kept.
 */
export class FallbackPreferences implements PreferencesService {
  #active: PreferencesService;

  constructor(
    private readonly real: PreferencesService,
    private readonly onFallback: (error: unknown) => void = () => {},
  ) {
    this.#active = real;
  }

  get persistent(): boolean {
    return this.#active === this.real && (this.real.persistent ?? true);
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    try {
      return await this.real.loadAll();
    } catch (error) {
      this.onFallback(error);
      this.#active = new MemoryPreferences(undefined, false);
      return new Map();
    }
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    return this.#active.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.#active.remove(key);
  }

  clear(): Promise<void> {
    return this.#active.clear();
  }
}
