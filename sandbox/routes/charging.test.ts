/*
 * Runs the charging endpoints over HTTP against one sandbox server that all tests here share.
 * Before each test the sandbox is reset and Budi signs in again, and the small request helpers
 * send his headers unless told otherwise. Time is moved by advancing a session's clock instead of
 * waiting, so hours of charging and the end of the grace time are reached at once. Most scenarios
 * go from start through advance to status, then check the numbers and that the bill adds up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { advanceCharging, chargingSessions, loseChargingReply } from '../charging/testing';
import { GRACE_MS } from '../charging/sessions';
import { DEMO_CHARGERS, UNKNOWN_CHARGER_CODE } from '../charging/chargers';
import { generateNetwork } from '../stations/network';
import { startSandbox, type Sandbox } from '../server';
import { bearer, call, openSession, resetSandbox, type Envelope } from '../testing';

let sb: Sandbox;
let budi: Record<string, string>;

beforeAll(async () => {
  sb = await startSandbox({ quiet: true });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(async () => {
  await resetSandbox(sb);
  // The sign-in follows the reset, so the token belongs to the state the test then works on. The
  // helpers' default `auth = budi` is evaluated at each call and so picks up these new headers.
  budi = bearer((await openSession(sb, 'budi@example.com')).access_token);
});

type Json = Record<string, unknown>;
/**
 * Fields not named here, such as trxbegin_soc and stopping_time, still come through Json, but as
 * unknown; that is why a test has to cast before it calculates with one.
 */
type Status = Json & {
  trx_code: string;
  status: string;
  kwh_actual: number;
  soc: number;
  total_fee: number;
  last_power_import: number;
  charging_duration_ns: number;
  end_time: string | null;
  read_at: string | null;
  fee_breakdown: { fees: Record<string, Json & { base: number; total: number; taxes: { ppn: { amount: number } } | null; periods?: (Json & { total: number; rate: number; code: string })[] | null }>; summary: { grand_total: number; total_base_amount: number; total_tax_amount: number } };
};

/**
 * The same connector is addressed as charge point 31, connector 1 in the state-of-charge test, so
 * a session started with this code is the one found there.
 */
const SENAYAN = 'KLX-JKT-SNY-01-1';
const MINUTE = 60_000;

/**
 * The customer id goes in the body and has to match the account behind `auth`; 101 is Budi's. A
 * test that signs in someone else must pass both.
 */
const inquiry = (code: string | null, auth = budi, customer = 101) =>
  call<Envelope<Json | null>>(sb, 'POST', '/customer/charging/inquiry', { headers: auth, body: { customer_id: customer, qr_code: code } });
/**
 * The route insists on an integer watthour_requested but does not use its value, so 0 is enough.
 */
const start = (code: string, auth = budi, customer = 101) =>
  call<Envelope<Status>>(sb, 'POST', '/customer/charging/start', { headers: auth, body: { customer_id: customer, qr_code: code, watthour_requested: 0 } });
const status = () => call<Envelope<Status | null>>(sb, 'GET', '/customer/charging/status', { headers: budi });
const stop = (trx: string) => call<Envelope<Status>>(sb, 'POST', '/customer/charging/stop', { headers: budi, body: { customer_id: 101, transaction_code: trx } });
const balance = async () => (await call<Envelope<{ balance: number }>>(sb, 'GET', '/customer/get_balance', { headers: budi })).body.data.balance;

it.each([
  ['POST', '/customer/charging/inquiry'],
  ['POST', '/customer/charging/start'],
  ['GET', '/customer/charging/status'],
  ['POST', '/customer/charging/stop'],
  ['PUT', '/customer/transaction/read/TRX-1'],
  ['GET', '/customer/charge-point/31/connector/1/soc'],
  ['GET', '/customer/review'],
])('%s %s needs a signed-in customer', async (method, path) => {
  // The empty body would fail validation for a signed-in customer. Getting 401 here shows that the
  // sign-in check runs before the body is looked at.
  const res = await call(sb, method, path, { body: method === 'GET' ? undefined : {} });
  expect([res.status, res.body.error_code]).toEqual([401, 30002]);
});

