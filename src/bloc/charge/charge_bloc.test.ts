/*
 * Runs the charging bloc against the sandbox server on a faked clock, from scan to finished
 * session and through failures, overlapping requests and lost replies. The hooks give every test a
 * fresh rig; a test adds events and reads the emitted states from rig.seen, often from an index
 * taken just before the event. rig.advance drives the app's timers, while advanceCharging moves
 * the session on the server ahead without a tick of the app's poll. What really happened is read
 * back from the server's sessions and its recorded requests, and injectFault replaces or delays
 * chosen replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { statusJson } from '../../data/charging/charging_fixtures';
import type { ChargingStatus } from '../../data/charging';
import { injectFault, type Sandbox } from '../../test_support/app_rig';
import {
  advanceCharging,
  chargingSessions,
  eventually,
  FAKE_TIMERS,
  loggedLines,
  GRACE_MS,
  loseChargingReply,
  quietly,
  startChargeRig,
  startOnServer,
  stopOnServer,
  UNKNOWN_CHARGER_CODE,
  withChargingSandbox,
  type ChargeRig,
} from '../../test_support/charging';
import { MemoryPreferences, type PreferenceValue } from '../../platform/preferences/preferences_service';
import { setLogSink } from '../../utils/logger';
import { SOON_SETTLE_MS } from '../../repository/preference_store';
import { BackToInitial, CheckChargingStatus, Payment, StartCharging, StopCharging, type ChargeEvent } from './charge_event';
import { NO_MACHINE_TEXT, NO_USER_TEXT, POLL_INTERVAL_MS } from './charge_bloc';
import { JOIN_WINDOW_MS } from '../../repository/http_client';
import {
  AdjustPayment,
  AdjustPaymentError,
  ChargeInitial,
  ChargingCompleted,
  ChargingError,
  ChargingGraceTime,
  ChargingMonitoring,
  ChargingMonitoringLoading,
  isSessionRunning,
  type ChargeState,
} from './charge_state';

const SENAYAN = 'KLX-JKT-SNY-01-1';
const STATUS = '/customer/charging/status';
const START = '/customer/charging/start';
const STOP = '/customer/charging/stop';
const READ = '/customer/transaction/read/';

const sandboxNow = withChargingSandbox();
let sb: Sandbox;
let rig: ChargeRig;

beforeEach(async () => {
  sb = sandboxNow();
  // Faked before the rig is built, so that the poll timer of the bloc runs on the clock the tests
  // advance.
  vi.useFakeTimers(FAKE_TIMERS);
  // A Monday afternoon: the regular tariff of the demo chargers.
  vi.setSystemTime(new Date(2025, 2, 3, 14, 0, 0));
  rig = await startChargeRig(sb);
});

afterEach(() => {
  // Closes whichever rig the variable holds at the end: tests that restart the app assign the new
  // rig to it and close the old one themselves.
  rig.bloc.close();
  vi.useRealTimers();
});

/**
 * Turns a state class into a type guard, so that rig.next returns the concrete state and its
 * fields need no cast. The never[] arguments let a class fit whatever its constructor takes.
 */
const is =
  <S extends ChargeState>(type: abstract new (...args: never[]) => S) =>
  (s: ChargeState): s is S =>
    s instanceof type;
/**
 * Both states announce an outcome that is still to come. AdjustPaymentComplete is not among them,
 * although a start passes through it on the way to the live state.
 */
const loading = (s: ChargeState) => s instanceof ChargingMonitoringLoading || s.type === 'AdjustPaymentLoading';
/**
 * Matched by prefix, because the path goes on with the transaction code.
 */
const readsOf = async () => (await rig.requests('')).filter((r) => r.path.startsWith(READ)).length;

/** The poll's next tick and its outcome. */
async function tick(): Promise<ChargeState> {
  const from = rig.seen.length;
  await rig.advance(POLL_INTERVAL_MS);
  return eventually(() => {
    const after = rig.seen.slice(from);
    const last = after.at(-1);
    // A tick gives at least two states, the loading one and its outcome. A single state, or a
    // loading state in last place, means that the reply is still on its way, and the throw makes
    // eventually look again.
    if (after.length < 2 || !last || loading(last)) throw new Error(`no outcome yet: ${after.map((s) => s.type).join(', ')}`);
    return last;
  });
}

/**
 * The scan has to come first: the start sends the code of the last scan. The index is taken after
 * the offer, so only states of the start itself can satisfy the second wait.
 */
async function startSession(): Promise<ChargingMonitoring> {
  rig.bloc.add(new Payment(SENAYAN));
  await rig.next(is(AdjustPayment));
  const from = rig.seen.length;
  rig.bloc.add(new StartCharging());
  return rig.next(is(ChargingMonitoring), from);
}

/** Sends the event and gives the first state after it that is no loading state. */
async function outcomeOf(event: ChargeEvent): Promise<ChargeState> {
  // Taken before add, because a handler can emit while add is still running, as the one for
  // BackToInitial does.
  const from = rig.seen.length;
  rig.bloc.add(event);
  return eventually(() => {
    const last = rig.seen.slice(from).at(-1);
    if (!last || loading(last)) throw new Error('no outcome yet');
    return last;
  });
}

const check = () => outcomeOf(new CheckChargingStatus());
const scan = (code: string = SENAYAN) => outcomeOf(new Payment(code));

