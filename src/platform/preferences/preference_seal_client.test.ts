import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test_support/log_capture';
import { EncryptedPreferences, type RawStore } from './encrypted_preferences';
import { sealValue, type SealReply, type SealRequest } from './preference_seal';
import { SEAL_TIMEOUT_MS, workerSeal, type SealWorker } from './preference_seal_client';

class MapRawStore implements RawStore {
  readonly map = new Map<string, string>();
  keys = async () => [...this.map.keys()];
  get = async (k: string) => this.map.get(k) ?? null;
  set = async (k: string, v: string) => void this.map.set(k, v);
  remove = async (k: string) => void this.map.delete(k);
  clear = async () => this.map.clear();
}

/**
 * "silent" matches no branch in postMessage: the request is recorded and nothing comes back.
 */
type Behaviour = 'answers' | 'fails' | 'silent' | 'refuses the key' | 'replies an error';

/** A worker stand-in that seals with the real code, or misbehaves as told. */
class StandInWorker implements SealWorker {
  onmessage: ((e: MessageEvent<SealReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: ((e: MessageEvent) => void) | null = null;
  readonly received: SealRequest[] = [];
  terminated = false;
  constructor(private readonly behaviour: Behaviour) {}
  readonly keys = new Map<number, CryptoKey>();
  postMessage(request: SealRequest): void {
    // Thrown before the request is recorded, as a real postMessage throws at once on data it
    // cannot clone, so received stays empty.
    if (this.behaviour === 'refuses the key') throw new DOMException('CryptoKey could not be cloned', 'DataCloneError');
    this.received.push(request);
    // Later requests carry only keyId, so the key has to be kept from the first one.
    if (request.key) this.keys.set(request.keyId, request.key);
    // The delay makes the reply arrive after postMessage has returned, as with a real worker, and
    // looks up the handler only then.
    const reply = (data: SealReply) => setTimeout(() => this.onmessage?.({ data } as MessageEvent<SealReply>), 0);
    const key = this.keys.get(request.keyId);
    if (this.behaviour === 'answers') void sealValue(key!, request.value).then((text) => reply({ id: request.id, text }));
    // This reply names the request that failed, while the error event below carries no id and so
    // speaks for the worker as a whole.
    if (this.behaviour === 'replies an error') reply({ id: request.id, error: 'OperationError' });
    if (this.behaviour === 'fails') setTimeout(() => this.onerror?.(new Event('error') as ErrorEvent), 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
const snapshot = JSON.stringify({ type: 'ChargingMonitoring', timestamp: 1_741_000_000_000, status: { trx_code: 'TRX-1', kwh_realtime: 3.25 } });

afterEach(() => {
  // Replies here depend on setTimeout, so a fake clock left behind by a failed test would stall
  // the next one.
  vi.useRealTimers();
});

describe('sealing preference values in a worker', () => {
  it('hands each write to the worker and stores what reads back as the same value', async () => {
    const worker = new StandInWorker('answers');
    const raw = new MapRawStore();
    const key = newKey();
    const prefs = new EncryptedPreferences(raw, () => key, crypto.subtle, workerSeal(() => worker));
    await prefs.set('chargingState', snapshot);
    await prefs.set('completedPageDismissed', false);
    // The value false must arrive as it is, not be taken for a missing one.
    expect(worker.received.map((r) => r.value)).toEqual([snapshot, false]);
    // The key is handed over once.
    expect(worker.received.map((r) => r.key !== undefined)).toEqual([true, false]);
    expect(raw.map.get('chargingState')).not.toContain('TRX-1');
    // Loading decrypts on the page and asks no seal, so this instance needs no worker.
    const loaded = await new EncryptedPreferences(raw, () => key).loadAll();
    expect(Object.fromEntries(loaded)).toEqual({ chargingState: snapshot, completedPageDismissed: false });
  });

  // The flag says whether the worker is dropped for good: a breakdown or a refused key ends its
  // use, an error reply to one request does not.
  it.each<[Behaviour, boolean]>([
    ['fails', true],
    ['refuses the key', true],
    ['replies an error', false],
  ])('still stores every value when the worker %s', async (behaviour, givenUp) => {
    const log = captureLog();
    const worker = new StandInWorker(behaviour);
    const raw = new MapRawStore();
    const key = newKey();
    const prefs = new EncryptedPreferences(raw, () => key, crypto.subtle, workerSeal(() => worker));
    await prefs.set('chargingState', snapshot);
    await prefs.set('user', '{"id":7}');
    // None of these behaviours produces sealed text, so both values must have been sealed outside
    // the worker.
    expect(Object.fromEntries(await new EncryptedPreferences(raw, () => key).loadAll())).toEqual({ chargingState: snapshot, user: '{"id":7}' });
    expect(worker.terminated).toBe(givenUp);
    // Once given up, the worker is asked nothing more.
    if (givenUp) expect(worker.received.length).toBeLessThanOrEqual(1);
    // Two writes but at most one warning: giving up is reported once, and a single error reply is
    // not warned about.
    expect(log.lines('warn').length).toBe(givenUp ? 1 : 0);
  });

  it('seals here when no worker can be made', async () => {
    captureLog();
    const raw = new MapRawStore();
    const key = newKey();
    const seal = workerSeal(() => {
      throw new Error('Workers are blocked');
    });
    await new EncryptedPreferences(raw, () => key, crypto.subtle, seal).set('chargingState', snapshot);
    expect((await new EncryptedPreferences(raw, () => key).loadAll()).get('chargingState')).toBe(snapshot);
  });

  it('does not wait forever for a worker that never answers', async () => {
    captureLog();
    // Only the timers are faked; encryption still runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const worker = new StandInWorker('silent');
    const key = await newKey();
    const seal = workerSeal(() => worker);
    let text: string | null = null;
    // Not awaited, because the promise can settle only after the test has moved the clock.
    void seal(key, snapshot).then((t) => (text = t));
    // One millisecond short of the limit nothing may have been given back; the next one reaches
    // it.
    await vi.advanceTimersByTimeAsync(SEAL_TIMEOUT_MS - 1);
    expect(text).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The clock step does not wait for the real encryption that follows the timeout, so the text
    // is polled for.
    await vi.waitFor(() => expect(text).not.toBeNull());
    expect(worker.terminated).toBe(true);
    const raw = new MapRawStore();
    // Putting the text straight into the store shows that the late result has the same form as a
    // normal write.
    raw.map.set('chargingState', text!);
    expect((await new EncryptedPreferences(raw, async () => key).loadAll()).get('chargingState')).toBe(snapshot);
  });
});