describe('inquiry', () => {
  it('offers a known connector with its prices and time-dependent rules', async () => {
    const res = await inquiry(SENAYAN);
    expect(res.status).toBe(200);
    const data = res.body.data!;
    expect(data).toMatchObject({ connector_num: 1, connector_name: 'CCS2', station_name: 'Kelnix Senayan City', current: 'dc', capacity: 60, has_dynamic_fee: true, default_price_per_kwh: 2466 });
    // The current price depends on when the test runs, so each of the three rates is accepted,
    // while the default price above is fixed.
    expect([1800, 2466, 2000]).toContain(data.price_per_kwh);
    expect((data.dynamic_fee_items as Json[]).map((r) => r.code)).toEqual(['offpeak_charging_fee', 'offpeak_premium_service', 'weekend_charging_fee']);
  });

  // A null errorCode marks the rows answered with 200 and null data: for an inquiry, an unknown
  // charger is a normal answer and not an error. Machines that exist but cannot be used are
  // refused with their own codes.
  it.each<[string, string | null, number, number | null]>([
    ['an unknown code has no data', UNKNOWN_CHARGER_CODE, 200, null],
    ['no code has no data', null, 200, null],
    ['an inactive machine', 'KLX-JKT-KMG-1', 400, 50023],
    ['an offline machine', 'KLX-JKT-PIK-1', 400, 50024],
  ])('%s', async (_, code, httpStatus, errorCode) => {
    const res = await inquiry(code);
    expect(res.status).toBe(httpStatus);
    expect(res.body.data).toBeNull();
    if (errorCode !== null) expect(res.body.error_code).toBe(errorCode);
  });

  it('refuses to speak for another customer', async () => {
    // The token is Budi's but the body names customer 102. The ids are compared before the charger
    // is looked up, so a valid code does not help.
    expect((await inquiry(SENAYAN, budi, 102)).body.error_code).toBe(40016);
  });
});

describe('start', () => {
  // The route checks in a fixed order and reports the first failure, so each row must pass the
  // checks before its own. Balance comes last: the low-balance row therefore needs a charger that
  // is known, online, free and plugged in.
  it.each<[string, string, string, number]>([
    ['a balance below the minimum', 'siti@example.com', 'KLX-SBY-TUNJ-1', 50018],
    ['a cable not plugged in', 'budi@example.com', 'KLX-JKT-SNY-02-1', 50011],
    ['an unknown charger', 'budi@example.com', UNKNOWN_CHARGER_CODE, 50001],
    ['an offline machine', 'budi@example.com', 'KLX-JKT-PIK-1', 50024],
  ])('refuses %s', async (_, email, code, errorCode) => {
    const session = await openSession(sb, email);
    const res = await start(code, bearer(session.access_token), session.id);
    expect(res.body.error_code).toBe(errorCode);
    // A refusal is thrown before the session is created, so nothing may be left in the server's
    // list.
    expect(await chargingSessions(sb)).toEqual([]);
  });

  it('starts one session per customer; a second start while it runs is refused', async () => {
    const first = await start(SENAYAN);
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ status: 'charging', customer_id: 101, kwh_actual: 0, end_time: null });
    // The second start names a different charger on purpose: the limit is one running session per
    // customer, whatever the connector.
    expect((await start('KLX-BDG-DAGO-1')).body.error_code).toBe(50021);
    expect(await chargingSessions(sb, 'budi@example.com')).toHaveLength(1);
  });

  it("another customer's session keeps the connector busy", async () => {
    await start(SENAYAN);
    const agus = await openSession(sb, 'siti@example.com');
    // The connector check comes before the balance check, so the answer is 50022 whatever the
    // second customer's balance is.
    expect((await start(SENAYAN, bearer(agus.access_token), agus.id)).body.error_code).toBe(50022);
  });
});