describe('a session from scan to finish', () => {
  it('inquiry, start, the poll from 10 s on, stop, grace, completed and marked read once, then back to initial', async () => {
    rig.bloc.add(new Payment(SENAYAN));
    const offer = await rig.next(is(AdjustPayment));
    expect(rig.types()).toEqual(['AdjustPaymentLoading', 'AdjustPayment']);
    expect(offer.inquiry.connectorName).toBe('CCS2');
    // The same object as in the offer, not a copy; BackToInitial sets it to null at the end of
    // this test.
    expect(rig.bloc.lastInquiry).toBe(offer.inquiry);

    // Set to true so that the false further down proves the start resets it. A dismissal left over
    // from an earlier bill would otherwise hide the completed page of this session.
    await rig.local.setCompletedPageDismissed(true);
    let from = rig.seen.length;
    rig.bloc.add(new StartCharging());
    const live = await rig.next(is(ChargingMonitoring), from);
    expect(rig.types(from)).toEqual(['ChargingMonitoringLoading', 'AdjustPaymentComplete', 'ChargingMonitoring']);
    // No session was known before the start, so its loading state carries null. The loading state
    // of a later poll carries the last live status, which lets the session stay on screen
    // meanwhile.
    expect((rig.seen[from] as ChargingMonitoringLoading).status).toBeNull();
    expect(rig.local.isCompletedPageDismissed()).toBe(false);
    const [server] = await chargingSessions(sb, 'budi@example.com');
    expect([server?.trx_code, server?.status]).toEqual([live.status.trxCode, 'charging']);
    expect((await rig.requests(START))[0]?.body).toEqual({ customer_id: 101, qr_code: SENAYAN, watthour_requested: 0 });

    // The first tick comes 10 s after the start, not before.
    await rig.clearRequests();
    // One millisecond short of the period nothing may be sent; the single millisecond advanced
    // below then sets off exactly one request.
    await rig.advance(POLL_INTERVAL_MS - 1);
    await quietly();
    expect(await rig.count(STATUS)).toBe(0);
    // Five minutes pass for the session on the server alone, so the next reply must show more
    // energy than the one after the start.
    await advanceCharging(sb, 5 * 60_000);
    from = rig.seen.length;
    await rig.advance(1);
    const polled = await rig.next(is(ChargingMonitoring), from);
    expect(await rig.count(STATUS)).toBe(1);
    expect(polled.status.kwhActual).toBeGreaterThan(live.status.kwhActual);
    expect((rig.seen[from] as ChargingMonitoringLoading).status).toBe(live.status);

    from = rig.seen.length;
    rig.bloc.add(new StopCharging(polled.status.trxCode));
    const stopping = await rig.next(is(ChargingGraceTime), from);
    expect(rig.types(from)).toEqual(['ChargingMonitoringLoading', 'ChargingGraceTime']);
    // True because the stop was asked for here; grace that a status check merely finds on the
    // server has it false.
    expect(stopping.stopRequested).toBe(true);
    expect((await rig.requests(STOP))[0]?.body).toEqual({ customer_id: 101, transaction_code: polled.status.trxCode });

    // Grace until the cable is out, then the finished session, marked read once.
    let outcome: ChargeState = stopping;
    // Bounded by the length of the grace period, so a session that never completes fails the
    // expectation after the loop instead of running on.
    for (let t = 0; t < GRACE_MS && !(outcome instanceof ChargingCompleted); t += POLL_INTERVAL_MS) {
      outcome = await tick();
      if (!(outcome instanceof ChargingCompleted)) expect(outcome).toBeInstanceOf(ChargingGraceTime);
    }
    expect(outcome).toBeInstanceOf(ChargingCompleted);
    const done = outcome as ChargingCompleted;
    expect(done.status.feeBreakdown?.summary.grandTotal).toBe(done.status.totalFee);
    // The mark-as-read request may still be under way when the completed state is seen, so its
    // arrival is waited for.
    await eventually(async () => expect(await readsOf()).toBe(1));
    expect(rig.bloc.isPolling).toBe(false);
    await rig.clearRequests();
    // Three whole periods without a status request show that the timer itself has stopped, not
    // only that isPolling says so.
    await rig.advance(3 * POLL_INTERVAL_MS);
    await quietly();
    expect(await rig.count(STATUS)).toBe(0);

    rig.bloc.add(new BackToInitial());
    // Needs no waiting: going back is done by the time add returns, including the inquiry and the
    // stored snapshot.
    expect(rig.bloc.state).toBeInstanceOf(ChargeInitial);
    expect(rig.bloc.lastInquiry).toBeNull();
    expect(rig.local.getChargingState()).toBeNull();
    expect((await chargingSessions(sb, 'budi@example.com'))[0]?.read).toBe(true);
  });

  it('a check between ticks moves the next tick to a whole period after its reply, and the poll goes on from there', async () => {
    await startSession();
    // With the start at 0 s and the check at 6 s, the next tick moves from 10 s to 16 s. The 9.999
    // s waited after the check pass the old mark without a request.
    await rig.advance(6_000);
    expect(await check()).toBeInstanceOf(ChargingMonitoring);
    await rig.clearRequests();
    // The old phase would tick 4 s from here.
    await rig.advance(POLL_INTERVAL_MS - 1);
    await quietly();
    expect(await rig.count(STATUS)).toBe(0);
    await rig.advance(1);
    await eventually(async () => expect(await rig.count(STATUS)).toBe(1));
    await quietly();
    // One more period brings a second request, so the moved timer repeats and does not fire just
    // once.
    await rig.advance(POLL_INTERVAL_MS);
    await eventually(async () => expect(await rig.count(STATUS)).toBe(2));
  });

  it('a check while idle with no session goes to the initial state and drops the snapshot', async () => {
    // The copy holds it at once; the device would get it a moment later.
    void rig.local.saveChargingState('{"type":"ChargingMonitoring"}');
    expect(rig.local.getChargingState()).not.toBeNull();
    expect(await check()).toBeInstanceOf(ChargeInitial);
    expect(rig.types()).toEqual(['ChargingMonitoringLoading', 'ChargeInitial']);
    // A snapshot kept here would go on describing a session that the server does not report.
    expect(rig.local.getChargingState()).toBeNull();
    expect(rig.bloc.isPolling).toBe(false);
  });

  it('a check while the offer is shown and no session runs leaves the offer', async () => {
    rig.bloc.add(new Payment(SENAYAN));
    await rig.next(is(AdjustPayment));
    // "Leaves" means moves away from: the offer gives way to the initial state.
    expect(await check()).toBeInstanceOf(ChargeInitial);
  });

  it('a start before any scan sends an empty code; the code survives going back', async () => {
    // With nothing scanned yet the request still goes out, carrying an empty code, and ends in
    // AdjustPaymentError.
    rig.bloc.add(new StartCharging());
    await rig.next(is(AdjustPaymentError));
    rig.bloc.add(new Payment(SENAYAN));
    await rig.next(is(AdjustPayment));
    rig.bloc.add(new BackToInitial());
    const from = rig.seen.length;
    // BackToInitial clears the inquiry but keeps the scanned code, so this start sends the code of
    // the earlier scan without a new one.
    rig.bloc.add(new StartCharging());
    await rig.next(is(ChargingMonitoring), from);
    expect((await rig.requests(START)).map((r) => (r.body as { qr_code: string }).qr_code)).toEqual(['', SENAYAN]);
  });

  it('a stop outside the live view emits no loading state and always ends in grace', async () => {
    // Started on the server behind the app's back: the bloc is still in its initial state and has
    // no live status that a loading state could carry.
    const trx = await startOnServer(rig, SENAYAN);
    rig.bloc.add(new StopCharging(trx));
    await rig.next(is(ChargingGraceTime));
    expect(rig.types()).toEqual(['ChargingGraceTime']);
  });
});

