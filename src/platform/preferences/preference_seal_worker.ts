// Encrypts preference values off the main thread (the charging snapshot is written on every state change).
import { sealValue, type SealReply, type SealRequest } from './preference_seal';

const scope = self as unknown as { onmessage: ((e: MessageEvent<SealRequest>) => void) | null; postMessage(reply: SealReply): void };

// Handing a key over costs far more than a value, so each key comes once.
const keys = new Map<number, CryptoKey>();

scope.onmessage = ({ data: { id, keyId, key, value } }) => {
  if (key) keys.set(keyId, key);
  const known = keys.get(keyId);
  if (!known) {
    scope.postMessage({ id, error: 'unknown key' });
    return;
  }
  sealValue(known, value).then(
    (text) => scope.postMessage({ id, text }),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