describe('a session over time', () => {
  it('has no data before the first session', async () => {
    expect((await status()).body.data).toBeNull();
  });

  it('energy, power, state of charge, duration and cost advance; the bill adds up', async () => {
    const trx = (await start(SENAYAN)).body.data.trx_code;
    await advanceCharging(sb, 30 * MINUTE, { trxCode: trx });
    const s = (await status()).body.data!;
    expect(s.status).toBe('charging');
    // 60 is the connector's capacity and 0.5 the half hour, so the product is 27.6 kWh. Precision
    // 0 accepts a difference below 0.5, which absorbs rounding and the moments between the calls.
    expect(s.kwh_actual).toBeCloseTo(60 * 0.92 * 0.5, 0);
    expect(s.last_power_import).toBeGreaterThan(0);
    expect(s.soc).toBeGreaterThan(s.trxbegin_soc as number);
    // 30 minutes are 1,800,000 ms, and times 1e6 that is 1.8e12 ns. It is a lower bound because a
    // little time may also pass between start and status.
    expect(s.charging_duration_ns).toBeGreaterThanOrEqual(30 * MINUTE * 1e6);
    expectBillAddsUp(s);
    await advanceCharging(sb, 10 * MINUTE, { trxCode: trx });
    const later = (await status()).body.data!;
    expect(later.kwh_actual).toBeGreaterThan(s.kwh_actual);
    expect(later.total_fee).toBeGreaterThan(s.total_fee);
  });

  it('a day of charging is billed in the tariff periods it crossed', async () => {
    const trx = (await start(SENAYAN)).body.data.trx_code;
    // 25 hours is longer than a day, so the session spans every hour of the clock whatever time
    // the test runs at.
    await advanceCharging(sb, 25 * 60 * MINUTE, { trxCode: trx });
    const s = (await status()).body.data!;
    const periods = s.fee_breakdown.fees.charging_fee!.periods!;
    expect(periods.map((p) => p.code)).toContain('offpeak');
    expect(periods.find((p) => p.code === 'offpeak')?.rate).toBe(1800);
    expect(periods.find((p) => p.code === 'regular')?.rate).toBe(2466);
    // Long before the 25 hours are over the battery is full: the state of charge stops at 100 and
    // no more power is drawn.
    expect(s.soc).toBe(100);
    expect(s.last_power_import).toBe(0);
    expectBillAddsUp(s);
  });

  it('stop: grace with the energy frozen, then completed, billed and debited once; then marked read', async () => {
    const before = await balance();
    const trx = (await start(SENAYAN)).body.data.trx_code;
    await advanceCharging(sb, 20 * MINUTE, { trxCode: trx });
    const stopped = await stop(trx);
    expect(stopped.body.data).toMatchObject({ status: 'grace', end_time: null });
    expect(stopped.body.data.stopping_time).not.toBeNull();
    // Stopping again during the grace time is accepted and changes nothing. The steps below would
    // fail if it restarted the grace time.
    expect((await stop(trx)).body.data.status).toBe('grace');
    // The two advances add up to GRACE_MS + 1000: the first ends a second before the limit, the
    // second a second after it. Both sides of the change from grace to completed are checked this
    // way.
    await advanceCharging(sb, GRACE_MS - 1000, { trxCode: trx });
    expect((await status()).body.data).toMatchObject({ status: 'grace', kwh_actual: stopped.body.data.kwh_actual });

    await advanceCharging(sb, 2000, { trxCode: trx });
    const done = (await status()).body.data!;
    expect(done).toMatchObject({ status: 'completed', read_at: null, payment_method: 'balance', kwh_actual: stopped.body.data.kwh_actual });
    expect(done.end_time).not.toBeNull();
    expectBillAddsUp(done);
    // The debit is the final total_fee. Reading the status again below must not take it a second
    // time.
    expect(await balance()).toBe(before - done.total_fee);
    await status();
    expect(await balance()).toBe(before - done.total_fee);
    // In the grace phase a repeated stop succeeds, but once the session is completed it is refused
    // with 50004.
    expect((await stop(trx)).body.error_code).toBe(50004);

    const read = await call<Envelope<Status>>(sb, 'PUT', `/customer/transaction/read/${trx}`, { headers: budi, body: {} });
    expect(read.body.data.read_at).not.toBeNull();
    // A completed session stays the answer of the status call even after it was marked read. It
    // does not block a new start on the same connector, as the next call shows.
    expect((await status()).body.data).toMatchObject({ trx_code: trx, status: 'completed', read_at: read.body.data.read_at });
    expect((await start(SENAYAN)).status).toBe(200);
  });

  it('stop and mark-as-read of an unknown transaction', async () => {
    expect((await stop('TRX-404')).body.error_code).toBe(50013);
    expect((await call(sb, 'PUT', '/customer/transaction/read/TRX-404', { headers: budi, body: {} })).body.error_code).toBe(50013);
  });
});

/**
 * Checks the bill at each level: base plus tax gives a fee's total, the charging periods add up to
 * the charging fee, and all fees add up to the grand total, which is also total_fee. The
 * comparison is exact, with no tolerance, so a part that is rounded differently from its sum fails
 * here. It needs a charging fee with periods.
 */
