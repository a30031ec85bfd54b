// The browser's dev push service: hands out device tokens and holds messages for them until the app's long
// poll picks them up. Other route files send through `pushHub(ctx.store)`; tests through POST /push/send.
import { randomBytes } from 'node:crypto';
import type { RouteModule } from '../context';
import { ApiError } from '../errors';
import { ok } from '../router';
import type { Store } from '../store';
import { bodyObject, isObject, optString, queryString, type JsonObject } from '../validate';

/** How a message reaches the app: in the foreground, as a tapped notification, or as the one that launched it. */
export type PushDelivery = 'foreground' | 'opened' | 'launch';
/**
 * The type does not exist at run time, so `readPayload` checks against this list. Both have to
 * change together.
 */
const DELIVERIES: readonly PushDelivery[] = ['foreground', 'opened', 'launch'];

/**
 * What a sender may give. Every field is optional, and `send` fills the gaps.
 */
export interface PushPayload {
  data?: JsonObject;
  notification?: { title?: string | null; body?: string | null } | null;
  category?: string | null;
  collapse_key?: string | null;
  delivery?: PushDelivery;
}

/**
 * The stored form, in which missing parts are explicit nulls and `data` is at least an empty
 * object.
 */
export interface PushRecord {
  message_id: string;
  seq: number;
  delivery: PushDelivery;
  category: string | null;
  collapse_key: string | null;
  data: JsonObject;
  notification: { title: string | null; body: string | null } | null;
}

/**
 * `token` is also this object's key in the hub's token map, so the two must change together.
 * `messages` stays in sending order, `launch` holds one message at most, and `waiters` has one
 * callback for each poll being held.
 */
interface Device {
  readonly device: string;
  token: string;
  messages: PushRecord[];
  launch: PushRecord | null;
  readonly waiters: Set<() => void>;
}

/**
 * Messages kept per device. Beyond this the oldest are dropped, so a client further behind misses
 * them.
 */
const MAX_QUEUED = 100;
export const DEFAULT_POLL_WAIT_MS = 20_000;
const MAX_POLL_WAIT_MS = 25_000;

export class UnknownPushToken extends ApiError {
  constructor() {
    super(404, 404, 'Unknown push token');
  }
}

/**
 * Keeps its state in memory, with each device reachable by name and by current token. Sending
 * queues a message and wakes held polls; polling reads the queue without removing anything, so the
 * same `after` gives the same messages again while they are still queued.
 */
export class PushHub {
  /**
   * One counter for all devices, so a device's own numbers rise but can have gaps.
   */
  #seq = 0;
  readonly #byDevice = new Map<string, Device>();
  readonly #byToken = new Map<string, Device>();

