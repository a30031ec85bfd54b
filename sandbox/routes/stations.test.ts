/*
 * Checks the station network from two sides: by calling its generator directly, and through the
 * HTTP endpoints that serve it. The generator gives the same stations on every call, so a test can
 * build the network itself and compare it with the server's answer. The HTTP tests share one
 * sandbox and mostly go through `stations`, which signs in when no token is held. After each test
 * the sandbox is reset and the token dropped, so a changed network or an ended session does not
 * reach the next test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { CONNECTOR_STATUSES, DEFAULT_NETWORK_SIZE, generateNetwork, networkChargerCodes, networkSizeFromEnv } from '../stations/network';
import { CITIES } from '../stations/places';
import { bearer, call, openSession, resetSandbox, type Envelope } from '../testing';

let sb: Sandbox;
// A reset ends every session, so each test signs in again.
let token: string | undefined;

beforeAll(async () => {
  sb = await startSandbox({ quiet: true });
});
afterAll(async () => {
  await sb.close();
});
// The two steps belong together: a token kept past the reset would point to a session that is
// gone, and the next request would be refused.
afterEach(async () => {
  await resetSandbox(sb);
  token = undefined;
});

type Json = Record<string, unknown>;
/**
 * With a radius of 0 this box takes in the whole network, which the length checks below rely on.
 */
const COUNTRY = { upper_latitude: '5.81843', lower_latitude: '-11.417739', right_longitude: '140.970917', left_longitude: '95.210249' };

/**
 * Signs in once per test at most. The caller's query is spread last, so it can replace single
 * edges of the box or the radius and leave the rest as it is.
 */
async function stations(query: Record<string, string>, path = '/customer/station/nested') {
  token ??= (await openSession(sb, 'budi@example.com')).access_token;
  return call<Envelope<Json[]>>(sb, 'GET', path, { query: { ...COUNTRY, radius_in_km: '0', ...query }, headers: bearer(token) });
}

/**
 * All connectors of a station in one list, which is empty for a station without chargers.
 */
const connectors = (s: Json) => (s.charge_points as Json[]).flatMap((cp) => cp.connectors as Json[]);

describe('the generated network', () => {
  // Built once while the tests are being collected and shared by this group, so the tests only
  // read it.
  const network = generateNetwork(DEFAULT_NETWORK_SIZE);

  it('is the same every time, and a small network is the start of a large one', () => {
    // A station must not depend on how many are asked for. Otherwise changing the size would
    // change stations 1 to 50 as well.
    expect(generateNetwork(50)).toEqual(network.slice(0, 50));
    // Comparing the text also pins the order of the keys, which `toEqual` ignores.
    expect(JSON.stringify(generateNetwork(120))).toBe(JSON.stringify(generateNetwork(120)));
  });

  it('stands in the cities of Indonesia, each station near its own city', () => {
    const cities = new Set(network.map((s) => s.city_name));
    for (const name of ['Jakarta Selatan', 'Bandung', 'Surabaya', 'Medan', 'Denpasar', 'Makassar', 'Yogyakarta', 'Semarang', 'Palembang', 'Balikpapan']) expect(cities).toContain(name);
    for (const s of network) {
      // Every `city_id` has to exist in `CITIES`; a missing one fails on the next line when its
      // latitude is read.
      const city = CITIES.find((c) => c.id === s.city_id)!;
      // The limit grows with the city: a spread of 0.05 allows up to 0.4 degrees either way.
      expect(Math.abs(s.latitude - city.latitude)).toBeLessThan(city.spread * 8);
      expect(Math.abs(s.longitude - city.longitude)).toBeLessThan(city.spread * 8);
    }
  });

  it('has every kind the app tells apart: statuses, hours, chargers, plugs, connector states, rules and missing keys', () => {
    // Equal sets fail on a missing value and on an extra one, so a new status or kind has to be
    // added here too.
    expect(new Set(network.map((s) => s.status))).toEqual(new Set(['active', 'upcoming', 'maintenance', 'inactive']));
    expect(new Set(network.map((s) => s.opening_hours_kind))).toEqual(new Set(['all_day', 'daytime', 'overnight']));
    const chargers = network.flatMap((s) => s.chargers);
    // The current type is read from the first connector alone. A charger without connectors would
    // add an `undefined` entry and fail the comparison.
    expect(new Set(chargers.map((c) => `${c.type} ${c.connectors[0]?.current_type}`))).toEqual(new Set(['car ac', 'car dc', 'motorcycle ac', 'motorcycle dc']));
    const plugs = chargers.flatMap((c) => c.connectors);
    expect(new Set(plugs.map((k) => k.type_name))).toEqual(new Set(['Type 2', 'CCS2', 'CHAdeMO', 'GB/T', 'Type F']));
    expect(new Set(plugs.map((k) => k.status))).toEqual(new Set(CONNECTOR_STATUSES));
    expect(plugs.some((k) => k.dynamic_fee_items !== null && k.has_dynamic_fee === true)).toBe(true);
    expect(plugs.some((k) => k.default_charging_fee !== null && k.default_charging_fee > k.charging_fee)).toBe(true);
    // Some stations have to leave the distance key out, so that the list over HTTP can show that
    // case.
    expect(network.filter((s) => s.omit.includes('distance_km')).length).toBeGreaterThan(0);
  });

  it('takes its size from SANDBOX_STATIONS', () => {
    // The environment is passed in as an object, so the test does not touch the process's own
    // variables.
    expect(networkSizeFromEnv({})).toBe(DEFAULT_NETWORK_SIZE);
    expect(networkSizeFromEnv({ SANDBOX_STATIONS: '20000' })).toBe(20_000);
    // The message has to name the variable, so that a bad value can be traced to its setting.
    expect(() => networkSizeFromEnv({ SANDBOX_STATIONS: 'many' })).toThrow(/SANDBOX_STATIONS/);
  });

  it('lists for every connector what a charger inquiry needs', () => {
    const codes = networkChargerCodes(network.slice(0, 3));
    const first = network[0]!.chargers[0]!;
    // The code is the machine id, an underscore and the connector number, so connector 1 of
    // machine `M` is `M_1`. The connector's `capacity` appears here as `capacity_kw`.
    expect(codes[0]).toMatchObject({
      qr: `${first.machine_id}_1`,
      station_id: 1,
      station_name: network[0]!.name,
      charge_point_id: first.id,
      connector_num: 1,
      charging_fee: first.connectors[0]!.charging_fee,
      capacity_kw: first.connectors[0]!.capacity,
    });
    // A code has to lead to exactly one connector, so no two may be equal.
    expect(new Set(codes.map((c) => c.qr)).size).toBe(codes.length);
  });
});