describe('the finished session: end time and dismissal', () => {
  // Gives a session whose end lies the given time back: ten minutes of charging, a stop, the whole
  // grace period, and then ms more.
  async function finishedAgo(ms: number): Promise<string> {
    const trx = await startOnServer(rig, SENAYAN);
    await advanceCharging(sb, 10 * 60_000);
    await stopOnServer(rig, trx);
    await advanceCharging(sb, GRACE_MS + ms);
    return trx;
  }

  // The age counts in whole minutes, rounded down: 90 s give 1 and the page is shown, 120 s give 2
  // and it is skipped. A dismissal outweighs the age, so even a session that has just ended stays
  // hidden.
  it.each<[string, number, boolean, boolean, string]>([
    ['ended 90 s ago (one whole minute): shown', 90_000, false, true, '🔍 [SKIP_CHECK] Minutes since charging ended: 1'],
    ['ended 120 s ago: skipped', 120_000, false, false, '✅ [SKIP_CHECK] Charging session too old (2 minutes) - skipping completed page'],
    ['just ended, but dismissed by the driver: skipped', 0, true, false, '✅ [DISMISSAL_CHECK] Skipping completed page - user manually dismissed it'],
  ])('%s', async (_, ago, dismissed, shown, line) => {
    await finishedAgo(ago);
    await rig.local.setCompletedPageDismissed(dismissed);
    const outcome = await check();
    expect(outcome).toBeInstanceOf(shown ? ChargingCompleted : ChargeInitial);
    expect(rig.seen.some((s) => s instanceof ChargingCompleted)).toBe(shown);
    await quietly();
    // Marking as read goes with showing the page; a skipped session sends no such request.
    expect(await readsOf()).toBe(shown ? 1 : 0);
    expect(rig.bloc.isPolling).toBe(false);
    expect(loggedLines()).toContain(line);
  });

  // The clock stands at 14:00, so an end at 14:05 lies ahead and counts as recent. From a text
  // that is no date no age can be worked out, and the page is skipped.
  it.each<[string, string, boolean]>([
    ['an end time later than now: shown', '2025-03-03 14:05:00', true],
    ['an end time that cannot be read: skipped', 'soon', false],
  ])('%s', async (_, endTime, shown) => {
    // The reply has a read time already, so showing this session sets off no mark-as-read request.
    await injectFault(sb, { path: STATUS, status: 200, body: { data: statusJson({ status: 'completed', end_time: endTime, read_at: '2025-03-03 14:00:00' }) }, times: 1 });
    expect(await check()).toBeInstanceOf(shown ? ChargingCompleted : ChargeInitial);
  });

  it('is marked read only while it has no read time', async () => {
    await finishedAgo(10_000);
    expect(await check()).toBeInstanceOf(ChargingCompleted);
    await eventually(async () => expect(await readsOf()).toBe(1));
    // This reply carries the read time that the first check brought about, so the session is shown
    // again but the count stays at 1.
    const again = await check();
    expect(again).toBeInstanceOf(ChargingCompleted);
    expect((again as ChargingCompleted).status.readAt).not.toBeNull();
    await quietly();
    expect(await readsOf()).toBe(1);
  });

  it('a failed mark-as-read leaves the finished session finished, without a poll', async () => {
    await finishedAgo(10_000);
    // A live session comes first because the fault on the read path below needs its transaction
    // code.
    await injectFault(sb, { path: STATUS, status: 200, body: { data: statusJson({ status: 'charging' }) }, times: 1 });
    expect(await check()).toBeInstanceOf(ChargingMonitoring);
    const trx = (rig.bloc.state as ChargingMonitoring).status.trxCode;
    await injectFault(sb, { path: `${READ}${trx}`, method: 'PUT', drop: true, times: 1 });
    // No read time in this reply, which is what makes the bloc send the request that is set to
    // fail.
    await injectFault(sb, { path: STATUS, status: 200, body: { data: statusJson({ status: 'completed', end_time: '2025-03-03 14:00:00' }) }, times: 1 });
    const from = rig.seen.length;
    expect(await check()).toBeInstanceOf(ChargingCompleted);
    await quietly();
    // ChargingCompleted stays the last state: the failed request adds no error after it, and the
    // poll is not taken up again.
    expect(rig.types(from)).toEqual(['ChargingMonitoringLoading', 'ChargingCompleted']);
    expect(rig.bloc.isPolling).toBe(false);
  });
});

