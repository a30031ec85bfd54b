import { logger } from '../../utils/logger';
import { sealValue, type Seal, type SealReply, type SealRequest } from './preference_seal';
import type { PreferenceValue } from './preferences_service';
const log = logger('PREFERENCES');

/** What the client needs of a worker (a stand-in in tests). */
export interface SealWorker {
  postMessage(request: SealRequest): void;
  terminate(): void;
  onmessage: ((e: MessageEvent<SealReply>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  onmessageerror: ((e: MessageEvent) => void) | null;
}

/** How long a write waits for the worker before it is sealed here instead. */
export const SEAL_TIMEOUT_MS = 5000;

const createSealWorker = (): SealWorker => new Worker(new URL('./preference_seal_worker.ts', import.meta.url), { type: 'module', name: 'preference-seal' });

interface Pending {
  readonly key: CryptoKey;
  readonly value: PreferenceValue;
  readonly resolve: (text: string) => void;
  readonly reject: (error: unknown) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Sealing in a worker, so that encrypting a write costs the main thread only the hand-over. The worker starts
 * with the first write. Where none starts, or one fails or stops answering, values are sealed on this thread:
 * a write is never lost to the worker.
 */
export function workerSeal(createWorker: () => SealWorker = createSealWorker): Seal {
  let worker: SealWorker | null | undefined;
  let seq = 0;
  // The keys the worker holds, by number.
  const keyIds = new WeakMap<CryptoKey, number>();
  let keySeq = 0;
  const pending = new Map<number, Pending>();

  const sealHere = (p: Pick<Pending, 'key' | 'value' | 'resolve' | 'reject'>) => sealValue(p.key, p.value).then(p.resolve, p.reject);
  const settle = (id: number): Pending | undefined => {
    const p = pending.get(id);
    if (p === undefined) return undefined;
    pending.delete(id);
    clearTimeout(p.timer);
    return p;
  };
  const giveUp = (why: string) => {
    if (worker) {
      log.warn(`⚠️ [PREFERENCES] sealing on the main thread: ${why}`);
      worker.terminate();
    }
    worker = null;
    for (const id of [...pending.keys()]) {
      const p = settle(id);
      if (p) void sealHere(p);
    }
  };
  const started = (): SealWorker | null => {
    if (worker !== undefined) return worker;
    try {
      const w = createWorker();
      w.onmessage = ({ data }) => {
        const p = settle(data.id);
        if (p === undefined) return;
        if ('text' in data) p.resolve(data.text);
        else void sealHere(p);
      };
      w.onerror = () => giveUp('the worker failed');
      w.onmessageerror = () => giveUp('the worker could not read a value');
      worker = w;
    } catch (error) {
      log.warn(`⚠️ [PREFERENCES] no sealing worker here: ${error instanceof Error ? error.message : String(error)}`);
      worker = null;
    }
    return worker;
  };

  return (key, value) => {
    const w = started();
    if (w === null) return sealValue(key, value);
    return new Promise<string>((resolve, reject) => {
      const id = ++seq;
      const timer = setTimeout(() => giveUp('the worker does not answer'), SEAL_TIMEOUT_MS);
      pending.set(id, { key, value, resolve, reject, timer });
      try {
        const known = keyIds.get(key);
        if (known !== undefined) {
          w.postMessage({ id, keyId: known, value });
        } else {
          const keyId = ++keySeq;
          w.postMessage({ id, keyId, key, value });
          keyIds.set(key, keyId);
        }
      } catch (error) {
        // A key the browser will not hand to a worker: this value, and the ones after it, are sealed here.
        giveUp(error instanceof Error ? error.message : String(error));
      }
    });
  };
}