  /** The device's token (the same on every call until rotated) and the sequence number to poll after. */
  tokenFor(device: string): { token: string; seq: number } {
    let d = this.#byDevice.get(device);
    if (!d) {
      d = { device, token: newToken(), messages: [], launch: null, waiters: new Set() };
      this.#byDevice.set(device, d);
      this.#byToken.set(d.token, d);
    }
    // After seven messages in total this is 7, and a poll from there sees only messages numbered 8
    // or higher.
    return { token: d.token, seq: this.#seq };
  }

  /** Issues a new token for the device; the old one becomes unknown, as after a token refresh. */
  rotate(device: string): { token: string; seq: number } {
    const d = this.#byDevice.get(device);
    // A device not seen before has nothing to replace and simply gets its first token.
    if (!d) return this.tokenFor(device);
    // The old key has to go before `d.token` is overwritten, as that field is what finds it. The
    // queue stays on the device and can be read with the new token.
    this.#byToken.delete(d.token);
    d.token = newToken();
    this.#byToken.set(d.token, d);
    // Polls held under the old token wake now and fail on their second token check, not only at
    // their timeout.
    this.#wake(d);
    return { token: d.token, seq: this.#seq };
  }

  knows(token: string): boolean {
    return this.#byToken.has(token);
  }

  send(token: string, payload: PushPayload): PushRecord {
    const d = this.#device(token);
    // Counted after the token lookup, so an unknown token uses up no number.
    this.#seq += 1;
    const record: PushRecord = {
      message_id: `sbx-msg-${this.#seq}`,
      seq: this.#seq,
      delivery: payload.delivery ?? 'foreground',
      category: payload.category ?? null,
      collapse_key: payload.collapse_key ?? null,
      data: { ...(payload.data ?? {}) },
      notification: payload.notification
        ? { title: payload.notification.title ?? null, body: payload.notification.body ?? null }
        : null,
    };
    // A launch message replaces one not yet taken. It skips the queue and wakes nobody, so polls
    // do not see it.
    if (record.delivery === 'launch') {
      d.launch = record;
    } else {
      d.messages.push(record);
      // With 101 queued, this removes the one at the front.
      if (d.messages.length > MAX_QUEUED) d.messages.splice(0, d.messages.length - MAX_QUEUED);
      this.#wake(d);
    }
    return record;
  }

  /** Messages after `after`, waiting up to `waitMs` for the first one. */
  async poll(token: string, after: number, waitMs: number): Promise<PushRecord[]> {
    const d = this.#device(token);
    const ready = d.messages.filter((m) => m.seq > after);
    // Only an empty result with time left to wait goes on to be held.
    if (ready.length > 0 || waitMs <= 0) return ready;
    await new Promise<void>((resolve) => {
      // Runs from the timer or from `#wake`, whichever comes first, and undoes both registrations
      // so that neither is left behind.
      const done = (): void => {
        clearTimeout(timer);
        d.waiters.delete(done);
        resolve();
      };
      const timer = setTimeout(done, waitMs);
      // A poll still waiting must not keep a closing sandbox alive.
      timer.unref();
      d.waiters.add(done);
    });
    // The token may have been rotated during the wait, so it is checked again before anything is
    // handed out.
    if (!this.#byToken.has(token)) throw new UnknownPushToken();
    // Filtered afresh, since `ready` dates from before the wait. After a timeout this is normally
    // empty.
    return d.messages.filter((m) => m.seq > after);
  }

  /** The launch message of the token, handed out once. */
  takeLaunch(token: string): PushRecord | null {
    const d = this.#device(token);
    const launch = d.launch;
    d.launch = null;
    return launch;
  }

  #device(token: string): Device {
    const d = this.#byToken.get(token);
    if (!d) throw new UnknownPushToken();
    return d;
  }

  #wake(d: Device): void {
    // Works on a copy because each callback removes itself from the set. The polls resume only
    // after the current synchronous code, with the new message already queued.
    for (const wake of [...d.waiters]) wake();
  }
}

function newToken(): string {
  return `sbx-push-${randomBytes(16).toString('hex')}`;
}

/**
 * Keyed by store, so two sandboxes in one process share no tokens, and a hub can be collected
 * along with its store.
 */
const hubs = new WeakMap<Store, PushHub>();

/** The push service of one sandbox. */
export function pushHub(store: Store): PushHub {
  let hub = hubs.get(store);
  if (!hub) {
    hub = new PushHub();
    hubs.set(store, hub);
  }
  return hub;
}

/**
 * A missing or empty parameter gives the fallback. `-1`, `1.5` and `abc` are refused with 422.
 */
function intQuery(query: URLSearchParams, key: string, fallback: number): number {
  const raw = query.get(key);
  if (raw === null || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new ApiError(422, 40001, `${key} must be a whole number`);
  return n;
}

function deviceOf(raw: string): string {
  if (raw.length > 128) throw new ApiError(422, 40001, 'device is too long');
  return raw;
}

/**
 * Null counts as left out for `data`, `notification` and `delivery`. A value of the wrong shape is
 * refused, not dropped.
 */
function readPayload(body: JsonObject): PushPayload {
  const data = body.data ?? {};
  if (!isObject(data)) throw new ApiError(422, 40001, 'data must be a JSON object');
  const n = body.notification ?? null;
  if (n !== null && !isObject(n)) throw new ApiError(422, 40001, 'notification must be a JSON object or null');
  const delivery = body.delivery ?? 'foreground';
  if (typeof delivery !== 'string' || !(DELIVERIES as readonly string[]).includes(delivery)) {
    throw new ApiError(422, 40001, `delivery must be one of ${DELIVERIES.join(', ')}`);
  }
  return {
    data,
    notification: n === null ? null : { title: optString(n, 'title') ?? null, body: optString(n, 'body') ?? null },
    category: optString(body, 'category') ?? null,
    collapse_key: optString(body, 'collapse_key') ?? null,
    delivery: delivery as PushDelivery,
  };
}

export const registerPushRoutes: RouteModule = (r, ctx) => {
  const hub = pushHub(ctx.store);

  r.get('/push/token', (req) => ok('success', hub.tokenFor(deviceOf(queryString(req.query, 'device')))));

  r.post('/push/rotate', (req) => {
    const device = optString(bodyObject(req.body), 'device');
    if (!device) throw new ApiError(422, 40001, 'device is required');
    return ok('Token rotated', hub.rotate(deviceOf(device)));
  });

  r.get('/push/poll', async (req) => {
    const token = queryString(req.query, 'token');
    const after = intQuery(req.query, 'after', 0);
    // Asking for 60000 gives 25000, leaving it out gives 20000, and 0 answers at once.
    const wait = Math.min(MAX_POLL_WAIT_MS, intQuery(req.query, 'wait', DEFAULT_POLL_WAIT_MS));
    const messages = await hub.poll(token, after, wait);
    return ok('success', { messages, last: messages.at(-1)?.seq ?? after });
  });

  r.get('/push/initial', (req) => ok('success', hub.takeLaunch(queryString(req.query, 'token'))));

  // Stands in for the backend sending a message: to a token, or to the token an account registered.
  r.post('/push/send', (req) => {
    const body = bodyObject(req.body);
    const email = optString(body, 'email');
    let token = optString(body, 'token');
    // The email matters only without a token; when both are given, the token wins.
    if (!token && email) {
      token = ctx.store.requireAccount(email).fcm;
      if (!token) throw new ApiError(404, 404, 'The account has no push token registered');
    }
    if (!token) throw new ApiError(422, 40001, 'token or email is required');
    // The payload is read before the hub looks up the token, so a malformed body gets 422 even
    // when the token is unknown.
    const record = hub.send(token, readPayload(body));
    return ok('Push message sent', { message_id: record.message_id, seq: record.seq });
  });
};
