// The rows a station reply's stations write, made straight from its JSON (no records), for the database worker
// to store a whole-country reply while the main thread still reads it into records. Each value is the one the
// records would write (the same readers, the same date-time and rule forms); a test holds the two together.
import { DynamicFeeItem } from '../data/charging/dynamic_fee_item';
import { StationDateTime, StationImage, type DbValue } from '../data/stations';
import { asMap, isJsonMap, optBool, optInt, optList, optReal, optText, reqBool, reqInt, reqList, reqReal, reqText, type JsonMap } from '../utils/json';

export interface ReplyRows {
  readonly stations: DbValue[][];
  readonly chargers: DbValue[][];
  readonly connectors: DbValue[][];
  /** Stations sent without a distance, left out with their chargers and connectors (the caller may add one). */
  readonly withoutDistance: readonly number[];
  /**
   * Every row of the reply, those written first (the ones above, in their order) and then the left-out ones
   * (their distance NULL), for the reply's records; with the reply's own text and parent keys, which the rows
   * replace with the ids of the rows they sit under.
   */
  readonly whole: {
    readonly message: string;
    readonly stations: DbValue[][];
    readonly chargers: DbValue[][];
    readonly connectors: DbValue[][];
    /** Per reply station, in reply order: its row among `stations`. */
    readonly order: number[];
    /** Per charger row: its own "station_id", per connector row its own "charger_id" (null when absent). */
    readonly chargerStationIds: (number | null)[];
    readonly connectorChargerIds: (number | null)[];
  };
}

const flag = (v: boolean) => (v ? 1 : 0);
const iso = (text: string) => StationDateTime.normalize(text);
const optIso = (m: JsonMap, key: string) => {
  const text = optText(m, key);
  return text === null ? null : iso(text);
};

function connectorRow(m: JsonMap, chargerId: number): DbValue[] {
  const hasDynamicFee = optBool(m, 'has_dynamic_fee');
  const rules = optList(m, 'dynamic_fee_items', (j) => DynamicFeeItem.fromJson(j));
  return [
    reqInt(m, 'id'),
    chargerId,
    reqInt(m, 'num'),
    reqText(m, 'status'),
    reqText(m, 'type_name'),
    reqText(m, 'current_type'),
    reqReal(m, 'capacity'),
    reqInt(m, 'charging_fee'),
    flag(reqBool(m, 'enable_charging_fee')),
    reqInt(m, 'platform_fee'),
    flag(reqBool(m, 'premium_service_enabled')),
    reqText(m, 'premium_service_type'),
    reqInt(m, 'premium_service'),
    reqText(m, 'qr'),
    iso(reqText(m, 'created_at')),
    optIso(m, 'updated_at'),
    flag(optBool(m, 'is_charging') ?? false),
    hasDynamicFee === null ? null : flag(hasDynamicFee),
    rules === null ? null : JSON.stringify(rules.map((r) => r.toJson())),
    optInt(m, 'default_charging_fee'),
    optInt(m, 'default_premium_service'),
    optInt(m, 'default_platform_fee'),
    optText(m, 'default_premium_service_type'),
  ];
}

function chargerRow(m: JsonMap, stationId: number): DbValue[] {
  return [
    reqInt(m, 'id'),
    stationId,
    reqText(m, 'type'),
    reqText(m, 'name'),
    reqText(m, 'machine_id'),
    reqReal(m, 'max_capacity'),
    optIso(m, 'last_activity'),
    reqText(m, 'status'),
    optText(m, 'ocpp_status'),
    optText(m, 'ocpp_firmware_version'),
    optText(m, 'ocpp_vendor_name'),
    reqReal(m, 'total_energy'),
    iso(reqText(m, 'created_at')),
    optIso(m, 'updated_at'),
  ];
}

