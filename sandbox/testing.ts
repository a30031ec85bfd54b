// Helpers for tests that talk to a running sandbox over real HTTP.
import type { Sandbox } from './server';

export interface CallOptions {
  body?: unknown;
  /** Sent as the raw request body instead of `body`. */
  rawBody?: string;
  headers?: Record<string, string>;
  query?: Record<string, string>;
}

export interface CallResult<T> {
  status: number;
  headers: Headers;
  /** The parsed JSON, or the text when it is not JSON. */
  body: T;
}

/**
 * The index signature admits further keys next to `data`, such as the login_pin_token that
 * signInWithCode reads.
 */
export interface Envelope<T = unknown> {
  status?: string;
  message?: string | null;
  error_code?: number;
  data: T;
  [key: string]: unknown;
}

export interface UserRecord {
  id: number;
  user_id: number;
  user: { id: number; email: string; role_id: number; role_name: string };
  user_detail: Record<string, unknown> & { id: number; email: string; first_name: string; last_name: string };
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

/** Path below "/kelnix" ("/customer/profile"), or a path starting with "/__test". */
export async function call<T = Envelope>(sb: Sandbox, method: string, path: string, opts: CallOptions = {}): Promise<CallResult<T>> {
  // Test routes sit directly under the origin, the app's own routes under the API base, so one
  // helper serves both.
  const base = path.startsWith('/__test') ? sb.origin : sb.apiBase;
  const url = new URL(base + path);
  for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, v);
  // Copied, because a Content-Type may be added below and the caller's object should stay
  // unchanged.
  const headers: Record<string, string> = { ...opts.headers };
  // rawBody wins over `body` and is sent untouched, which lets a test post broken JSON; no JSON
  // Content-Type is added for it.
  let body: string | undefined = opts.rawBody;
  if (body === undefined && opts.body !== undefined) {
    body = JSON.stringify(opts.body);
    headers['Content-Type'] ??= 'application/json';
  }
  // fetch rejects on network failures, not on statuses such as 404, so callers have to look at
  // `status` themselves.
  const res = await fetch(url, { method, headers, body });
  // A response body can be read only once, so it is taken as text first and parsed from there.
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch {
    // not JSON: keep the text
  }
  // The cast is not checked at run time: T is what the caller expects, and an error reply may have
  // another shape.
  return { status: res.status, headers: res.headers, body: parsed as T };
}

/**
 * Spread the result into `headers`. Without a device id the X-Device-Id header is left out rather
 * than sent empty.
 */
export function bearer(token: string, deviceId?: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, ...(deviceId ? { 'X-Device-Id': deviceId } : {}) };
}

/** The code (or reset token) last "e-mailed" to the address. */
export async function latestCode(sb: Sandbox, email: string): Promise<string> {
  const res = await call<{ code: string }>(sb, 'GET', '/__test/codes', { query: { email } });
  if (res.status !== 200) throw new Error(`no code was sent to ${email}`);
  return res.body.code;
}

/** A signed-in user without going through the sign-in steps. */
export async function openSession(sb: Sandbox, email: string, opts: { expired?: boolean; deviceId?: string } = {}): Promise<UserRecord> {
  // An option left undefined disappears in JSON.stringify, so the route sees it as not given.
  const res = await call<UserRecord>(sb, 'POST', '/__test/session', { body: { email, ...opts } });
  if (res.status !== 200) throw new Error(`cannot open a session for ${email}`);
  return res.body;
}

/** The e-mail code sign-in as the app does it: request, read the code, confirm with the login-PIN token. */
export async function signInWithCode(sb: Sandbox, email: string, deviceId?: string): Promise<{ loginPinToken: string; data: Omit<UserRecord, 'id' | 'user_id' | 'user_detail'> & { customer: UserRecord['user_detail'] } }> {
  // Sent with both requests, so the code is asked for and confirmed from the same device.
  const device: Record<string, string> = deviceId ? { 'X-Device-Id': deviceId } : {};
  const requested = await call<Envelope & { login_pin_token: string }>(sb, 'GET', '/customer/auth/v2/login/otp', { query: { email }, headers: device });
  if (requested.status !== 200) throw new Error(`code request failed with ${requested.status}`);
  const loginPinToken = requested.body.login_pin_token;
  // The sandbox keeps just the last mail per address, so this must directly follow the request;
  // two sign-ins running at once for one email would read each other's code.
  const otp = await latestCode(sb, email);
  const confirmed = await call<Envelope<Omit<UserRecord, 'id' | 'user_id' | 'user_detail'> & { customer: UserRecord['user_detail'] }>>(
    sb,
    'POST',
    '/customer/auth/v2/login/otp',
    { body: { email, otp, fcm: '', language: 'id' }, headers: { ...device, 'X-Login-Pin-Token': loginPinToken } },
  );
  if (confirmed.status !== 200) throw new Error(`code confirmation failed with ${confirmed.status}`);
  return { loginPinToken, data: confirmed.body.data };
}

export async function injectFault(sb: Sandbox, fault: Record<string, unknown>): Promise<void> {
  const res = await call(sb, 'POST', '/__test/faults', { body: fault });
  // The route answers 201 for an accepted fault, not 200. Throwing here stops a test from going on
  // without the fault it relies on.
  if (res.status !== 201) throw new Error(`fault refused: ${JSON.stringify(res.body)}`);
}

export async function clearFaults(sb: Sandbox): Promise<void> {
  // The status is not checked, so a refused call goes unnoticed here.
  await call(sb, 'DELETE', '/__test/faults');
}

export interface RecordedRequest {
  method: string;
  path: string;
  fullPath: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body: unknown;
}

export async function recordedRequests(sb: Sandbox, path?: string): Promise<RecordedRequest[]> {
  // Without a path the query stays empty and the route lists with no path filter.
  return (await call<RecordedRequest[]>(sb, 'GET', '/__test/requests', { query: path ? { path } : {} })).body;
}

/**
 * Clears accounts, sessions, faults, the request log and the clock offset together, so tokens
 * obtained before the call no longer work.
 */
export async function resetSandbox(sb: Sandbox): Promise<void> {
  await call(sb, 'POST', '/__test/reset');
}
