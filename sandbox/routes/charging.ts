// The charging backend: inquiry by charger code, start, status, stop, mark-as-read, the state of charge of a
// busy connector and station reviews. Sessions advance with the sandbox clock (sandbox/charging/sessions.ts).
import { findCharger, findChargerByConnector } from '../charging/chargers';
import { reviewJson, reviewsOf } from '../charging/reviews';
import { inquiryJson, networkSocJson, serverTime, socJson, statusJson } from '../charging/records';
import { stationNetwork } from '../stations/state';
import type { NetworkConnector } from '../stations/network';
import { GRACE_MS, phaseOf, sessionBook, type Session } from '../charging/sessions';
import { requireAuth, type RouteModule, type SandboxContext } from '../context';
import { ApiError, apiError } from '../errors';
import type { Account } from '../model';
import { ok, type Reply, type Router } from '../router';
import type { Store } from '../store';
import { bodyObject, isObject, optString, reqInt, reqString } from '../validate';

/** The codes the app acts on, and a few it shows as they come. */
export const CHARGING_ERRORS = {
  noActiveSession: { status: 404, code: 50004, message: 'Tidak ada transaksi pengisian yang aktif' },
  chargerNotPluggedIn: { status: 400, code: 50011, message: 'Konektor belum terpasang ke kendaraan' },
  transactionNotFound: { status: 404, code: 50013, message: 'Transaksi tidak ditemukan' },
  insufficientBalance: { status: 400, code: 50018, message: 'Saldo tidak mencukupi untuk memulai pengisian' },
  alreadyCharging: { status: 409, code: 50021, message: 'Anda masih memiliki sesi pengisian yang berjalan' },
  connectorBusy: { status: 409, code: 50022, message: 'Konektor sedang digunakan pelanggan lain' },
  machineInactive: { status: 400, code: 50023, message: 'Mesin tidak aktif' },
  machineOffline: { status: 400, code: 50024, message: 'Mesin sedang offline' },
  chargerNotFound: { status: 404, code: 50001, message: 'Tidak bisa menemukan mesin' },
} as const;

type ChargingErrorName = keyof typeof CHARGING_ERRORS;

/**
 * Builds a new error from the table for the caller to throw. Because the name is typed by the
 * table's keys, a misspelt one does not compile.
 */
function chargingError(name: ChargingErrorName): ApiError {
  const e = CHARGING_ERRORS[name];
  return new ApiError(e.status, e.code, e.message);
}

/** The actions whose reply a test can make go missing after the work is done. */
export type HeldAction = 'inquiry' | 'start' | 'stop' | 'status' | 'read';
/**
 * The type does not exist at run time, so the lose_reply endpoint checks its input against this
 * list. A new action has to be added to both.
 */
const HELD_ACTIONS: readonly HeldAction[] = ['inquiry', 'start', 'stop', 'status', 'read'];
/** A lost reply is answered this long later, when the app has long given up. */
const HOLD_MS = 120_000;
// Keyed by an account object: a reset makes new accounts, so it forgets the lost replies asked for before.
const held = new WeakMap<object, Map<HeldAction, number>>();

function heldFor(store: Store): Map<HeldAction, number> {
  // With no accounts the store itself is the key. Counts set in that state are no longer found
  // once there is a first account, as the key is then different.
  const key = store.allAccounts()[0] ?? store;
  let map = held.get(key);
  if (!map) {
    map = new Map();
    held.set(key, map);
  }
  return map;
}

/** The work is done; the reply goes missing when a test asked for it. */
async function reply(store: Store, action: HeldAction, answer: Reply): Promise<Reply> {
  // The caller has already built `answer`, so any change to a session is made before the wait. A
  // request that throws never gets here and uses up no count.
  const holds = heldFor(store);
  const left = holds.get(action) ?? 0;
  if (left > 0) {
    // The count drops before the wait, so a request arriving meanwhile sees the new value. With
    // times 2, the first reply leaves 1, the second removes the entry, and the third goes out at
    // once.
    if (left === 1) holds.delete(action);
    else holds.set(action, left - 1);
    await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
  }
  return answer;
}

/**
 * The token decides who the customer is; the id in the body must only agree with it. Handlers call
 * this before they look at chargers or sessions.
 */
function ownCustomer(account: Account, body: Record<string, unknown>): void {
  if (reqInt(body, 'customer_id') !== account.customerId) throw apiError('accountMismatch');
}

/**
 * An unknown code gives undefined and not an error, because the callers differ: the inquiry
 * answers 200 with null data, while start refuses with chargerNotFound. Inactive and offline
 * machines throw for both.
 */
