// The network's chargers on the charging side, over HTTP: a charger picked from the station list answers the
// inquiry with what the list shows of it, starts, bills at the prices in force and stops.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { advanceCharging } from '../charging/testing';
import { GRACE_MS } from '../charging/sessions';
import { startSandbox, type Sandbox } from '../server';
import { bearer, call, openSession, resetSandbox, type Envelope } from '../testing';

type Json = Record<string, unknown>;
interface Connector extends Json { id: number; num: number; qr: string; status: string; is_charging: boolean; type_name: string; current_type: string; capacity: number; charging_fee: number; platform_fee: number; premium_service_enabled: boolean; premium_service: number; premium_service_type: string; dynamic_fee_items: Json[] | null; default_charging_fee: number | null }
interface Charger extends Json { id: number; name: string; type: string; status: string; connectors: Connector[] }
interface Station extends Json { id: number; name: string; status: string; charge_points: Charger[] }
interface Pick { station: Station; charger: Charger; connector: Connector }

/**
 * Milliseconds in a minute. The session test steps the charging on in multiples of it.
 */
const MINUTE = 60_000;
// A Wednesday, 13:30 local time: the "Happy Hour" rules (11:00 to 14:00) are in force, the night ones are not.
const NOON = new Date(2025, 5, 4, 13, 30).getTime();
/**
 * The sandbox reads this through the `clock` callback it was started with, so assigning it moves
 * the server's time at once and no test has to wait for a price window or a grace period to pass.
 */
let now = NOON;
let sb: Sandbox;
let budi: Record<string, string>;
/**
 * One entry per connector, read from the station list before each test. Tests choose a charger by
 * what the list shows of it, so no id or code is fixed here.
 */
let network: Pick[];

beforeAll(async () => {
  sb = await startSandbox({ quiet: true, clock: () => now });
});
afterAll(async () => {
  await sb.close();
});
// The order matters: the clock goes back first, so the sign-in and the station list happen at
// 13:30 whatever the last test did to it. The sign-in must follow the reset, which ends every
// session.
beforeEach(async () => {
  now = NOON;
  await resetSandbox(sb);
  budi = bearer((await openSession(sb, 'budi@example.com')).access_token);
  // A box around the whole country with a radius of 0, which does not cut the list, so every
  // station status is there to pick from.
  const box = { upper_latitude: '5.81843', lower_latitude: '-11.417739', right_longitude: '140.970917', left_longitude: '95.210249', radius_in_km: '0' };
  const list = await call<Envelope<Station[]>>(sb, 'GET', '/customer/station/nested', { headers: budi, query: box });
  // Flattens station, charger and connector into triples. A station without chargers, or a charger
  // without connectors, adds no entry, so a `Pick` is complete in all three parts.
  network = list.body.data.flatMap((station) => station.charge_points.flatMap((charger) => charger.connectors.map((connector) => ({ station, charger, connector }))));
});

/**
 * Hands back the whole response without checking it, as `start` and `stop` do, so a test can read
 * either the data or the `error_code` of a refusal.
 */
const inquiry = (code: string) => call<Envelope<Json | null>>(sb, 'POST', '/customer/charging/inquiry', { headers: budi, body: { customer_id: 101, qr_code: code } });
const start = (code: string) => call<Envelope<Json>>(sb, 'POST', '/customer/charging/start', { headers: budi, body: { customer_id: 101, qr_code: code, watthour_requested: 0 } });
const stop = (trx: string) => call<Envelope<Json>>(sb, 'POST', '/customer/charging/stop', { headers: budi, body: { customer_id: 101, transaction_code: trx } });
const status = () => call<Envelope<Json & { status: string; fee_breakdown: { fees: { charging_fee: { periods: { rate: number; code: string }[] }; platform_fee: { base: number } } } }>>(sb, 'GET', '/customer/charging/status', { headers: budi });

/**
 * Takes the first match in list order. Throwing here makes a network that lacks the wanted kind
 * fail with its name, not later on a property of undefined.
 */
function find(what: string, test: (p: Pick) => boolean): Pick {
  const found = network.find(test);
  if (!found) throw new Error(`the network has no ${what}`);
  return found;
}

/**
 * Ready to start on all three levels. A free connector at an upcoming station, for example, does
 * not pass.
 */
const free = (p: Pick) => p.station.status === 'active' && p.charger.status === 'active' && p.connector.status === 'available' && !p.connector.is_charging;
/**
 * Tells whether the connector carries a rule with this label, not whether the rule is in force
 * now. A null rule list counts as empty.
 */
const rules = (p: Pick, label: string) => (p.connector.dynamic_fee_items ?? []).some((r) => r.code_label === label);