function stationRow(m: JsonMap, distanceKm: number | null): DbValue[] {
  const images = optList(m, 'images', (j) => StationImage.fromJson(j)) ?? [];
  return [
    reqInt(m, 'id'),
    reqText(m, 'name'),
    reqReal(m, 'latitude'),
    reqReal(m, 'longitude'),
    reqText(m, 'address'),
    reqInt(m, 'district_id'),
    reqText(m, 'district_name'),
    reqInt(m, 'city_id'),
    reqText(m, 'city_name'),
    reqInt(m, 'province_id'),
    reqText(m, 'province_name'),
    reqText(m, 'pic_email'),
    reqText(m, 'pic_phone'),
    reqText(m, 'pic_name'),
    reqText(m, 'opening_time'),
    reqText(m, 'closing_time'),
    reqText(m, 'status'),
    images.length === 0 ? '[]' : JSON.stringify(images.map((i) => i.toJson())),
    iso(reqText(m, 'created_at')),
    optIso(m, 'updated_at'),
    optReal(m, 'average_rating'),
    reqInt(m, 'number_of_reviews'),
    reqInt(m, 'number_of_ratings'),
    optText(m, 'party_id'),
    flag(optBool(m, 'is_verified') ?? false),
    distanceKm,
  ];
}

/**
 * The rows of a station reply ({"data": [station, …]}), or null when the reply cannot be read or names a
 * station, charger or connector twice (those the records' write settles, so it is left to them).
 */
export function replyRows(reply: unknown): ReplyRows | null {
  try {
    const map = asMap(reply);
    const data = map.data;
    if (!Array.isArray(data)) return null;
    // What the reply's record reads besides the list.
    const message = reqText(map, 'message');
    const kept = { stations: [] as DbValue[][], chargers: [] as DbValue[][], connectors: [] as DbValue[][], chargerStationIds: [] as (number | null)[], connectorChargerIds: [] as (number | null)[] };
    const left = { stations: [] as DbValue[][], chargers: [] as DbValue[][], connectors: [] as DbValue[][], chargerStationIds: [] as (number | null)[], connectorChargerIds: [] as (number | null)[] };
    const withoutDistance: number[] = [];
    /** Per reply station: its row among the kept ones, or -(1 + its row among the left-out ones). */
    const at: number[] = [];
    const seen = [new Set<number>(), new Set<number>(), new Set<number>()] as const;
    const once = (set: Set<number>, id: DbValue) => {
      if (typeof id !== 'number' || set.has(id)) throw new RangeError('an id given twice');
      set.add(id);
    };
    for (const json of data) {
      if (!isJsonMap(json)) return null;
      const id = reqInt(json, 'id');
      once(seen[0], id);
      const distanceKm = optReal(json, 'distance_km');
      const into = distanceKm === null ? left : kept;
      at.push(distanceKm === null ? -1 - into.stations.length : into.stations.length);
      if (distanceKm === null) withoutDistance.push(id);
      const chargers = reqList(json, 'charge_points', (j) => asMap(j));
      into.stations.push(stationRow(json, distanceKm));
      for (const c of chargers) {
        const row = chargerRow(c, id);
        once(seen[1], row[0]!);
        into.chargers.push(row);
        into.chargerStationIds.push(optInt(c, 'station_id'));
        for (const k of reqList(c, 'connectors', (j) => asMap(j))) {
          const connector = connectorRow(k, row[0] as number);
          once(seen[2], connector[0]!);
          into.connectors.push(connector);
          into.connectorChargerIds.push(optInt(k, 'charger_id'));
        }
      }
    }
    const keptCount = kept.stations.length;
    return {
      stations: kept.stations,
      chargers: kept.chargers,
      connectors: kept.connectors,
      withoutDistance,
      whole: {
        message,
        stations: [...kept.stations, ...left.stations],
        chargers: [...kept.chargers, ...left.chargers],
        connectors: [...kept.connectors, ...left.connectors],
        order: at.map((row) => (row >= 0 ? row : keptCount - 1 - row)),
        chargerStationIds: [...kept.chargerStationIds, ...left.chargerStationIds],
        connectorChargerIds: [...kept.connectorChargerIds, ...left.connectorChargerIds],
      },
    };
  } catch {
    return null;
  }
}
