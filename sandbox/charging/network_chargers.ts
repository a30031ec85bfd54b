// Every connector of the station network is a charger of the charging side, known by its code (the connector's
// "qr"): what the station list shows of it is what its inquiry, start and bill use. Its state follows the
// station data: a station that is not active has its machines inactive, a charger reported inactive (or a
// connector reported unavailable or faulted) is offline, and a connector in a session or held for someone is in
// use by another customer.
import type { Store } from '../store';
import { stationNetwork, type ChargerPlace } from '../stations/state';
import type { ChargerState, PremiumServiceType, SandboxCharger } from './chargers';

const OUT_OF_ORDER = new Set(['unavailable', 'faulted']);
const IN_USE = new Set(['charging', 'finishing', 'suspendedev', 'suspendedevse', 'reserved']);
const PREMIUM_TYPES = new Set<string>(['per_kwh', 'half_hour', 'session']);

function stateOf({ station, charger, connector }: ChargerPlace): ChargerState {
  if (station.status !== 'active') return 'inactive';
  if (charger.status !== 'active' || OUT_OF_ORDER.has(connector.status)) return 'offline';
  return 'active';
}

export function networkCharger(place: ChargerPlace): SandboxCharger {
  const { station: s, charger: c, connector: k } = place;
  const rules = k.dynamic_fee_items ?? [];
  const hasDefaults = k.default_charging_fee !== null || k.default_premium_service !== null || k.default_platform_fee !== null;
  return {
    code: k.qr,
    state: stateOf(place),
    pluggedIn: true,
    inUse: k.is_charging || IN_USE.has(k.status),
    stationId: s.id,
    stationName: s.name,
    chargePointId: c.id,
    chargePointName: c.name,
    partnerId: 1000 + (s.id % 37),
    connectorId: k.id,
    connectorNum: k.num,
    connectorName: k.type_name,
    current: k.current_type,
    capacity: k.capacity,
    vehicleType: c.type,
    pricePerKwh: k.charging_fee,
    premiumService: k.premium_service_enabled ? k.premium_service : 0,
    premiumServiceType: (PREMIUM_TYPES.has(k.premium_service_type) ? k.premium_service_type : 'session') as PremiumServiceType,
    platformFee: k.platform_fee,
    // The same minimums and grace the station's charger list reports.
    minimumRequiredBalance: k.current_type === 'dc' ? 50_000 : 20_000,
    tariffs: [],
    gracePeriod: 15,
    penaltyRate: 5000,
    feeRules: rules,
    ...(hasDefaults
      ? { defaults: { chargingFee: k.default_charging_fee, premiumService: k.default_premium_service, premiumServiceType: k.default_premium_service_type, platformFee: k.default_platform_fee } }
      : {}),
  };
}

/** The network connector behind a charger code, as a charger; undefined when no connector has that code. */
export function findNetworkCharger(store: Store, code: string): SandboxCharger | undefined {
  const place = stationNetwork(store).byChargerCode(code.trim());
  return place && networkCharger(place);
}