describe('a charger of the station list', () => {
  it('answers the inquiry with its station, charger, connector and prices', async () => {
    // Both fee fields have to be null, since the answer is expected to have no dynamic fee and no
    // default price.
    const p = find('free plain charger', (x) => free(x) && x.connector.dynamic_fee_items === null && x.connector.default_charging_fee === null);
    const { data } = (await inquiry(p.connector.qr)).body;
    // The names differ between the two sides: the list's `charging_fee` comes back as both
    // `price_per_kwh` and `connector_charging_fee`. The premium amount is expected as 0 when the
    // service is not enabled, whatever amount the list carries.
    expect(data).toMatchObject({
      station_id: p.station.id,
      station_name: p.station.name,
      charge_point_id: p.charger.id,
      charge_point_name: p.charger.name,
      connector_id: p.connector.id,
      connector_num: p.connector.num,
      connector_name: p.connector.type_name,
      current: p.connector.current_type,
      capacity: p.connector.capacity,
      type: p.charger.type,
      price_per_kwh: p.connector.charging_fee,
      connector_charging_fee: p.connector.charging_fee,
      platform_fee: p.connector.platform_fee,
      premium_service: p.connector.premium_service_enabled ? p.connector.premium_service : 0,
      premium_service_type: p.connector.premium_service_type,
      has_dynamic_fee: false,
      dynamic_fee_items: null,
      default_price_per_kwh: null,
    });
  });

  it('offers the rules of the station list and the price of the rule in force', async () => {
    const p = find('charger with a happy hour', (x) => free(x) && rules(x, 'Happy Hour'));
    const { data } = (await inquiry(p.connector.qr)).body;
    // The Happy Hour rate of 2000 is written out here and in the session test below, so both must
    // follow a change of that rate. The default price falls back to the connector's own fee when
    // the list gives none.
    expect(data).toMatchObject({ has_dynamic_fee: true, price_per_kwh: 2000, premium_service: 0, default_price_per_kwh: p.connector.default_charging_fee ?? p.connector.charging_fee });
    expect(data!.dynamic_fee_items).toEqual(p.connector.dynamic_fee_items);
    // The window ends at 14:00.
    now = new Date(2025, 5, 4, 14, 0).getTime();
    // The end of the window is exclusive: at exactly 14:00 the connector's own fee is back.
    expect((await inquiry(p.connector.qr)).body.data!.price_per_kwh).toBe(p.connector.charging_fee);
  });

  it('shows the "before discount" prices of a discounted connector', async () => {
    // A discount means a default fee strictly above the current one: 2500 against 2000 qualifies,
    // 2000 against 2000 does not.
    const p = find('discounted charger', (x) => free(x) && x.connector.dynamic_fee_items === null && x.connector.default_charging_fee !== null && x.connector.default_charging_fee > x.connector.charging_fee);
    expect((await inquiry(p.connector.qr)).body.data).toMatchObject({ price_per_kwh: p.connector.charging_fee, default_price_per_kwh: p.connector.default_charging_fee });
  });

  // Each row holds a title, a predicate and the expected code. The last two rows keep the station
  // active, so that the station's own 50023 cannot be the reason for the refusal.
  it.each<[string, (p: Pick) => boolean, number]>([
    ['of a station that is not active is inactive', (p) => p.station.status === 'maintenance' || p.station.status === 'inactive', 50023],
    ['reported faulted is offline', (p) => p.station.status === 'active' && p.charger.status === 'active' && p.connector.status === 'faulted', 50024],
    ['of a charger reported inactive is offline', (p) => p.station.status === 'active' && p.charger.status === 'inactive', 50024],
  ])('a connector %s', async (_, test, code) => {
    const p = find('such connector', test);
    expect((await inquiry(p.connector.qr)).body.error_code).toBe(code);
    // Inquiry and start have to refuse with the same code.
    expect((await start(p.connector.qr)).body.error_code).toBe(code);
  });

  it('a connector the station list shows in a session is in use', async () => {
    // Being in use blocks only the start. The inquiry still answers 200, so the charger's details
    // stay readable.
    const p = find('busy connector', (x) => x.station.status === 'active' && x.charger.status === 'active' && x.connector.status === 'charging');
    expect((await inquiry(p.connector.qr)).status).toBe(200);
    expect((await start(p.connector.qr)).body.error_code).toBe(50022);
  });

  it('starts, bills at the rule in force, stops and completes', async () => {
    const p = find('charger with a happy hour', (x) => free(x) && rules(x, 'Happy Hour'));
    const started = (await start(p.connector.qr)).body;
    expect(started.data).toMatchObject({ status: 'charging' });
    const trx = started.data.trx_code as string;
    // Twenty minutes from 13:30 ends at 13:50, inside the window, so a single `happy_hour` period
    // is expected below.
    await advanceCharging(sb, 20 * MINUTE, { trxCode: trx });
    const running = (await status()).body.data;
    expect(running.fee_breakdown.fees.charging_fee.periods.map((x) => [x.code, x.rate])).toEqual([['happy_hour', 2000]]);
    expect(running.fee_breakdown.fees.platform_fee.base).toBe(p.connector.platform_fee);
    expect((await stop(trx)).body.data).toMatchObject({ status: 'grace' });
    // Stopping leaves the session in grace. Once the clock has moved on by the full grace time,
    // the next status call reports it completed.
    now += GRACE_MS;
    expect((await status()).body.data.status).toBe('completed');
  });
});