describe('after a restart', () => {
  it('a session running on the server is picked up by a status check', async () => {
    // The bloc under test had no part in this start, so it knows as little of the session as an
    // app that has just been restarted.
    const trx = await startOnServer(rig, SENAYAN);
    expect(await check()).toBeInstanceOf(ChargingMonitoring);
    expect(rig.types()).toEqual(['ChargingMonitoringLoading', 'ChargingMonitoring']);
    expect((rig.bloc.state as ChargingMonitoring).status.trxCode).toBe(trx);
    // Nothing was scanned in this run, so whoever shows a session picked up this way must cope
    // without an inquiry.
    expect(rig.bloc.lastInquiry).toBeNull();
    expect(rig.bloc.isPolling).toBe(true);
    expect(await tick()).toBeInstanceOf(ChargingMonitoring);
  });

  it('restarted in grace time: grace, then the finished session', async () => {
    const trx = await startOnServer(rig, SENAYAN);
    await advanceCharging(sb, 15 * 60_000);
    await stopOnServer(rig, trx);
    const grace = await check();
    expect(grace).toBeInstanceOf(ChargingGraceTime);
    expect((grace as ChargingGraceTime).stopRequested).toBe(false);
    let outcome: ChargeState = grace;
    // Eight ticks of 10 s give the grace period up to 80 s of app time to run out.
    for (let i = 0; i < 8 && !(outcome instanceof ChargingCompleted); i++) outcome = await tick();
    expect(outcome).toBeInstanceOf(ChargingCompleted);
    const [server] = await chargingSessions(sb, 'budi@example.com');
    expect([server?.status, (outcome as ChargingCompleted).status.trxCode]).toEqual(['completed', trx]);
  });
});

describe('the charging snapshot', () => {
  it('is stored for every state but the initial one before listeners hear of it', async () => {
    const stored: { state: ChargeState; snapshot: { type: string; timestamp: number; status?: Record<string, unknown> } | null }[] = [];
    // The listener reads the store at the moment it is told of a state, so it finds the matching
    // snapshot only if the bloc has written it first.
    rig.bloc.subscribe((state) => {
      const text = rig.local.getChargingState();
      stored.push({ state, snapshot: text === null ? null : (JSON.parse(text) as never) });
    });
    const live = await startSession();
    rig.bloc.add(new StopCharging(live.status.trxCode));
    await rig.next(is(ChargingGraceTime));
    await check();
    rig.bloc.add(new BackToInitial());
    // Only these three store the session's status. A loading state is saved with type and time
    // alone, even when the state itself carries a status.
    const withStatus = new Set(['ChargingMonitoring', 'ChargingGraceTime', 'ChargingCompleted']);
    for (const { state, snapshot } of stored) {
      if (state instanceof ChargeInitial) continue;
      expect(snapshot?.type).toBe(state.type);
      // This test never advances the faked clock, so the time of an earlier snapshot still equals
      // the present one.
      expect(snapshot?.timestamp).toBe(Date.now());
      if (withStatus.has(state.type)) expect(snapshot?.status).toEqual((state as ChargingMonitoring).status.toJson());
      else expect(snapshot).not.toHaveProperty('status');
    }
    expect(stored.map((s) => s.state.type)).toEqual([
      'AdjustPaymentLoading', 'AdjustPayment',
      'ChargingMonitoringLoading', 'AdjustPaymentComplete', 'ChargingMonitoring',
      'ChargingMonitoringLoading', 'ChargingGraceTime',
      'ChargingMonitoringLoading', 'ChargingGraceTime',
      'ChargeInitial',
    ]);
    expect(rig.local.getChargingState()).toBeNull();
  });
});

