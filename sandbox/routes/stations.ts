// The station network, for signed-in customers: the nested station list with its query, the stations with a
// discount now, and one station's chargers as the charging backend lists them.
import { requireAuth, type RouteModule } from '../context';
import { ApiError, errorBody } from '../errors';
import { ok, type Reply, type Router } from '../router';
import { networkChargerCodes, stationJson, type NetworkCharger, type NetworkStation } from '../stations/network';
import { parseStationQuery, replyDistance, stationDiscount, stationMatches } from '../stations/query';
import { stationNetwork, type StationPatch } from '../stations/state';
import type { Store } from '../store';
import { bodyObject, isObject } from '../validate';

/**
 * Caps `num` rather than refusing it: a request for 500 chargers gets at most 100 and a cursor for
 * the rest.
 */
const MAX_CHARGER_PAGE = 100;

/**
 * Builds one row of the charger list. Price and cost rate come from the first connector alone, so
 * a charger without connectors gets cost rate 1 and price 0. The partner and the business model
 * are computed from the station id, which keeps them the same on every call: station 40 gives
 * partner 1003 (40 % 37 = 3) and, as 40 % 3 is 1, `revenue_sharing`.
 */
function chargePointInfo(s: NetworkStation, c: NetworkCharger, nowMs: number): Record<string, unknown> {
  const online = c.status === 'active';
  const [first] = c.connectors;
  // Two derived values need care. The heartbeat of an active charger lies under 50 seconds before
  // `nowMs`: id 7 gives 7 * 7919 % 50000 = 5433 ms. The connector type id is the place in the list
  // plus one, so `CCS2` gives 2 and a name outside the list gives 0; reordering the list changes
  // the ids clients see.
  return {
    id: c.id,
    name: c.name,
    machine_id: c.machine_id,
    partner_id: 1000 + (s.id % 37),
    cost_rate_id: first?.current_type === 'dc' ? 2 : 1,
    cost_rate_name: first?.current_type === 'dc' ? 'Tarif Fast Charging' : 'Tarif Umum',
    cost_type_name: 'per_kwh',
    penalty_rate: 5000,
    grace_period: 15,
    business_model_type: s.id % 3 === 0 ? 'franchise' : 'revenue_sharing',
    selling_price: first?.charging_fee ?? 0,
    station_id: s.id,
    station_name: s.name,
    max_connector_num: c.connectors.length,
    max_capacity: c.max_capacity,
    status: c.status,
    ocpp_status: c.ocpp_status,
    ocpp_firmware_status: c.ocpp_firmware_version,
    ocpp_diagnostics_status: online ? 'Idle' : null,
    last_maintenance_date: '2025-06-01',
    next_maintenance_date: '2026-06-01',
    // A charger that is online has just reported in.
    last_heartbeat: online ? new Date(nowMs - ((c.id * 7919) % 50_000)).toISOString() : c.last_activity,
    charge_point_connectors: c.connectors.map((k) => ({
      id: k.id,
      status: k.status,
      connector_num: k.num,
      connector_id: String(k.num),
      connector_type_id: ['Type 2', 'CCS2', 'CHAdeMO', 'GB/T', 'Type F'].indexOf(k.type_name) + 1,
      connector_type_name: k.type_name,
      current_type: k.current_type,
      capacity: k.capacity,
      charging_fee: k.charging_fee,
      premium_service_enabled: k.premium_service_enabled,
      premium_service: k.premium_service,
      premium_service_type: k.premium_service_type,
      minimum_required_balance: k.current_type === 'dc' ? 50_000 : 20_000,
      has_dynamic_fee: k.has_dynamic_fee,
      dynamic_fee_items: k.dynamic_fee_items,
      default_charging_fee: k.default_charging_fee,
      default_premium_service: k.default_premium_service,
      default_platform_fee: k.default_platform_fee,
      default_premium_service_type: k.default_premium_service_type,
    })),
  };
}