function expectBillAddsUp(s: Status): void {
  const { fees, summary } = s.fee_breakdown;
  const lines = Object.values(fees);
  // A fee without taxes counts as taxed with 0, so its base must equal its total.
  for (const fee of lines) expect(fee.base + (fee.taxes?.ppn.amount ?? 0)).toBe(fee.total);
  const periods = fees.charging_fee!.periods!;
  expect(periods.reduce((sum, p) => sum + p.total, 0)).toBe(fees.charging_fee!.total);
  expect(lines.reduce((sum, f) => sum + f.total, 0)).toBe(summary.grand_total);
  expect(summary.total_base_amount + summary.total_tax_amount).toBe(summary.grand_total);
  expect(summary.grand_total).toBe(s.total_fee);
}

describe('state of charge, reviews, lost replies', () => {
  it('reads the state of charge of a busy connector only', async () => {
    const soc = () => call<Envelope<Json>>(sb, 'GET', '/customer/charge-point/31/connector/1/soc', { headers: budi });
    expect((await soc()).body.error_code).toBe(50004);
    await start(SENAYAN);
    const res = await soc();
    expect(res.body.data).toMatchObject({ connector_id: 3101, station_id: 7, customer_name: 'Budi S.' });
    expect(Number.isInteger(res.body.data.soc)).toBe(true);
    // The start in UTC, in the server's plain form.
    const [session] = await chargingSessions(sb);
    expect(res.body.data.start_time).toBe(new Date(session!.started_at).toISOString().slice(0, 19).replace('T', ' '));
  });

  it('answers for a connector of the station network that reports a session, and only for one', async () => {
    // The network is generated here and again by the server through the call below. The test
    // relies on the same count, 40, giving the same stations and ids both times.
    const network = generateNetwork(40);
    // Demo chargers are left out because the route answers for them from the real sessions and not
    // from the network's flags.
    const demo = new Set(DEMO_CHARGERS.map((c) => c.chargePointId));
    const connectors = network.flatMap((s) => s.chargers.filter((c) => !demo.has(c.id)).flatMap((c) => c.connectors.map((k) => ({ station: s.id, charger: c.id, k }))));
    const busy = connectors.find(({ k }) => k.is_charging)!;
    // Both conditions are needed: the route takes a connector as busy when either its flag or its
    // status says so.
    const free = connectors.find(({ k }) => k.status === 'available' && !k.is_charging)!;
    await call(sb, 'POST', '/__test/stations', { body: { count: 40 } });
    const soc = (c: typeof busy) => call<Envelope<Json>>(sb, 'GET', `/customer/charge-point/${c.charger}/connector/${c.k.num}/soc`, { headers: budi });
    const [first, again, none] = await Promise.all([soc(busy), soc(busy), soc(free)]);
    expect(first.body.data).toMatchObject({ connector_id: busy.k.id, station_id: busy.station });
    expect(first.body.data.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Two reads of the same busy connector must agree, so the made-up session may not change from
    // request to request.
    expect(again.body.data).toEqual(first.body.data);
    expect(none.body.error_code).toBe(50004);
  });

  it('pages a station’s reviews', async () => {
    const page = (n: number, station = 7) =>
      call<{ total_item: number; data: Json[] }>(sb, 'GET', '/customer/review', { headers: budi, query: { num: '10', page: String(n), station_id: String(station) } });
    const [first, last, none] = await Promise.all([page(1), page(3), page(1, 25)]);
    // With 24 reviews and 10 per page, page 3 covers positions 20 to 29 and finds 4. Station 25
    // has no reviews and still gets a normal answer with a total of 0.
    expect([first.body.total_item, first.body.data.length, last.body.data.length]).toEqual([24, 10, 4]);
    expect(first.body.data[0]).toMatchObject({ station_id: 7, created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) as unknown });
    expect(none.body).toMatchObject({ total_item: 0, data: [] });
  });

  it('a lost start reply: the session starts, the caller hears nothing', async () => {
    await loseChargingReply(sb, 'start');
    // Plain fetch is used so that the request can be aborted after 300 ms; the server holds the
    // lost reply far longer. The catch turns the rejection into a value that can be checked.
    const res = await fetch(`${sb.apiBase}/customer/charging/start`, {
      method: 'POST',
      headers: { ...budi, 'Content-Type': 'application/json' },
      body: JSON.stringify({ customer_id: 101, qr_code: SENAYAN, watthour_requested: 0 }),
      signal: AbortSignal.timeout(300),
    }).catch((e: unknown) => e);
    expect(res).toBeInstanceOf(Error);
    expect((await chargingSessions(sb, 'budi@example.com')).map((s) => s.status)).toEqual(['charging']);
    // Only the start reply was asked to go missing, so the status call answers at once. This is
    // how a client can find the session it never heard about.
    expect((await status()).body.data?.status).toBe('charging');
  });
});