describe('what each poll writes', () => {
  /** The platform store's writes, as the device would receive them. */
  class RecordingPreferences extends MemoryPreferences {
    /**
     * Keys in the order in which they were written; a test empties the list to look at one step
     * alone.
     */
    readonly writes: string[] = [];
    override async set(key: string, value: PreferenceValue) {
      this.writes.push(key);
      await super.set(key, value);
    }
  }

  it('hands the device the newest snapshot of a poll in one write, and the dismissal flag only when something changed it', async () => {
    // The rig from beforeEach does not write to the recording store, so it is closed and replaced
    // by one on the same sandbox that does.
    rig.bloc.close();
    const device = new RecordingPreferences({ language: 'en' });
    rig = await startChargeRig(sb, 'budi@example.com', { platform: { preferences: device } });
    const live = await startSession();
    expect(device.writes).toContain('completedPageDismissed');
    // The start's own snapshot goes out first.
    await rig.advance(SOON_SETTLE_MS);
    await quietly();

    device.writes.length = 0;
    await advanceCharging(sb, 60_000);
    // The check a poll tick sends, its reply within the moment the write waits.
    const polled = await check();
    await quietly();
    expect(polled).toBeInstanceOf(ChargingMonitoring);
    // The loading state and the poll's outcome are both in the copy in turn; the device gets the last one.
    expect(JSON.parse(String(rig.local.getChargingState()))).toMatchObject({ type: 'ChargingMonitoring' });
    // Nothing has reached the device yet: the copy already holds the outcome, while the write
    // waits for SOON_SETTLE_MS.
    expect(device.writes).toEqual([]);
    await rig.advance(SOON_SETTLE_MS);
    await quietly();
    // Two states were emitted but one write is enough for both. The dismissal flag is missing
    // because it was false already.
    expect(device.writes).toEqual(['chargingState']);
    // What the device holds reads back as the session shown.
    const stored = JSON.parse(String((await device.loadAll()).get('chargingState'))) as { type: string; status: Record<string, unknown> };
    expect(stored.type).toBe('ChargingMonitoring');
    expect(stored.status).toEqual((polled as ChargingMonitoring).status.toJson());
    // The energy differs from that of the start, so the device holds the status of this poll and
    // not what the earlier write left there.
    expect(stored.status.kwh_realtime).not.toEqual(live.status.toJson().kwh_realtime);

    // The completed page set it (the driver closed a bill): the next running status writes it false again.
    await rig.local.setCompletedPageDismissed(true);
    device.writes.length = 0;
    await tick();
    await quietly();
    // The same tick may write other keys too, so only this one is counted.
    expect(device.writes.filter((k) => k === 'completedPageDismissed')).toEqual(['completedPageDismissed']);
    expect((await device.loadAll()).get('completedPageDismissed')).toBe(false);
    expect(rig.local.isCompletedPageDismissed()).toBe(false);
  });

  it('logs its routine lines as debug lines, which a production log leaves out', async () => {
    await startSession();
    const lines: { level: string; text: string }[] = [];
    // Takes over the log from level info upwards for a single tick. Putting the old sink back in
    // finally keeps a failing tick from leaving this one in place for later tests.
    const restore = setLogSink((r) => lines.push(r), 'info');
    try {
      await tick();
    } finally {
      restore();
    }
    expect(lines).toEqual([]);
    const from = loggedLines().length;
    // The same tick under the usual sink does log these lines, so the empty list above is due to
    // the level and not to lines that were never written.
    await tick();
    expect(loggedLines().slice(from)).toEqual(
      expect.arrayContaining([
        '🔍 [CHARGING_STATUS] Server response: charging',
        '🔍 [CHARGING_STATUS] Charging status: charging',
        expect.stringMatching(/^🔍 \[CHARGING_STATUS\] Transaction code: \S+$/),
        '🔍 [CHARGING_STATUS] End time: null',
        expect.stringMatching(/^charging monitoring: /),
      ]),
    );
  });
});