describe('GET /customer/station/nested', () => {
  it('needs a signed-in customer', async () => {
    // Calls the endpoint directly, because `stations` would sign in first.
    const res = await call(sb, 'GET', '/customer/station/nested', { query: { ...COUNTRY, radius_in_km: '0' } });
    expect(res.status).toBe(401);
  });

  it('sends the whole country, every status, with the distance from the position in the query', async () => {
    const res = await stations({ my_latitude: '-6.2088', my_longitude: '106.8456' });
    expect(res.status).toBe(200);
    const list = res.body.data;
    expect(list).toHaveLength(DEFAULT_NETWORK_SIZE);
    // Pins the exact set of keys and their order. The first station therefore has to be one that
    // carries `distance_km`.
    expect(Object.keys(list[0]!)).toEqual([
      'id', 'name', 'latitude', 'longitude', 'address', 'district_id', 'district_name', 'city_id', 'city_name', 'province_id', 'province_name',
      'pic_email', 'pic_phone', 'pic_name', 'opening_time', 'closing_time', 'status', 'images', 'created_at', 'updated_at', 'average_rating',
      'number_of_reviews', 'number_of_ratings', 'party_id', 'is_verified', 'charge_points', 'distance_km',
    ]);
    const jakarta = list.find((s) => s.city_name === 'Jakarta Pusat')!;
    // An absent distance would fail here too, so this station must carry one.
    expect(jakarta.distance_km).toBeLessThan(30);
    // The key itself is absent, not set to null.
    expect(list.filter((s) => !('distance_km' in s)).length).toBeGreaterThan(0);
  });

  it('answers the box, the text, the vehicle and current type, the plug and the power and fee bounds', async () => {
    const box = { upper_latitude: '-6.1', lower_latitude: '-6.35', right_longitude: '106.95', left_longitude: '106.7' };
    const inBox = (await stations(box)).body.data;
    // `every` is true for an empty list, so the length is checked first.
    expect(inBox.length).toBeGreaterThan(0);
    expect(inBox.every((s) => (s.latitude as number) <= -6.1 && (s.latitude as number) >= -6.35)).toBe(true);

    const dc = (await stations({ current_type: 'dc', connector_type: 'CCS2', min_capacity_kw: '50' })).body.data;
    expect(dc.length).toBeGreaterThan(0);
    // A match comes whole, with all its chargers, since the app stores what it receives.
    expect(dc.every((s) => connectors(s).some((k) => k.current_type === 'dc' && k.type_name === 'CCS2' && (k.capacity as number) >= 50))).toBe(true);
    // An AC connector among the results of a DC search shows that the filter picks stations and
    // does not trim their chargers.
    expect(dc.some((s) => connectors(s).some((k) => k.current_type === 'ac'))).toBe(true);

    // Upper case on purpose: the search ignores case. A hit may be in the station's name, address
    // or city, or in the name of one of its chargers.
    const text = (await stations({ search_text: 'MALL' })).body.data;
    expect(text.length).toBeGreaterThan(0);
    expect(text.every((s) => /mall/i.test([s.name, s.address, s.city_name].join(' ')) || (s.charge_points as Json[]).some((cp) => /mall/i.test(String(cp.name))))).toBe(true);

    const bikes = (await stations({ cp_type: 'motorcycle', max_charging_fee: '2000' })).body.data;
    // Both conditions have to meet in one charger: a motorcycle charger with a connector at 2000
    // or less. A cheap car connector beside a dearer motorcycle one does not count.
    expect(bikes.every((s) => (s.charge_points as Json[]).some((cp) => cp.type === 'motorcycle' && (cp.connectors as Json[]).some((k) => (k.charging_fee as number) <= 2000)))).toBe(true);
  });

  it('cuts at a radius around the position, and refuses a missing box', async () => {
    const near = (await stations({ my_latitude: '-6.2088', my_longitude: '106.8456', radius_in_km: '10' })).body.data;
    expect(near.length).toBeGreaterThan(0);
    // An absent distance compares as false, so a station without the key would fail here. With a
    // radius, each result has to carry its distance.
    expect(near.every((s) => (s.distance_km as number) <= 10)).toBe(true);
    token ??= (await openSession(sb, 'budi@example.com')).access_token;
    // Goes around `stations`, which would add the box that this request has to lack.
    const res = await call(sb, 'GET', '/customer/station/nested', { query: { radius_in_km: '0' }, headers: bearer(token) });
    expect([res.status, (res.body).error_code]).toEqual([422, 40001]);
  });
});

