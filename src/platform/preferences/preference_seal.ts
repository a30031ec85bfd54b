// How a preference value is kept at rest: base64(iv ‖ AES-GCM ciphertext of its JSON), under a fresh 12-byte
// nonce per write. Shared by the page and the sealing worker, so both write the same form.
import type { PreferenceValue } from './preferences_service';

type WithBase64 = Uint8Array & { toBase64?: () => string };
const CHUNK = 0x2000;

/** Standard base64, by the browser's own encoder where it has one; a byte at a time is slow on long values. */
export function toBase64(bytes: Uint8Array): string {
  const native = (bytes as WithBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(text);
}

export const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

const encoder = new TextEncoder();

/** The stored text of a value. */
export async function sealValue(key: CryptoKey, value: PreferenceValue, subtle: SubtleCrypto = crypto.subtle): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, key, encoder.encode(JSON.stringify(value))));
  const out = new Uint8Array(iv.length + cipher.length);
  out.set(iv);
  out.set(cipher, iv.length);
  return toBase64(out);
}

/** Seals one value; the page's own or the worker's. */
export type Seal = (key: CryptoKey, value: PreferenceValue) => Promise<string>;

/** A value to seal under the key numbered `keyId`; the key itself comes along only the first time. */
export interface SealRequest {
  readonly id: number;
  readonly keyId: number;
  readonly key?: CryptoKey;
  readonly value: PreferenceValue;
}

export type SealReply = { readonly id: number; readonly text: string } | { readonly id: number; readonly error: string };