export const registerStationRoutes: RouteModule = (r, ctx) => {
  // Called inside the handlers instead of being held from registration, so a request works on what
  // the store's network is at that moment.
  const network = () => stationNetwork(ctx.store);

  r.get('/customer/station/nested', (req) => {
    requireAuth(ctx, req);
    const q = parseStationQuery(req.query);
    const net = network();
    // The reply of `ok` written from the stations' kept texts: a nationwide list goes out without being built anew.
    const texts = net.stations.filter((s) => stationMatches(q, s)).map((s) => net.stationText(s, replyDistance(q, s)));
    // Serialises the reply with `data: null`, cuts the last five characters (`null}`) and puts the
    // joined array and a closing brace in their place. This relies on `data` being the last key
    // `ok` writes, and on each kept text being a complete JSON value. No matching station gives
    // `[]`.
    const json = `${JSON.stringify(ok('success', null).body).slice(0, -'null}'.length)}[${texts.join(',')}]}`;
    return { status: 200, bytes: { data: Buffer.from(json), contentType: 'application/json; charset=utf-8' } };
  });

  r.get('/customer/station/discount', (req) => {
    requireAuth(ctx, req);
    const q = parseStationQuery(req.query);
    // One instant for the whole list, so all stations are judged against the same time.
    const now = new Date(ctx.store.nowMs());
    const data = network().stations.flatMap((s) => {
      // Returning an empty array drops the station from the `flatMap` result; the cheap tests run
      // before the discount is worked out.
      if ((s.status !== 'active' && s.status !== 'upcoming') || !stationMatches(q, s)) return [];
      const discount = stationDiscount(s, now);
      if (!discount) return [];
      return [{
        station: stationJson(s, replyDistance(q, s)),
        discount_percentage: discount.discount_percentage,
        strikethrough_price: discount.strikethrough_price,
        current_price: discount.current_price,
        has_active_dynamic_fee: discount.has_active_dynamic_fee,
        discount_type: discount.discount_type,
        discount_label: discount.discount_label,
      }];
    });
    return ok('success', data);
  });

  r.get('/customer/station/:id/charge_point', (req): Reply => {
    requireAuth(ctx, req);
    // Up to 12 digits stay exact as a number. A missing, signed or non-numeric id gives undefined
    // and so the same 404 as an unknown station.
    const station = /^\d{1,12}$/.test(req.params.id ?? '') ? network().station(Number(req.params.id)) : undefined;
    if (!station) throw new ApiError(404, 40030, 'Station not found');
    // The cursor is a plain offset into the charger list. Missing or unreadable text parses to NaN
    // and becomes 0, and a negative one is raised to 0.
    const offset = Math.max(0, Number.parseInt(req.query.get('cursor') ?? '', 10) || 0);
    // `|| 20` catches 0 as well as NaN, so `num=0` means the default of 20, while `num=-5` is
    // raised to 1.
    const num = Math.min(MAX_CHARGER_PAGE, Math.max(1, Number.parseInt(req.query.get('num') ?? '', 10) || 20));
    const page = station.chargers.slice(offset, offset + num);
    // With 45 chargers and the default size the cursors run "20", "40", then null, since 40 + 20
    // is not below 45. An offset past the end gives an empty page and null.
    const next = offset + num < station.chargers.length ? String(offset + num) : null;
    const nowMs = ctx.store.nowMs();
    return { status: 200, body: { message: 'success', next_cursor: next, data: page.map((c) => chargePointInfo(station, c, nowMs)) } };
  });
};

/**
 * Test-only endpoints below "/__test/stations": `POST` {"count", "patch"?: {id: changes}} serves a generated network
 * of that size with some stations changed; `POST /connector` {"id", "status", "is_charging"?} changes what a
 * connector reports; `GET /codes` lists every connector's charger code with what an inquiry needs.
 */
export function registerStationTestRoutes(r: Router, store: Store): void {
  r.post('/stations', (req): Reply => {
    const body = bodyObject(req.body);
    const count = body.count;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) throw new ApiError(400, 400, 'count must be a station count');
    // Patches are all collected and checked before `generate` runs, so a bad one is refused while
    // the current network is still in place.
    const patches = new Map<number, StationPatch>();
    if (body.patch !== undefined) {
      if (!isObject(body.patch)) throw new ApiError(400, 400, 'patch must map station ids to changes');
      for (const [id, patch] of Object.entries(body.patch)) {
        if (!isObject(patch)) throw new ApiError(400, 400, `patch of ${id} must be an object`);
        if (patch.chargers !== undefined && !(Array.isArray(patch.chargers) && patch.chargers.length === 0)) {
          throw new ApiError(400, 400, 'chargers can only be emptied');
        }
        // Object keys arrive as strings, but the map is keyed by number.
        patches.set(Number(id), patch);
      }
    }
    stationNetwork(store).generate(count, patches);
    return { status: 200, body: { stations: count } };
  });

  r.post('/stations/connector', (req): Reply => {
    const body = bodyObject(req.body);
    const { id, status } = body;
    // The type checks short-circuit, so `setConnectorStatus` sees only a number and a string.
    // Anything but a literal `true` for `is_charging` counts as false.
    const changed = typeof id === 'number' && typeof status === 'string' && stationNetwork(store).setConnectorStatus(id, status, body.is_charging === true);
    if (!changed) return { status: 404, body: errorBody(404, 'No such connector or status') };
    return { status: 200, body: { id, status } };
  });

  r.get('/stations/codes', () => ({ status: 200, body: networkChargerCodes(stationNetwork(store).stations) }));
}
