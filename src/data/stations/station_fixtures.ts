// Realistic station records shared by the station tests.
import type { JsonMap } from '../../utils/json';
import { ChargePoint, Connector, Station } from './station';

/**
 * Builds a new map on every call, so a test may change its copy without affecting another.
 * Overrides replace whole top-level values. The default ids fit together: connector 1011 belongs
 * to charger 101, which belongs to station 10.
 */
export function connectorJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 1011,
    num: 1,
    status: 'available',
    type_name: 'Type 2',
    current_type: 'ac',
    capacity: 22,
    charging_fee: 2466,
    enable_charging_fee: true,
    platform_fee: 0,
    premium_service_enabled: false,
    premium_service_type: 'per_kwh',
    premium_service: 0,
    qr: 'KX000101A_1',
    created_at: '2024-02-01T08:00:00.000Z',
    updated_at: null,
    charger_id: 101,
    is_charging: false,
    has_dynamic_fee: null,
    dynamic_fee_items: null,
    default_charging_fee: null,
    default_premium_service: null,
    default_platform_fee: null,
    default_premium_service_type: null,
    ...overrides,
  };
}

/**
 * Overriding the id does not reach the nested connector, whose charger_id stays 101. Pass
 * connectors as well when a test depends on that link.
 */
export function chargePointJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 101,
    type: 'car',
    name: 'Charger 1',
    machine_id: 'KX000101A',
    max_capacity: 22,
    last_activity: '2025-04-30T21:15:00.000Z',
    status: 'active',
    ocpp_status: 'Available',
    ocpp_firmware_version: '1.6.2',
    ocpp_vendor_name: 'ABB',
    total_energy: 18250.5,
    created_at: '2024-02-01T07:00:00.000Z',
    updated_at: '2025-01-10T03:00:00.000Z',
    connectors: [connectorJson()],
    station_id: 10,
    ...overrides,
  };
}

/**
 * An override of charge_points replaces the whole list, so an empty array gives a station without
 * chargers. A new id alone leaves the default charger pointing at station 10.
 */
export function stationJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 10,
    name: 'SPKLU Mall Kelapa Gading',
    latitude: -6.1577,
    longitude: 106.9085,
    address: 'Jl. Boulevard Raya No. 1, Kelapa Gading, Jakarta Utara',
    district_id: 3172010,
    district_name: 'Kelapa Gading',
    city_id: 3172,
    city_name: 'Jakarta Utara',
    province_id: 31,
    province_name: 'DKI Jakarta',
    pic_email: 'dewi.lestari@mitra.kelnix.example',
    pic_phone: '081298765432',
    pic_name: 'Dewi Lestari',
    opening_time: '08:00',
    closing_time: '22:00',
    status: 'active',
    images: [{ id: 1, image_url: 'https://images.kelnix.example/stations/10/1.jpg', desciption: 'Lobby' }],
    created_at: '2024-01-15T02:00:00.000Z',
    updated_at: '2025-03-01T09:30:00.000Z',
    average_rating: 4.6,
    number_of_reviews: 12,
    number_of_ratings: 30,
    party_id: 'PTY-0042',
    is_verified: true,
    charge_points: [chargePointJson()],
    distance_km: 3.25,
    ...overrides,
  };
}

/**
 * These three go through fromJson, so tests work on objects read the same way as a reply, and a
 * fixture that no longer fits the reader fails at once.
 */
export const connector = (overrides: JsonMap = {}) => Connector.fromJson(connectorJson(overrides));
export const chargePoint = (overrides: JsonMap = {}) => ChargePoint.fromJson(chargePointJson(overrides));
export const station = (overrides: JsonMap = {}) => Station.fromJson(stationJson(overrides));

/** A station whose one charger holds the given connectors (ids and numbers follow on). */
export function stationWithConnectors(stationOverrides: JsonMap, connectors: readonly JsonMap[], chargerType = 'car'): Station {
  // The ids below are computed from this number, so anything else falls back to 10, the default of
  // stationJson.
  const id = typeof stationOverrides.id === 'number' ? stationOverrides.id : 10;
  // Station 12 gets charger 121 with connectors 1211, 1212 and so on, so stations with different
  // ids do not share a charger id.
  const chargerId = id * 10 + 1;
  // The charger list comes after the station overrides, so a charge_points value among them is
  // ignored. For connectors it is the other way round: their own values are spread last and can
  // replace the generated id, number or qr.
  return station({
    ...stationOverrides,
    charge_points: [
      chargePointJson({
        id: chargerId,
        station_id: id,
        type: chargerType,
        machine_id: `KX${id}A`,
        connectors: connectors.map((c, i) => connectorJson({ id: chargerId * 10 + i + 1, num: i + 1, charger_id: chargerId, qr: `KX${id}A_${i + 1}`, ...c })),
      }),
    ],
  });
}