describe('GET /customer/station/discount', () => {
  it('lists the shown stations near the position with a discount now, each with its prices', async () => {
    const res = await stations({ my_latitude: '-6.2088', my_longitude: '106.8456', radius_in_km: '50' }, '/customer/station/discount');
    const items = res.body.data;
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      // Every item has the same keys in the same order.
      expect(Object.keys(item)).toEqual(['station', 'discount_percentage', 'strikethrough_price', 'current_price', 'has_active_dynamic_fee', 'discount_type', 'discount_label']);
      expect(item.discount_percentage).toBeGreaterThan(0);
      // The price is ready-made text such as `Rp 2.000/kWh`, not a number.
      expect(item.current_price).toMatch(/^Rp [\d.]+\/kWh$/);
      expect(['active', 'upcoming']).toContain((item.station as Json).status);
      expect((item.station as Json).distance_km).toBeLessThanOrEqual(50);
    }
  });
});

describe('GET /customer/station/:id/charge_point', () => {
  it('lists a station\'s chargers as the charging backend records them, one page at a time', async () => {
    token ??= (await openSession(sb, 'budi@example.com')).access_token;
    // At least three chargers, so that a page of two leaves something over and a next cursor is
    // due.
    const station = generateNetwork(DEFAULT_NETWORK_SIZE).find((s) => s.chargers.length >= 3)!;
    const res = await call<{ message: string; next_cursor: string | null; data: Json[] }>(sb, 'GET', `/customer/station/${station.id}/charge_point?cursor&num=2`, { headers: bearer(token) });
    expect(res.status).toBe(200);
    expect(res.body.data.map((c) => c.id)).toEqual(station.chargers.slice(0, 2).map((c) => c.id));
    // The cursor is a string and equals the number of chargers handed out so far.
    expect(res.body.next_cursor).toBe('2');
    const [first] = res.body.data;
    expect(first).toMatchObject({ station_id: station.id, machine_id: station.chargers[0]!.machine_id, station_name: station.name });
    expect((first!.charge_point_connectors as Json[])[0]).toMatchObject({ connector_num: 1, connector_type_name: station.chargers[0]!.connectors[0]!.type_name });

    const missing = await call(sb, 'GET', '/customer/station/999999/charge_point', { headers: bearer(token) });
    expect(missing.status).toBe(404);
  });
});

describe('test endpoints of the network', () => {
  it('serves a network of the asked size with some stations changed, and changes what a connector reports', async () => {
    // The patch is keyed by station id: station 2 gets a new name and loses its chargers, while 1
    // and 3 stay as generated.
    await call(sb, 'POST', '/__test/stations', { body: { count: 3, patch: { 2: { name: 'Renamed', chargers: [] } } } });
    const list = (await stations({})).body.data;
    // Each triple reads id, renamed or not, has chargers or not.
    expect(list.map((s) => [s.id, s.name === 'Renamed', (s.charge_points as Json[]).length > 0])).toEqual([[1, false, true], [2, true, false], [3, false, true]]);

    const connector = connectors(list[0]!)[0]!;
    const changed = await call(sb, 'POST', '/__test/stations/connector', { body: { id: connector.id, status: 'faulted' } });
    expect(changed.status).toBe(200);
    // The list is fetched again, since the earlier one is a copy from before the change.
    expect(connectors((await stations({})).body.data[0]!)[0]!.status).toBe('faulted');
    // A status outside the known ones is answered with 404, although the connector exists.
    expect((await call(sb, 'POST', '/__test/stations/connector', { body: { id: connector.id, status: 'melted' } })).status).toBe(404);

    await resetSandbox(sb);
    // The reset in the line above also ended the session, so the next call has to sign in again.
    token = undefined;
    expect((await stations({})).body.data).toHaveLength(DEFAULT_NETWORK_SIZE);
  });
});
