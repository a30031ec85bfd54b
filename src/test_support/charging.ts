// The charging side of the sandbox and a rig around the app's charging machine, for tests in product folders.
// Waits use the real clock, so they work under fake timers without moving them.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { call, resetSandbox } from '../../sandbox/testing';
import { chargeBlocKey, type ChargeBloc } from '../bloc/charge/charge_bloc';
import type { ChargeState } from '../bloc/charge/charge_state';
import { startAppRig, type AppRig, type AppRigOptions } from './app_rig';
import { initTestLocalization } from './localization';
import { setLogSink } from '../utils/logger';

export { advanceCharging, chargingSessions, loseChargingReply, type ChargingAction, type ServerChargingSession } from '../../sandbox/charging/testing';
export { DEMO_CHARGERS, UNKNOWN_CHARGER_CODE } from '../../sandbox/charging/chargers';
export { GRACE_MS } from '../../sandbox/charging/sessions';

const logged: string[] = [];

/** The log texts written during the current test (they are kept off the console). */
export function loggedLines(): readonly string[] {
  return logged;
}

/**
 * One sandbox for the test file whose clock is the test's clock: under fake timers the server's sessions and
 * tokens age with the app's time. Reset before each test; the log lines of each test are collected.
 */
export function withChargingSandbox(): () => Sandbox {
  let sandbox: Sandbox | null = null;
  const current = () => {
    if (!sandbox) throw new Error('the sandbox is not running yet');
    return sandbox;
  };
  beforeAll(async () => {
    await initTestLocalization();
    sandbox = await startSandbox({ quiet: true, clock: () => Date.now() });
  });
  afterAll(() => sandbox?.close());
  let restoreLog = () => {};
  beforeEach(async () => {
    logged.length = 0;
    restoreLog = setLogSink((line) => logged.push(line.text));
    await resetSandbox(current());
  });
  afterEach(() => restoreLog());
  return current;
}

/** The timers the charging tests fake; setImmediate and the sockets stay real. */
export const FAKE_TIMERS: { toFake: ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'Date')[] } = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

const realSetTimeout = globalThis.setTimeout;
const realDelay = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Waits (on the real clock) until `check` passes; fails with its last error after `timeoutMs`. */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 5000): Promise<T> {
  const until = performance.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (performance.now() > until) throw error;
      await realDelay(5);
    }
  }
}

/** Lets requests already sent reach the sandbox and come back, without moving the fake clock. */
export const quietly = (ms = 150) => realDelay(ms);

export interface ChargeRig extends AppRig {
  readonly bloc: ChargeBloc;
  /** Every state delivered to listeners, in order. */
  readonly seen: ChargeState[];
  /** The state names delivered from index `from` on. */
  types(from?: number): string[];
  /** Waits for a delivered state (from index `from`) that passes `test`. */
  next<S extends ChargeState>(test: (s: ChargeState) => s is S, from?: number): Promise<S>;
  /** Number of requests the sandbox received on a path (optionally by method). */
  count(path: string, method?: string): Promise<number>;
  /** Moves the fake clock and lets the requests that fired come back. */
  advance(ms: number): Promise<void>;
}

export async function startChargeRig(sandbox: Sandbox, email = 'budi@example.com', options: AppRigOptions = {}): Promise<ChargeRig> {
  const rig = await startAppRig(sandbox, options);
  await rig.signIn(email);
  const bloc = rig.read(chargeBlocKey);
  const seen: ChargeState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return {
    ...rig,
    bloc,
    seen,
    types: (from = 0) => seen.slice(from).map((s) => s.type),
    next: <S extends ChargeState>(test: (s: ChargeState) => s is S, from = 0) =>
      eventually(() => {
        const found = seen.slice(from).find(test);
        if (!found) throw new Error(`no such state yet; seen ${seen.slice(from).map((s) => s.type).join(', ')}`);
        return found;
      }),
    count: async (path, method) => (await rig.requests(path)).filter((r) => !method || r.method === method).length,
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
  };
}

/** A charging request sent for the rig's signed-in user straight to the sandbox, as another app run would. */
async function asUser<T>(rig: AppRig, path: string, body: (customerId: number) => Record<string, unknown>): Promise<T> {
  const user = rig.provider.user;
  if (!user) throw new Error('sign in first');
  const res = await call<T>(rig.sandbox, 'POST', path, {
    headers: { Authorization: `Bearer ${user.accessToken}`, 'X-Device-Id': rig.config.deviceId ?? '' },
    body: body(user.userDetail.id),
  });
  if (res.status !== 200) throw new Error(`${path} refused: ${JSON.stringify(res.body)}`);
  return res.body;
}

/** A session started on the server directly, as another run of the app would have left it; gives its code. */
export async function startOnServer(rig: AppRig, code: string): Promise<string> {
  const reply = await asUser<{ data: { trx_code: string } }>(rig, '/customer/charging/start', (id) => ({ customer_id: id, qr_code: code, watthour_requested: 0 }));
  return reply.data.trx_code;
}

export async function stopOnServer(rig: AppRig, trxCode: string): Promise<void> {
  await asUser(rig, '/customer/charging/stop', (id) => ({ customer_id: id, transaction_code: trxCode }));
}