describe('failures end in a state the driver can act on', () => {
  // A row holds the fault to set up, the event to send and the check on its outcome. For an
  // inquiry, a dropped connection gives code 500 and a reply of the wrong shape 0, while an
  // unknown charger ends in ChargingError with a text of the app and no session.
  it.each<[string, () => Promise<void>, () => ChargeState | Promise<ChargeState>, (s: ChargeState) => void]>([
    ['an inquiry whose connection drops', () => injectFault(sb, { path: '/customer/charging/inquiry', drop: true, times: 1 }), () => scan(), (s) => expect((s as AdjustPaymentError).error.code).toBe(500)],
    ['an inquiry answered with a reply of the wrong shape', () => injectFault(sb, { path: '/customer/charging/inquiry', status: 200, body: { data: { trx_id: 'x' } }, times: 1 }), () => scan(), (s) => expect((s as AdjustPaymentError).error.code).toBe(0)],
    ['an inquiry for an inactive machine', async () => {}, () => scan('KLX-JKT-KMG-1'), (s) => expect((s as AdjustPaymentError).error.code).toBe(50023)],
    ['an inquiry for an offline machine', async () => {}, () => scan('KLX-JKT-PIK-1'), (s) => expect((s as AdjustPaymentError).error.code).toBe(50024)],
    ['an inquiry for an unknown charger', async () => {}, () => scan(UNKNOWN_CHARGER_CODE), (s) => expect([(s as ChargingError).status, (s as ChargingError).error.message]).toEqual([null, NO_MACHINE_TEXT])],
    ['a status check whose connection drops while idle', () => injectFault(sb, { path: STATUS, drop: true, times: 1 }), check, (s) => expect((s as ChargingError).error.code).toBe(500)],
    ['a status reply of the wrong shape while idle', () => injectFault(sb, { path: STATUS, status: 200, body: { data: { status: 'charging' } }, times: 1 }), check, (s) => expect((s as ChargingError).error.isEmpty).toBe(true)],
  ])('%s', async (_, fault, act, verify) => {
    await fault();
    const outcome = await act();
    expect(loading(outcome)).toBe(false);
    await quietly();
    // Compared by identity after everything has settled: no later state, least of all a loading
    // one, may take the place of the failure.
    expect(rig.bloc.state).toBe(outcome);
    verify(outcome);
  });

  it('no stored user: the requests are not sent', async () => {
    // Removes the stored user after the rig was built, so the bloc must look the user up when an
    // event comes in.
    await rig.local.deleteAll();
    rig.bloc.add(new Payment(SENAYAN));
    const error = await rig.next(is(ChargingError));
    expect(error.error.message).toBe(NO_USER_TEXT);
    rig.bloc.add(new StartCharging());
    // The text is the same but the state differs: without a user a scan ends in ChargingError, a
    // start in AdjustPaymentError.
    expect((await rig.next(is(AdjustPaymentError))).error.message).toBe(NO_USER_TEXT);
    expect(await rig.count('/customer/charging/inquiry')).toBe(0);
  });

  it('a start refused for a low balance ends in its error, and nothing runs on the server', async () => {
    // A second rig on the same sandbox for another customer. The hook closes only the shared one,
    // so this test closes its own at the end.
    const siti = await startChargeRig(sb, 'siti@example.com');
    siti.bloc.add(new Payment('KLX-SBY-TUNJ-1'));
    await siti.next(is(AdjustPayment));
    siti.bloc.add(new StartCharging());
    expect((await siti.next(is(AdjustPaymentError))).error.code).toBe(50018);
    await quietly();
    expect(siti.bloc.state).toBeInstanceOf(AdjustPaymentError);
    expect(await chargingSessions(sb)).toEqual([]);
    siti.bloc.close();
  });

  it('a start reply of the wrong shape ends in an error, then the server is asked whether it started', async () => {
    await injectFault(sb, { path: START, status: 200, body: { data: { trx_code: 1 } }, times: 1 });
    rig.bloc.add(new Payment(SENAYAN));
    await rig.next(is(AdjustPayment));
    const from = rig.seen.length;
    rig.bloc.add(new StartCharging());
    await rig.next(is(AdjustPaymentError), from);
    // A reply that cannot be read leaves open whether a session began, so the error is followed by
    // a status check. The injected reply stood in for the real start, so the check finds no
    // session and ends in the initial state.
    await rig.next(is(ChargeInitial), from);
    expect(rig.bloc.isPolling).toBe(false);
  });

  it('a status failure during a live session keeps it on screen and the poll going', async () => {
    const live = await startSession();
    await injectFault(sb, { path: STATUS, drop: true, times: 1 });
    const from = rig.seen.length;
    const outcome = await tick();
    expect(rig.types(from)).toEqual(['ChargingMonitoringLoading', 'ChargingMonitoring']);
    // The failed poll shows the last live status again, the very same object, and reports no
    // error.
    expect((outcome as ChargingMonitoring).status).toBe(live.status);
    expect(await tick()).toBeInstanceOf(ChargingMonitoring);
  });

  it('an error reply carrying the session reports it as running; the next check starts afresh', async () => {
    await startSession();
    // This failure brings a session along, so unlike a dropped connection it is shown as an error,
    // and isSessionRunning still holds for it.
    await injectFault(sb, { path: STATUS, status: 409, body: { error_code: 50006, message: 'Saldo hampir habis', data: statusJson() }, times: 1 });
    const error = await tick();
    expect(error).toBeInstanceOf(ChargingError);
    expect([(error as ChargingError).error.code, isSessionRunning(error)]).toEqual([50006, true]);
    const from = rig.seen.length;
    await tick();
    // After such an error the loading state of the next check carries no status, whereas after a
    // live state it carries the last one.
    expect((rig.seen[from] as ChargingMonitoringLoading).status).toBeNull();
  });

  // A rejected session is not passed over like a dropped connection: the driver gets the error.
  // The live status stays attached to it and the poll goes on, so the charging session is not lost
  // from view.
  it.each([30002, 30008])('a session rejected with %i during a live session is reported, the session kept', async (code) => {
    const live = await startSession();
    await injectFault(sb, { path: STATUS, status: 401, body: { error_code: code, message: 'rejected' }, times: 1 });
    const error = await tick();
    expect(error).toBeInstanceOf(ChargingError);
    expect((error as ChargingError).error.code).toBe(code);
    expect((error as ChargingError).status).toBe(live.status);
    expect(isSessionRunning(error)).toBe(true);
    expect(rig.bloc.isPolling).toBe(true);
  });

  it('a stop refused by the server keeps the session on screen with the error', async () => {
    const live = await startSession();
    await injectFault(sb, { path: STOP, status: 409, body: { error_code: 50012, message: 'Tidak dapat menghentikan', data: null }, times: 1 });
    rig.bloc.add(new StopCharging(live.status.trxCode));
    const error = await rig.next(is(ChargingError));
    // The server has answered and refused, so the session is shown as still running. When the
    // reply to a stop is lost instead, the bloc shows it as stopping.
    expect([error.error.code, error.status]).toEqual([50012, live.status]);
    expect(isSessionRunning(error)).toBe(true);
  });
});