function usableCharger(code: string) {
  const charger = findCharger(code);
  if (!charger) return undefined;
  if (charger.state === 'inactive') throw chargingError('machineInactive');
  if (charger.state === 'offline') throw chargingError('machineOffline');
  return charger;
}

/** The network connector `num` of charger `chargerId` when it reports a running session (by its flag or status). */
function busyNetworkConnector(store: Store, chargerId: number, num: number): { stationId: number; connector: NetworkConnector } | null {
  for (const station of stationNetwork(store).stations) {
    const charger = station.chargers.find((c) => c.id === chargerId);
    if (!charger) continue;
    const connector = charger.connectors.find((k) => k.num === num);
    if (connector && (connector.is_charging || connector.status === 'charging')) return { stationId: station.id, connector };
    // The search ends at the first charger with this id, even when the connector is idle or has no
    // such number. Charger ids are thus taken as unique across the stations.
    return null;
  }
  return null;
}

export const registerChargingRoutes: RouteModule = (r, ctx) => {
  const { store } = ctx;
  const book = sessionBook(store);
  // The session is rendered at the moment of the call, so a handler must change it first and build
  // the reply afterwards. No session gives null data with an ok reply.
  const statusReply = (s: Session | undefined, message: string): Reply => ok(message, s ? statusJson(s, book.now()) : null);

  r.post('/customer/charging/inquiry', async (req) => {
    const { account } = requireAuth(ctx, req);
    const body = bodyObject(req.body);
    ownCustomer(account, body);
    // A missing code is looked up like any other and ends in the "not found" answer below, whereas
    // start requires the field.
    const charger = usableCharger(optString(body, 'qr_code') ?? '');
    if (!charger) return reply(store, 'inquiry', { status: 200, body: { message: 'Tidak bisa menemukan mesin', data: null } });
    return reply(store, 'inquiry', { status: 200, body: { message: 'success', data: inquiryJson(charger, book.now()) } });
  });

  r.post('/customer/charging/start', async (req) => {
    const { account } = requireAuth(ctx, req);
    const body = bodyObject(req.body);
    ownCustomer(account, body);
    // Called only for its check: a request without an integer here is refused, and the value is
    // dropped.
    reqInt(body, 'watthour_requested');
    const charger = usableCharger(reqString(body, 'qr_code'));
    if (!charger) throw chargingError('chargerNotFound');
    // The order of these checks decides which code the app sees. A customer who starts again on
    // the connector they already occupy gets alreadyCharging, not connectorBusy, because their own
    // session is tested first.
    if (book.running(account)) throw chargingError('alreadyCharging');
    if (book.connectorBusy(charger, account)) throw chargingError('connectorBusy');
    if (!charger.pluggedIn) throw chargingError('chargerNotPluggedIn');
    // The floor of 1 applies when a charger asks for no minimum: with a minimum of 0, a balance of
    // 0 is still refused and 1 is enough.
    if (account.wallet.balance < Math.max(1, charger.minimumRequiredBalance)) throw chargingError('insufficientBalance');
    // The session is created while the arguments are evaluated, before reply() can hold the
    // answer. A lost reply therefore still leaves a running session behind.
    return reply(store, 'start', statusReply(book.start(account, charger), 'Charging started'));
  });

  r.get('/customer/charging/status', async (req) => {
    const { account } = requireAuth(ctx, req);
    // This may be a finished session as well: the app still gets the completed one, with its bill,
    // after charging has ended.
    const session = book.current(account);
    return reply(store, 'status', statusReply(session, session ? 'success' : 'No active charging session'));
  });

  r.post('/customer/charging/stop', async (req) => {
    const { account } = requireAuth(ctx, req);
    const body = bodyObject(req.body);
    ownCustomer(account, body);
    const session = book.find(account, reqString(body, 'transaction_code'));
    if (!session) throw chargingError('transactionNotFound');
    // The phase is worked out from the clock, so a session becomes completed when its grace time
    // runs out, without a further request. From then on there is nothing left to stop.
    if (phaseOf(session, book.now()) === 'completed') throw chargingError('noActiveSession');
    // A second stop while unplugging is no error: the session is already stopping.
    book.stop(session);
    return reply(store, 'stop', statusReply(session, 'Charging stopped'));
  });

  r.put('/customer/transaction/read/:trx', async (req) => {
    const { account } = requireAuth(ctx, req);
    const session = book.find(account, req.params.trx ?? '');
    if (!session) throw chargingError('transactionNotFound');
    // Only a completed session can be marked, and the first read time is kept. Marking a running
    // one, or marking twice, is no error: the session is returned as it is.
    if (session.readAt === null && phaseOf(session, book.now()) === 'completed') session.readAt = book.now();
    return reply(store, 'read', statusReply(session, 'success'));
  });

  r.get('/customer/charge-point/:cp/connector/:num/soc', (req) => {
    requireAuth(ctx, req);
    const charger = findChargerByConnector(Number(req.params.cp), Number(req.params.num));
    // Any customer's session counts here, but only while it is charging. In the grace phase the
    // search finds nothing and the request ends in noActiveSession.
    const session = charger && book.all().find((s) => s.charger === charger && phaseOf(s, book.now()) === 'charging');
    if (session) return { status: 200, body: { message: 'success', data: socJson(session, book.now()) } };
    // A connector of the station network (not one of the demo chargers) that reports another customer's session.
    const busy = charger ? null : busyNetworkConnector(store, Number(req.params.cp), Number(req.params.num));
    // For a demo charger `busy` is null in any case, so without a charging session it is refused
    // here whatever the network reports for it.
    if (!busy) throw chargingError('noActiveSession');
    return { status: 200, body: { message: 'success', data: networkSocJson(busy.stationId, busy.connector, book.now()) } };
  });

  r.get('/customer/review', (req) => {
    requireAuth(ctx, req);
    const stationId = Number.parseInt(req.query.get('station_id') ?? '', 10);
    const num = Math.min(50, Math.max(1, Number.parseInt(req.query.get('num') ?? '', 10) || 10));
    const page = Math.max(1, Number.parseInt(req.query.get('page') ?? '', 10) || 1);
    // A missing or unreadable station_id parses to NaN and gives an empty list with a total of 0,
    // not an error.
    const all = Number.isFinite(stationId) ? reviewsOf(stationId) : [];
    // Pages count from 1: page 3 with num 10 takes positions 20 to 29. A page past the end is
    // empty, while total_item still gives the full count.
    const data = all.slice((page - 1) * num, page * num).map(reviewJson);
    return { status: 200, body: { message: 'success', total_item: all.length, data } };
  });
};

