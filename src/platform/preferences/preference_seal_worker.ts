// Encrypts preference values off the main thread (the charging snapshot is written on every state change).
import { sealValue, type SealReply, type SealRequest } from './preference_seal';

const scope = self as unknown as { onmessage: ((e: MessageEvent<SealRequest>) => void) | null; postMessage(reply: SealReply): void };

scope.onmessage = ({ data: { id, key, value } }) => {
  sealValue(key, value).then(
    (text) => scope.postMessage({ id, text }),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
