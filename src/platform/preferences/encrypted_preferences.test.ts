/*
 * Runs EncryptedPreferences over a Map-backed store, so a test can look at the stored text
 * directly and then decrypt it through a second instance. That second instance starts without a
 * cached key, so what it reads back depends on the raw store and the key it is given. Passing one
 * shared key promise means the same key; passing newKey itself gives each instance its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { EncryptedPreferences, type RawStore } from './encrypted_preferences';
import { toBase64 } from './preference_seal';

class MapRawStore implements RawStore {
  readonly map = new Map<string, string>();
  async keys() {
    // The copy lets loadAll remove unreadable entries while it walks the names.
    return [...this.map.keys()];
  }
  async get(k: string) {
    // loadAll skips a missing entry only on null, so the Map's undefined has to be turned into it.
    return this.map.get(k) ?? null;
  }
  async set(k: string, v: string) {
    this.map.set(k, v);
  }
  async remove(k: string) {
    this.map.delete(k);
  }
  async clear() {
    this.map.clear();
  }
}

const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('encrypted preferences', () => {
  it('keeps keys readable, values unreadable, and reads the same values back', async () => {
    const raw = new MapRawStore();
    const key = newKey();
    const prefs = new EncryptedPreferences(raw, () => key);
    const token = 'SECRET-ACCESS-TOKEN-123';
    await prefs.set('user', JSON.stringify({ access_token: token }));
    await prefs.set('kelnixTheme', false);
    await prefs.set('favoriteStationIds', ['3', '9']);

    expect([...raw.map.keys()]).toEqual(['user', 'kelnixTheme', 'favoriteStationIds']);
    expect([...raw.map.values()].join()).not.toContain(token);
    const again = await new EncryptedPreferences(raw, () => key).loadAll();
    expect(Object.fromEntries(again)).toEqual({
      user: JSON.stringify({ access_token: token }),
      kelnixTheme: false,
      favoriteStationIds: ['3', '9'],
    });
  });

  it('never stores the same value twice as the same text (fresh nonce per write)', async () => {
    const raw = new MapRawStore();
    const prefs = new EncryptedPreferences(raw, newKey);
    await prefs.set('a', 'same');
    const first = raw.map.get('a');
    // The instance caches its key, so both writes use the same one and only the nonce can make the
    // texts differ.
    await prefs.set('a', 'same');
    expect(raw.map.get('a')).not.toBe(first);
  });

  it('drops entries it cannot read (another key, or tampered) instead of failing the load', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const raw = new MapRawStore();
    await new EncryptedPreferences(raw, newKey).set('user', 'x');
    // This entry already fails in atob, while "user" fails GCM authentication under the second
    // key; both end in the same catch.
    raw.map.set('garbage', '!!!not base64!!!');
    const loaded = await new EncryptedPreferences(raw, newKey).loadAll();
    expect(loaded.size).toBe(0);
    expect(raw.map.size).toBe(0);
  });

  it('reads back a long value (a session snapshot) written in one piece', async () => {
    const raw = new MapRawStore();
    const key = newKey();
    // Each repeat takes 17 UTF-8 bytes once its quote and backslash are escaped twice, so about
    // 51,000 bytes cross several 8192-byte chunks.
    const snapshot = JSON.stringify({ type: 'ChargingMonitoring', timestamp: 1, status: { note: 'é€😀"\\'.repeat(3000) } });
    await new EncryptedPreferences(raw, () => key).set('chargingState', snapshot);
    expect((await new EncryptedPreferences(raw, () => key).loadAll()).get('chargingState')).toBe(snapshot);
  });
});

describe('base64 of the stored bytes', () => {
  // Lengths 1, 2 and 3 give two, one and no padding signs; 8191 to 8193 straddle the chunk edge of
  // the btoa fallback.
  it.each([0, 1, 2, 3, 8191, 8192, 8193, 30000])('is standard base64 for %i bytes', (length) => {
    const bytes = crypto.getRandomValues(new Uint8Array(length));
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