/**
 * Test-only endpoints below "/__test/charging": move a session's clock, make the reply of an action go missing
 * after the work is done, and read the sessions the server holds.
 */
export function registerChargingTestRoutes(r: Router, ctx: SandboxContext): void {
  const { store } = ctx;
  const book = sessionBook(store);
  // Without an email this covers the sessions of all customers, so an advance with neither email
  // nor trx_code moves every session.
  const sessionsFor = (email: string | null | undefined) => {
    if (!email) return book.all();
    const account = store.requireAccount(email);
    return book.sessionsOf(account);
  };

  r.post('/charging/advance', (req) => {
    const body = bodyObject(req.body);
    const ms = reqInt(body, 'ms');
    if (ms < 0) throw new ApiError(400, 400, 'ms must not be negative');
    const trx = optString(body, 'trx_code');
    const targets = sessionsFor(optString(body, 'email')).filter((s) => !trx || s.trxCode === trx);
    // Only a named transaction that is not found is an error. Without trx_code an empty selection
    // is fine and answers with an empty `advanced` list.
    if (trx && targets.length === 0) throw chargingError('transactionNotFound');
    for (const s of targets) book.advance(s, ms);
    return { status: 200, body: { advanced: targets.map((s) => s.trxCode) } };
  });

  r.post('/charging/lose_reply', (req) => {
    const body = bodyObject(req.body);
    const action = reqString(body, 'action') as HeldAction;
    // The cast above checks nothing at run time; this test is what makes the value a HeldAction.
    if (!HELD_ACTIONS.includes(action)) throw new ApiError(400, 400, `action must be one of ${HELD_ACTIONS.join(', ')}`);
    const times = isObject(body) && body.times !== undefined ? reqInt(body, 'times') : 1;
    if (times < 1) throw new ApiError(400, 400, 'times must be at least 1');
    // A new request replaces the count and does not add to it: asking for 3 and then for 1 leaves
    // one lost reply.
    heldFor(store).set(action, times);
    return { status: 201, body: { action, times } };
  });

  r.get('/charging/sessions', (req) => {
    const list = sessionsFor(req.query.get('email'));
    // Read once, so that all sessions in the list are judged at the same moment.
    const now = book.now();
    return {
      status: 200,
      body: list.map((s) => ({
        trx_code: s.trxCode,
        email: s.account.email,
        charger: s.charger.code,
        status: phaseOf(s, now),
        started_at: serverTime(s.startedAt),
        stop_requested_at: s.stopRequestedAt === null ? null : serverTime(s.stopRequestedAt),
        ends_at: s.endedAt === null ? null : serverTime(s.endedAt),
        read: s.readAt !== null,
      })),
    };
  });

  // The grace time of this sandbox, so tests need not hard-code it.
  r.get('/charging/config', () => ({ status: 200, body: { grace_ms: GRACE_MS } }));
}