describe('overlapping requests', () => {
  // Builds the reply an outdated check would bring: the same session, still charging.
  const oldCharging = (s: ChargingStatus) => ({ data: { ...s.toJson(), status: 'charging' } });

  it('a slow older status reply never overwrites the outcome of a stop', async () => {
    const live = await startSession();
    await injectFault(sb, { path: STATUS, status: 200, body: oldCharging(live.status), delayMs: 5_000, times: 1 });
    rig.bloc.add(new CheckChargingStatus());
    // Lets the request of the check leave first, which makes it the older of the two.
    await quietly();
    const from = rig.seen.length;
    rig.bloc.add(new StopCharging(live.status.trxCode));
    await rig.next(is(ChargingGraceTime), from);
    // Only now does the held reply arrive. It still says charging, and taking it would put a
    // stopped session back on the live view.
    await rig.advance(5_000);
    await quietly();
    expect(rig.seen.slice(from).some((s) => s instanceof ChargingMonitoring)).toBe(false);
    expect(rig.bloc.state).toBeInstanceOf(ChargingGraceTime);
  });

  it('a slow older status reply never overwrites a newer check', async () => {
    const live = await startSession();
    await injectFault(sb, { path: STATUS, status: 200, body: oldCharging(live.status), delayMs: 5_000, times: 1 });
    rig.bloc.add(new CheckChargingStatus());
    await quietly();
    // Stopped on the server without the app's doing, so only a newer check can learn of the grace
    // period.
    await stopOnServer(rig, live.status.trxCode);
    // Past the join window the newer check asks for itself.
    await rig.advance(JOIN_WINDOW_MS);
    expect(await check()).toBeInstanceOf(ChargingGraceTime);
    const from = rig.seen.length;
    await rig.advance(5_000);
    await quietly();
    // The late reply adds no state whatever, not even a repeat of the one shown.
    expect(rig.seen.slice(from)).toEqual([]);
  });

  it('checks that come together share one request; the outcome is the server\'s, given once', async () => {
    const live = await startSession();
    await rig.clearRequests();
    const from = rig.seen.length;
    // All four are added before a reply can arrive, so they fall within the join window and share
    // a request.
    for (let i = 0; i < 4; i++) rig.bloc.add(new CheckChargingStatus());
    await rig.next(is(ChargingMonitoring), from);
    await quietly();
    expect(await rig.count(STATUS)).toBe(1);
    // Loading states are left out; of four checks, one delivers the outcome.
    const outcomes = rig.seen.slice(from).filter((s) => !loading(s));
    expect(outcomes.map((s) => [s.type, (s as ChargingMonitoring).status.trxCode])).toEqual([['ChargingMonitoring', live.status.trxCode]]);
  });

  // Sharing a reply does not treat both endings alike: a failure is reported to both checks,
  // giving ChargingError twice, while a finished session is shown and marked read a single time.
  it.each([
    ['a failure with no session shown: each check reports it', true, ['ChargingError', 'ChargingError']],
    ['a session that has just finished: shown once and marked read once', false, ['ChargingCompleted']],
  ])('two checks that share a reply with %s', async (_name, failing, expected) => {
    if (failing) {
      await injectFault(sb, { path: STATUS, status: 500, body: { error_code: 50001, message: 'Status down', data: null }, times: 1 });
    } else {
      const trx = await startOnServer(rig, SENAYAN);
      await stopOnServer(rig, trx);
      // One millisecond past the grace period, so the session is completed and still recent enough
      // to be shown.
      await advanceCharging(sb, GRACE_MS + 1);
    }
    await rig.clearRequests();
    const from = rig.seen.length;
    rig.bloc.add(new CheckChargingStatus());
    rig.bloc.add(new CheckChargingStatus());
    await rig.next((s): s is ChargeState => (failing ? s instanceof ChargingError : s instanceof ChargingCompleted), from);
    await quietly();
    const outcomes = rig.seen.slice(from).filter((s) => !loading(s));
    expect(outcomes.map((s) => s.type)).toEqual(expected);
    if (failing) expect(outcomes.map((s) => (s as ChargingError).error.code)).toEqual([50001, 50001]);
    expect([await rig.count(STATUS), await readsOf()]).toEqual([1, failing ? 0 : 1]);
  });

  it('money moves once: a second start or stop while one is under way sends nothing', async () => {
    rig.bloc.add(new Payment(SENAYAN));
    await rig.next(is(AdjustPayment));
    rig.bloc.add(new StartCharging());
    // Added before the first start has its reply, so it must be dropped rather than queued; the
    // second stop below is dropped in the same way.
    rig.bloc.add(new StartCharging());
    const live = await rig.next(is(ChargingMonitoring));
    rig.bloc.add(new StopCharging(live.status.trxCode));
    rig.bloc.add(new StopCharging(live.status.trxCode));
    await rig.next(is(ChargingGraceTime));
    await quietly();
    expect([await rig.count(START), await rig.count(STOP)]).toEqual([1, 1]);
    expect(await chargingSessions(sb)).toHaveLength(1);
  });
});

