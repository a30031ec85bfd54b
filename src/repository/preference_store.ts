import type { PreferencesService, PreferenceValue } from '../platform/preferences/preferences_service';
import { platform } from '../platform/services';

/** How long a value written with `setSoon` waits for newer ones of its key before it is persisted. */
export const SOON_SETTLE_MS = 500;
/** At the latest this long after the settling, the thread busy or not. */
const SOON_IDLE_TIMEOUT_MS = 1000;

const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: SOON_IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
};

/**
 * The loaded copy of the platform store. Reads answer at once from the copy; a write changes the copy at once
 * and completes when persisted. Writes are persisted in order, so a later write never loses to an earlier one.
 */
export class PreferenceStore {
  private static loading = new WeakMap<PreferencesService, Promise<PreferenceStore>>();
  private tail: Promise<unknown> = Promise.resolve();
  /** Values written with `setSoon` that are not handed to the platform store yet, by key. */
  private readonly soon = new Map<string, PreferenceValue>();
  private soonFlush: Promise<void> | null = null;
  /** Ends the wait of the values above at once. */
  private releaseSoon: (() => void) | null = null;

  private constructor(
    private readonly service: PreferencesService,
    private readonly values: Map<string, PreferenceValue>,
  ) {
    // A phone may end a hidden app without another task: what waits is written as the page goes.
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') this.releaseSoon?.();
      });
      globalThis.addEventListener?.('pagehide', () => this.releaseSoon?.());
    }
  }

  /** One loaded store per platform store, however many callers ask at once. */
  static getInstance(service: PreferencesService = platform().preferences): Promise<PreferenceStore> {
    let store = this.loading.get(service);
    if (!store) {
      store = service.loadAll().then((values) => new PreferenceStore(service, values));
      this.loading.set(service, store);
      store.catch(() => this.loading.delete(service));
    }
    return store;
  }

  /** False when the entries are kept for this session only (the browser gives no store). */
  get persistent(): boolean {
    return this.service.persistent ?? true;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  get keys(): string[] {
    return [...this.values.keys()];
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    this.soon.delete(key);
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    return this.persist(() => this.service.set(key, value));
  }

  /**
   * For a value rewritten often (a state snapshot): the copy changes at once, and the platform store gets the
   * newest value of the key a moment later, when the thread is idle, so that a burst of writes costs one.
   * Completes when that value is persisted; a later `set` or `remove` of the key wins over it.
   */
  setSoon(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    this.soon.set(key, value);
    this.soonFlush ??= new Promise<void>((resolve) => {
      this.releaseSoon = resolve;
      setTimeout(() => whenIdle(resolve), SOON_SETTLE_MS);
    }).then(() => {
      this.soonFlush = null;
      this.releaseSoon = null;
      const writes = [...this.soon].map(([k, v]) => this.persist(() => this.service.set(k, v)));
      this.soon.clear();
      return Promise.all(writes).then(() => undefined);
    });
    return this.soonFlush;
  }

  remove(key: string): Promise<void> {
    this.soon.delete(key);
    this.values.delete(key);
    return this.persist(() => this.service.remove(key));
  }

  clear(): Promise<void> {
    this.soon.clear();
    this.values.clear();
    return this.persist(() => this.service.clear());
  }

  private persist(write: () => Promise<void>): Promise<void> {
    const done = this.tail.then(write, write);
    this.tail = done.catch(() => undefined);
    return done;
  }
}
