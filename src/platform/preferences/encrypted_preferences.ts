import { registerPlugin } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
// The web implementation comes with the entry: the store is read before the first screen, and the package's own
// registration would fetch it as a separate chunk first.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { PreferencesService, PreferenceValue } from './preferences_service';
import { logger } from '../../utils/logger';
import { fromBase64, sealValue, type Seal } from './preference_seal';
import { workerSeal } from './preference_seal_client';
const log = logger('PREFERENCES');

// Entries hold tokens, so they are kept encrypted at rest: AES-GCM under a non-extractable key that only this
// origin's IndexedDB holds. Keys stay readable; each value is base64(iv ‖ ciphertext of its JSON).

const KEY_DB = 'kelnix-keystore';
const KEY_STORE = 'keys';
const KEY_ID = 'preferences';
const GROUP = 'KelnixPreferences';

/** The plain-text side of the store: Capacitor's preferences (localStorage on the web). */
export interface RawStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const Preferences = registerPlugin<PreferencesPlugin>('Preferences', { web: new PreferencesWeb() });

let configured: Promise<void> | null = null;
const group = () => (configured ??= Preferences.configure({ group: GROUP }));

const capacitorRawStore: RawStore = {
  keys: async () => (await group(), (await Preferences.keys()).keys),
  get: async (key) => (await group(), (await Preferences.get({ key })).value),
  set: async (key, value) => (await group(), Preferences.set({ key, value })),
  remove: async (key) => (await group(), Preferences.remove({ key })),
  clear: async () => (await group(), Preferences.clear()),
};

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The store's key: made once, never extractable, kept in IndexedDB. */
async function loadOrCreateKey(indexedDb: IDBFactory = indexedDB, subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  const open = indexedDb.open(KEY_DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  const db = await idbRequest(open);
  try {
    const existing = await idbRequest(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
    if (existing) return existing;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // add() fails when another tab stored a key first; then that key wins.
    const added = idbRequest(tx.objectStore(KEY_STORE).add(key, KEY_ID)).then(
      () => key,
      () => idbRequest(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID) as IDBRequest<CryptoKey>),
    );
    return await added;
  } finally {
    db.close();
  }
}

export class EncryptedPreferences implements PreferencesService {
  private key: Promise<CryptoKey> | null = null;

  private readonly seal: Seal;

  /** Values are sealed in a worker where the browser gives one (and no other crypto is asked for), else here. */
  constructor(
    private readonly raw: RawStore = capacitorRawStore,
    private readonly getKey: () => Promise<CryptoKey> = () => loadOrCreateKey(),
    private readonly subtle: SubtleCrypto = crypto.subtle,
    seal?: Seal,
  ) {
    const here: Seal = (key, value) => sealValue(key, value, subtle);
    this.seal = seal ?? (typeof Worker === 'function' && subtle === globalThis.crypto?.subtle ? workerSeal() : here);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.getKey();
    return this.key;
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const key = await this.cryptoKey();
    const entries = new Map<string, PreferenceValue>();
    for (const name of await this.raw.keys()) {
      const stored = await this.raw.get(name);
      if (stored === null) continue;
      try {
        const bytes = fromBase64(stored);
        const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12));
        entries.set(name, JSON.parse(new TextDecoder().decode(plain)) as PreferenceValue);
      } catch {
        // Written under a key this browser no longer has, or tampered with: unreadable, so gone.
        log.warn(`⚠️ [PREFERENCES] dropping unreadable entry "${name}"`);
        await this.raw.remove(name);
      }
    }
    return entries;
  }

  async set(name: string, value: PreferenceValue): Promise<void> {
    const key = await this.cryptoKey();
    await this.raw.set(name, await this.seal(key, value));
  }

  remove(name: string): Promise<void> {
    return this.raw.remove(name);
  }

  clear(): Promise<void> {
    return this.raw.clear();
  }
}