describe('faults of the network, with the server and the app agreeing afterwards', () => {
  it('the start reply is lost: the app finds the session it started and starts no second one', async () => {
    // A short limit turns the missing reply into a failure soon.
    rig.provider.httpClient.timeoutMs = 400;
    // The server carries out the start and only its reply goes missing, so a session is running
    // that the app has not been told of.
    await loseChargingReply(sb, 'start');
    rig.bloc.add(new Payment(SENAYAN));
    await rig.next(is(AdjustPayment));
    const from = rig.seen.length;
    rig.bloc.add(new StartCharging());
    expect((await rig.next(is(AdjustPaymentError), from)).error.code).toBe(0);
    // After the error the bloc asks for the status and so finds the session; the start is not sent
    // again.
    const found = await rig.next(is(ChargingMonitoring), from);
    const server = await chargingSessions(sb, 'budi@example.com');
    expect(server.map((s) => [s.trx_code, s.status])).toEqual([[found.status.trxCode, 'charging']]);
    expect(await rig.count(START)).toBe(1);
    expect(rig.bloc.isPolling).toBe(true);
  });

  it('the stop reply is lost: the app shows the session stopping until a poll tells, and stops only once', async () => {
    rig.provider.httpClient.timeoutMs = 400;
    const live = await startSession();
    await loseChargingReply(sb, 'stop');
    rig.bloc.add(new StopCharging(live.status.trxCode));
    const stopping = await rig.next(is(ChargingGraceTime));
    // Whether the stop arrived is unknown, so the session is shown as stopping with its last live
    // status. The next poll replaces this assumption with what the server says.
    expect([stopping.stopRequested, stopping.status]).toEqual([true, live.status]);
    const polled = await tick();
    expect(polled).toBeInstanceOf(ChargingGraceTime);
    expect((await chargingSessions(sb))[0]?.status).toBe('grace');
    expect(await rig.count(STOP)).toBe(1);
  });

  it('a stop that never reached the server: the poll shows the session live again', async () => {
    rig.provider.httpClient.timeoutMs = 400;
    const live = await startSession();
    // The counterpart to a lost reply: here the request itself is dropped, and the session goes on
    // charging on the server.
    await injectFault(sb, { path: STOP, drop: true, times: 1 });
    rig.bloc.add(new StopCharging(live.status.trxCode));
    await rig.next(is(ChargingGraceTime));
    // The assumed grace is given up as soon as a poll sent after the stop reports the session as
    // charging.
    expect(await tick()).toBeInstanceOf(ChargingMonitoring);
    expect((await chargingSessions(sb))[0]?.status).toBe('charging');
  });

  it('a late stop reply: polls meanwhile do not undo the stop, and a second slide sends nothing', async () => {
    const live = await startSession();
    // The 15 s span one tick of the poll: 10 s pass with the stop still open, a second stop is
    // tried, and 5 s more bring the reply.
    await injectFault(sb, { path: STOP, delayMs: 15_000, times: 1 });
    const from = rig.seen.length;
    rig.bloc.add(new StopCharging(live.status.trxCode));
    await quietly();
    await rig.advance(POLL_INTERVAL_MS);
    await quietly();
    rig.bloc.add(new StopCharging(live.status.trxCode));
    expect(rig.seen.slice(from).some((s) => s instanceof ChargingMonitoring)).toBe(false);
    await rig.advance(5_000);
    const stopped = await rig.next(is(ChargingGraceTime), from);
    // isGrace comes from the status itself, so this is grace confirmed by the server and not the
    // last live status shown as stopping.
    expect(stopped.status.isGrace).toBe(true);
    expect(await rig.count(STOP)).toBe(1);
    expect((await chargingSessions(sb))[0]?.status).toBe('grace');
  });

  it('every poll times out for a minute, then the session shows again, never having left the screen', async () => {
    const live = await startSession();
    rig.provider.httpClient.timeoutMs = 300;
    // Six held replies serve six ticks, a minute of polling at 10 s each. At 120 s the delay is
    // far beyond the 300 ms limit, so all of them time out.
    await injectFault(sb, { path: STATUS, delayMs: 120_000, times: 6 });
    const from = rig.seen.length;
    for (let i = 0; i < 6; i++) {
      const outcome = await tick();
      expect((outcome as ChargingMonitoring).status).toBe(live.status);
    }
    await advanceCharging(sb, 60_000);
    const recovered = await tick();
    expect((recovered as ChargingMonitoring).status.kwhActual).toBeGreaterThan(live.status.kwhActual);
    // Includes the loading states between the polls: if one of them did not count as running, the
    // session would vanish from the screen for a moment.
    expect(rig.seen.slice(from).every(isSessionRunning)).toBe(true);
  });

  it('a restart of the app in grace time: the new app shows grace, then the finished session', async () => {
    const live = await startSession();
    rig.bloc.add(new StopCharging(live.status.trxCode));
    await rig.next(is(ChargingGraceTime));
    // Ends the poll of the old app, so that the ticks from here on belong to the new one.
    rig.bloc.close();
    rig = await startChargeRig(sb);
    expect(await check()).toBeInstanceOf(ChargingGraceTime);
    // Starts from the grace state the check has just left, so the loop adds ticks only until the
    // session is completed.
    let outcome: ChargeState = rig.bloc.state;
    for (let i = 0; i < 8 && !(outcome instanceof ChargingCompleted); i++) outcome = await tick();
    expect((outcome as ChargingCompleted).status.trxCode).toBe(live.status.trxCode);
    expect((await chargingSessions(sb))[0]?.status).toBe('completed');
    await eventually(async () => expect(await readsOf()).toBe(1));
  });
});

