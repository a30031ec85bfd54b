// The sandbox's charging network: stations in real Indonesian cities with AC and DC chargers for cars and
// motorcycles, connectors of every plug type and status, time-dependent prices on some, and a few stations
// whose optional keys are missing. Station n is the same in a network of any size (each station draws from
// its own seeded generator), so a small network is the start of a large one.
import { CITIES, PEOPLE, PLACES, STREETS, type City } from './places';

/**
 * Left writable because `without` deletes keys from it.
 */
export type Json = Record<string, unknown>;

/** A rule of a time-dependent price, in the app's JSON form. */
export interface DynamicFeeRule {
  /**
   * The fee that `rate` applies to.
   */
  readonly fee_type_code: 'charging_fee' | 'premium_service' | 'platform_fee';
  readonly code: string;
  readonly code_label: string | null;
  /**
   * "HH:MM" text, null when the rule has no time window. The end may be earlier than the start:
   * the night rule runs from 22:00 to 06:00, across midnight.
   */
  readonly start_time: string | null;
  readonly end_time: string | null;
  /**
   * "YYYY-MM-DD" text, null when the rule is not bound to dates.
   */
  readonly start_date: string | null;
  readonly end_date: string | null;
  /**
   * Monday is 1 and Sunday 7: the weekday rule below has 1 to 5, the weekend rule 6 and 7. Null
   * means the rule names no days.
   */
  readonly days: readonly number[] | null;
  readonly rate: number | null;
}

/**
 * One plug of a charger. Only `status` and `is_charging` may change after generation; prices, ids
 * and codes are fixed.
 */
export interface NetworkConnector {
  /**
   * Charger id times ten plus `num`: station 12, charger 2, connector 1 gives 1221.
   */
  readonly id: number;
  readonly num: number;
  status: string;
  readonly type_name: string;
  readonly current_type: 'ac' | 'dc';
  readonly capacity: number;
  readonly charging_fee: number;
  readonly enable_charging_fee: boolean;
  readonly platform_fee: number;
  readonly premium_service_enabled: boolean;
  readonly premium_service_type: string;
  readonly premium_service: number;
  /**
   * The charger's machine id, an underscore and `num`, for example "KX000012B_1".
   */
  readonly qr: string;
  readonly created_at: string;
  readonly updated_at: string | null;
  readonly charger_id: number;
  is_charging: boolean;
  /**
   * Three states: true goes with a rule list, while false and null both mean no rules, as clients
   * have to cope with either.
   */
  readonly has_dynamic_fee: boolean | null;
  readonly dynamic_fee_items: readonly DynamicFeeRule[] | null;
  /**
   * The price before discount on a discounted connector. On others it repeats `charging_fee` or is
   * null, so a value here does not by itself mean a discount.
   */
  readonly default_charging_fee: number | null;
  readonly default_premium_service: number | null;
  readonly default_platform_fee: number | null;
  readonly default_premium_service_type: string | null;
  /** Keys this connector leaves out of its JSON. */
  readonly omit: readonly string[];
}

export interface NetworkCharger {
  readonly id: number;
  readonly type: 'car' | 'motorcycle';
  readonly name: string;
  readonly machine_id: string;
  readonly max_capacity: number;
  readonly last_activity: string | null;
  /**
   * Worked out once from the station status and the connectors. It is read-only and does not
   * follow later changes of a connector's status.
   */
  readonly status: string;
  readonly ocpp_status: string | null;
  readonly ocpp_firmware_version: string | null;
  readonly ocpp_vendor_name: string | null;
  readonly total_energy: number;
  readonly created_at: string;
  readonly updated_at: string | null;
  readonly connectors: NetworkConnector[];
  readonly station_id: number;
}

/**
 * A generated station with everything below it. It is wider than the JSON sent out:
 * `opening_hours_kind` and `omit` are for use inside the sandbox only.
 */
export interface NetworkStation {
  readonly id: number;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  readonly district_id: number;
  readonly district_name: string;
  readonly city_id: number;
  readonly city_name: string;
  readonly province_id: number;
  readonly province_name: string;
  readonly pic_email: string;
  readonly pic_phone: string;
  readonly pic_name: string;
  readonly opening_time: string;
  /**
   * Says how to read the two times: 'all_day' has 00:00 for both, and 'overnight' closes on the
   * following day.
   */
  readonly opening_hours_kind: 'all_day' | 'daytime' | 'overnight';
  readonly closing_time: string;
  readonly status: 'active' | 'upcoming' | 'maintenance' | 'inactive';
  readonly images: readonly { id: number; image_url: string; desciption: string | null }[];
  readonly created_at: string;
  readonly updated_at: string | null;
  /**
   * Null for a station without ratings, whose two counts are then 0.
   */
  readonly average_rating: number | null;
  readonly number_of_reviews: number;
  readonly number_of_ratings: number;
  readonly party_id: string | null;
  readonly is_verified: boolean;
  readonly chargers: NetworkCharger[];
  /** Keys this station leaves out of its JSON ("distance_km" included: then no distance is sent). */
  readonly omit: readonly string[];
}

/** Network size when nothing is set: a realistic few hundred stations. */
export const DEFAULT_NETWORK_SIZE = 400;

/** Every plug type and every status the app knows of appear in any network of the default size. */
export const CONNECTOR_STATUSES = [
  'available', 'charging', 'preparing', 'finishing', 'suspendedev', 'suspendedevse', 'reserved', 'unavailable', 'faulted',
] as const;

// mulberry32: small, fast and the same on every machine.
function generator(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit number; the XOR that builds a station's seed can give
  // a negative one.
  let a = seed >>> 0;
  return () => {
    // The state wraps at 2^32, and each closure has its own, so generators do not disturb one
    // another.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1. `int` and
    // `pick` rely on never seeing 1, which would take them past their range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Turns one generator into the kinds of random choice needed here. Every call moves the generator
 * on, so the order and number of calls are part of the result: an extra draw in the middle changes
 * everything drawn later for that station, though no other station.
 */
class Draw {
  constructor(readonly next: () => number) {}

  /**
   * Both ends are included: int(0, 6) with a draw of 0.99 gives floor(6.93) = 6.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /**
   * The list must not be empty, or undefined comes back under the type T. Listing an item twice
   * doubles its chance.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)] as T;
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  /** Roughly normal, mean 0, standard deviation 1. */
  gauss(): number {
    // Four uniform draws add up to a mean of 2 and a standard deviation of about 0.577;
    // subtracting 2 and multiplying by 1.7 brings that to 0 and about 0.98. Results stay within
    // 3.4 either way, so no station lands absurdly far from its city.
    return (this.next() + this.next() + this.next() + this.next() - 2) * 1.7;
  }
}

const TOTAL_WEIGHT = CITIES.reduce((sum, c) => sum + c.weight, 0);

/**
 * Picks a city in proportion to its weight. With weights 5, 3 and 2 a draw of 0.6 starts at 6;
 * minus 5 leaves 1, minus 3 gives -2, so the second city is chosen.
 */
function pickCity(draw: Draw): City {
  let at = draw.next() * TOTAL_WEIGHT;
  for (const c of CITIES) {
    at -= c.weight;
    if (at < 0) return c;
  }
  // Reached only if rounding in the subtractions leaves `at` at zero or just above after the last
  // city.
  return CITIES[0] as City;
}

/**
 * Pads but never cuts: pad(42, 6) is "000042", and a longer number keeps all its digits.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** An instant as the backend writes it: ISO 8601 in UTC with milliseconds. */
function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * 2 January 2023, 01:00 UTC (months count from 0). All generated times are measured from this
 * fixed instant, never from today, so each run gives the same data.
 */
const NETWORK_EPOCH = Date.UTC(2023, 0, 2, 1, 0, 0);
const HOUR = 3_600_000;

const OPENING_HOURS: readonly (readonly [string, string, NetworkStation['opening_hours_kind']])[] = [
  ['06:00', '22:00', 'daytime'],
  ['08:00', '21:00', 'daytime'],
  ['10:00', '22:00', 'daytime'],
  ['07:00', '23:00', 'daytime'],
  ['22:00', '06:00', 'overnight'],
  ['18:00', '02:00', 'overnight'],
];

/**
 * 55% are open all day, 42% in the daytime and 3% overnight. All-day stations use up one draw, the
 * others two.
 */
function openingHours(draw: Draw): readonly [string, string, NetworkStation['opening_hours_kind']] {
  const r = draw.next();
  if (r < 0.55) return ['00:00', '00:00', 'all_day'];
  if (r < 0.97) return draw.pick(OPENING_HOURS.filter((h) => h[2] === 'daytime'));
  return draw.pick(OPENING_HOURS.filter((h) => h[2] === 'overnight'));
}

/**
 * The limits are cumulative: 5% upcoming, 3% maintenance, 2% inactive and the remaining 90%
 * active.
 */
function stationStatus(draw: Draw): NetworkStation['status'] {
  const r = draw.next();
  if (r < 0.05) return 'upcoming';
  if (r < 0.08) return 'maintenance';
  if (r < 0.1) return 'inactive';
  return 'active';
}

/**
 * A family of chargers whose power, plug and vendor fit together, so that no motorcycle charger
 * gets a CCS2 plug.
 */
interface ChargerKind {
  readonly type: 'car' | 'motorcycle';
  readonly current: 'ac' | 'dc';
  readonly powers: readonly number[];
  readonly plugs: readonly string[];
  readonly vendors: readonly string[];
}

/**
 * Each kind with its share; the shares add up to 1. CCS2 is listed twice among the car DC plugs
 * and so gets half of them.
 */
const CHARGER_KINDS: readonly (readonly [ChargerKind, number])[] = [
  [{ type: 'car', current: 'ac', powers: [7.4, 11, 22], plugs: ['Type 2'], vendors: ['Schneider', 'ABB', 'Delta'] }, 0.45],
  [{ type: 'car', current: 'dc', powers: [30, 50, 60, 120, 150], plugs: ['CCS2', 'CCS2', 'CHAdeMO', 'GB/T'], vendors: ['ABB', 'Delta', 'Kehua', 'Xcharge'] }, 0.35],
  [{ type: 'motorcycle', current: 'ac', powers: [1.5, 2.2, 3.3], plugs: ['Type F'], vendors: ['Voltron', 'Swap Energi'] }, 0.15],
  [{ type: 'motorcycle', current: 'dc', powers: [3.3, 6.6], plugs: ['GB/T'], vendors: ['Voltron'] }, 0.05],
];

/**
 * Takes shares away from the draw until it falls below zero: 0.5 minus 0.45 leaves 0.05, minus
 * 0.35 is negative, so the car DC kind is returned.
 */
function chargerKind(draw: Draw): ChargerKind {
  let r = draw.next();
  for (const [kind, share] of CHARGER_KINDS) {
    r -= share;
    if (r < 0) return kind;
  }
  return CHARGER_KINDS[0]![0];
}

/** Fixed rule sets some connectors carry; dates are fixed so the network does not depend on the day. */
const RULE_SETS: readonly (readonly DynamicFeeRule[])[] = [
  [rule('charging_fee', 'night_charging_fee', 'Night Saver', { start_time: '22:00', end_time: '06:00' }, 1800)],
  [
    rule('charging_fee', 'happy_hour_charging_fee', 'Happy Hour', { start_time: '11:00', end_time: '14:00' }, 2000),
    rule('premium_service', 'happy_hour_premium_service', 'Happy Hour', { start_time: '11:00', end_time: '14:00' }, 0),
  ],
  [rule('charging_fee', 'weekend_charging_fee', 'Weekend Deal', { days: [6, 7] }, 2100)],
  [
    rule('charging_fee', 'launch_charging_fee', 'Grand Opening', { start_date: '2025-01-01', end_date: '2030-12-31' }, 1500),
    rule('charging_fee', 'weekday_peak_charging_fee', 'Peak Hours', { days: [1, 2, 3, 4, 5], start_time: '17:00', end_time: '21:00' }, 2900),
  ],
  [
    rule('charging_fee', 'ramadan_charging_fee', 'Promo Ramadan', { start_date: '2024-03-11', end_date: '2024-04-09' }, 1200),
    rule('charging_fee', 'off_peak_charging_fee', null, { start_time: '00:00', end_time: '05:00' }, 1900),
  ],
  [rule('platform_fee', 'free_platform_fee', 'Free Platform Fee', { start_time: '00:00', end_time: '00:00' }, 0)],
];

/**
 * Fills the conditions a rule does not name with null, so every rule has all its keys. It has to
 * stay a function declaration: RULE_SETS calls it from above while the module loads, which works
 * only because declarations are hoisted.
 */
function rule(
  fee_type_code: DynamicFeeRule['fee_type_code'],
  code: string,
  code_label: string | null,
  when: Partial<Pick<DynamicFeeRule, 'start_time' | 'end_time' | 'start_date' | 'end_date' | 'days'>>,
  rate: number | null,
): DynamicFeeRule {
  return {
    fee_type_code,
    code,
    code_label,
    start_time: when.start_time ?? null,
    end_time: when.end_time ?? null,
    start_date: when.start_date ?? null,
    end_date: when.end_date ?? null,
    days: when.days ?? null,
    rate,
  };
}

/**
 * 62% available, 18% charging, and the remaining 20% spread evenly over the other seven statuses.
 */
function connectorStatus(draw: Draw): string {
  const r = draw.next();
  if (r < 0.62) return 'available';
  if (r < 0.8) return 'charging';
  // Depends on 'available' and 'charging' being the first two entries of CONNECTOR_STATUSES;
  // reordering that list would change the shares.
  return draw.pick(CONNECTOR_STATUSES.slice(2));
}

/**
 * Draws one connector to fit its charger's kind and power. `sparse` comes from the station, so
 * either all connectors of a station leave out their optional keys or none do.
 */
function makeConnector(draw: Draw, charger: { id: number; machineId: string; createdMs: number }, num: number, kind: ChargerKind, power: number, sparse: boolean): NetworkConnector {
  const status = connectorStatus(draw);
  const plug = draw.pick(kind.plugs);
  // PLN's public tariff is Rp 2.466/kWh; private operators charge more for fast charging.
  const base = kind.type === 'motorcycle' ? draw.pick([1500, 2000, 2466]) : kind.current === 'dc' ? draw.pick([2466, 2466, 3500, 4200, 5000]) : draw.pick([2466, 2466, 2750]);
  const discounted = draw.chance(0.15);
  const withRules = draw.chance(0.14);
  // Only DC connectors can charge a premium, and for AC the && skips the draw altogether.
  const premium = kind.current === 'dc' && draw.chance(0.4);
  const premiumType = premium ? draw.pick(['per_kwh', 'half_hour', 'session']) : 'per_kwh';
  // The price follows the billing unit: 500 per kWh, 5000 per half hour or 15000 per session, and
  // 0 without a premium.
  const premiumPrice = !premium ? 0 : premiumType === 'per_kwh' ? 500 : premiumType === 'half_hour' ? 5000 : 15000;
  const platformFee = draw.chance(0.3) ? draw.pick([1000, 2500]) : 0;
  // Rounded to the nearest 10: 2466 at 0.85 is 2096.1, which becomes 2100.
  const chargingFee = discounted ? Math.round((base * draw.pick([0.8, 0.85, 0.9])) / 10) * 10 : base;
  const rules = withRules ? draw.pick(RULE_SETS) : null;
  const created = charger.createdMs + draw.int(0, 48) * HOUR;
  // Without rules the flag is false or null, half each, so both forms turn up in the data.
  const hasDynamic = rules !== null ? true : draw.chance(0.5) ? false : null;
  // Some properties draw while this literal is evaluated (`updated_at`, `is_charging`,
  // `default_charging_fee`), so changing their order changes the network. `is_charging` is true
  // for every charging connector and also for 2% of the available ones, where flag and status
  // disagree.
  return {
    id: charger.id * 10 + num,
    num,
    status,
    type_name: plug,
    current_type: kind.current,
    capacity: power,
    charging_fee: chargingFee,
    enable_charging_fee: true,
    platform_fee: platformFee,
    premium_service_enabled: premium,
    premium_service_type: premiumType,
    premium_service: premiumPrice,
    qr: `${charger.machineId}_${num}`,
    created_at: iso(created),
    updated_at: draw.chance(0.6) ? iso(created + draw.int(1, 4000) * HOUR) : null,
    charger_id: charger.id,
    is_charging: status === 'charging' || (status === 'available' && draw.chance(0.02)),
    has_dynamic_fee: hasDynamic,
    dynamic_fee_items: rules,
    default_charging_fee: discounted ? base : draw.chance(0.5) ? chargingFee : null,
    default_premium_service: discounted ? premiumPrice : null,
    default_platform_fee: discounted ? platformFee : null,
    default_premium_service_type: discounted ? premiumType : null,
    omit: sparse ? ['is_charging', 'has_dynamic_fee', 'dynamic_fee_items', 'default_charging_fee', 'default_premium_service', 'default_platform_fee', 'default_premium_service_type'] : [],
  };
}

/**
 * Builds a station from its id alone, with no clock or shared state, so the same id gives the same
 * station each time. Draws depend on earlier ones, so new ones are best added at the end if
 * existing data should stay put.
 */
function makeStation(id: number): NetworkStation {
  // Math.imul keeps the product within 32 bits and spreads neighbouring ids over distant seeds.
  const draw = new Draw(generator(0x5eed ^ Math.imul(id, 0x9e3779b1)));
  const c = pickCity(draw);
  // The index is kept because the district id is built from it as well as the name.
  const districtIndex = draw.int(0, c.districts.length - 1);
  const district = c.districts[districtIndex] as string;
  const place = draw.pick(PLACES).replace('{d}', district).replace('{c}', c.name);
  const [opening, closing, hoursKind] = openingHours(draw);
  const status = stationStatus(draw);
  // Ids are in order of creation: station 1 falls 7 to 13 hours after the epoch, station 2 falls
  // 14 to 20 hours after it, so the ranges never overlap.
  const createdMs = NETWORK_EPOCH + id * 7 * HOUR + draw.int(0, 6) * HOUR;
  // One station in a hundred and fifty or so leaves its optional keys out, as older records do.
  const sparse = id % 149 === 7;
  const pic = draw.pick(PEOPLE);
  // Upcoming stations may have no charger at all; the others have one to four, with shares of 40,
  // 40, 15 and 5 percent.
  const chargerCount = status === 'upcoming' ? draw.int(0, 2) : weighted(draw, [0.4, 0.4, 0.15, 0.05]);
  const chargers: NetworkCharger[] = [];
  for (let i = 1; i <= chargerCount; i++) {
    const kind = chargerKind(draw);
    const power = draw.pick(kind.powers);
    // One digit is left for the charger, which is enough for the four a station can have;
    // `makeConnector` adds another digit in the same way.
    const chargerId = id * 10 + i;
    // The letter follows the charger number, 1 being A: charger 2 of station 12 is "KX000012B".
    const machineId = `KX${pad(id, 6)}${String.fromCharCode(64 + i)}`;
    const chargerCreated = createdMs + draw.int(1, 72) * HOUR;
    // Up to three connectors on a motorcycle charger and up to two on a car charger, never none.
    const connectorCount = weighted(draw, kind.type === 'motorcycle' ? [0.5, 0.35, 0.15] : kind.current === 'dc' ? [0.5, 0.5] : [0.6, 0.4]);
    const connectors: NetworkConnector[] = [];
    for (let n = 1; n <= connectorCount; n++) {
      connectors.push(makeConnector(draw, { id: chargerId, machineId, createdMs: chargerCreated }, n, kind, power, sparse));
    }
    const busy = connectors.some((k) => k.is_charging);
    // `every` is true for an empty list, but there is at least one connector here. A charger goes
    // offline with its station, or when all its connectors are unavailable or faulted.
    const offline = status !== 'active' || connectors.every((k) => k.status === 'unavailable' || k.status === 'faulted');
    // For `ocpp_status` the order of the tests counts: null at an upcoming station, then
    // Unavailable, then Charging if any connector is in use. The energy is rounded to one decimal,
    // between 0 and 25,000.
    chargers.push({
      id: chargerId,
      type: kind.type,
      name: `${kind.current === 'dc' ? 'Fast Charger' : 'Charger'} ${i}`,
      machine_id: machineId,
      max_capacity: power,
      last_activity: status === 'upcoming' || draw.chance(0.1) ? null : iso(chargerCreated + draw.int(24, 9000) * HOUR),
      status: offline ? 'inactive' : 'active',
      ocpp_status: status === 'upcoming' ? null : offline ? 'Unavailable' : busy ? 'Charging' : 'Available',
      ocpp_firmware_version: draw.chance(0.8) ? draw.pick(['1.6.0', '1.6.2', '2.0.1']) : null,
      ocpp_vendor_name: draw.chance(0.85) ? draw.pick(kind.vendors) : null,
      total_energy: Math.round(draw.next() * 250_000) / 10,
      created_at: iso(chargerCreated),
      updated_at: draw.chance(0.7) ? iso(chargerCreated + draw.int(1, 5000) * HOUR) : null,
      connectors,
      station_id: id,
    });
  }
  const imageCount = draw.int(0, 3);
  const images = Array.from({ length: imageCount }, (_, k) => ({
    id: id * 10 + k + 1,
    image_url: `https://images.kelnix.example/stations/${id}/${k + 1}.jpg`,
    desciption: draw.chance(0.5) ? `${place} (${k + 1})` : null,
  }));
  const rated = draw.chance(0.7);
  // Kept at 0 for an unrated station, so that counts and average agree.
  const reviews = rated ? draw.int(1, 240) : 0;
  // Here too the order of properties is the order of the draws. Ratings are never fewer than
  // reviews. District ids hold the city: city 12 with index 3 gives 12 * 1000 + 3 + 10 = 12013. In
  // the default network stations 7, 156 and 305 are the sparse ones, and of these only 156, having
  // an even id, also leaves out its distance.
  return {
    id,
    name: `SPKLU ${place}`,
    latitude: round(c.latitude + draw.gauss() * c.spread, 6),
    longitude: round(c.longitude + draw.gauss() * c.spread, 6),
    address: `${draw.pick(STREETS)} No. ${draw.int(1, 250)}, ${district}, ${c.name}, ${c.province}`,
    district_id: c.id * 1000 + districtIndex + 10,
    district_name: district,
    city_id: c.id,
    city_name: c.name,
    province_id: c.provinceId,
    province_name: c.province,
    pic_email: `${pic.toLowerCase().replace(/[^a-z]+/g, '.')}@mitra.kelnix.example`,
    pic_phone: `08${draw.int(11, 59)}${pad(draw.int(0, 99_999_999), 8)}`,
    pic_name: pic,
    opening_time: opening,
    closing_time: closing,
    opening_hours_kind: hoursKind,
    status,
    images,
    created_at: iso(createdMs),
    updated_at: draw.chance(0.75) ? iso(createdMs + draw.int(24, 12_000) * HOUR) : null,
    average_rating: rated ? round(3 + draw.next() * 2, 1) : null,
    number_of_reviews: reviews,
    number_of_ratings: reviews + (rated ? draw.int(0, 60) : 0),
    party_id: draw.chance(0.6) ? `PTY-${pad(draw.int(1, 400), 4)}` : null,
    is_verified: draw.chance(0.35),
    chargers,
    omit: sparse ? ['images', 'updated_at', 'average_rating', 'party_id', 'is_verified', ...(id % 2 === 0 ? ['distance_km'] : [])] : [],
  };
}

/** 1, 2, 3… with the given shares. */
function weighted(draw: Draw, shares: readonly number[]): number {
  // With shares 0.5, 0.35 and 0.15, a draw of 0.7 leaves 0.2 after the first and -0.15 after the
  // second, so the result is 2.
  let r = draw.next();
  for (let i = 0; i < shares.length; i++) {
    r -= shares[i] ?? 0;
    if (r < 0) return i + 1;
  }
  // Catches a draw close to 1 when the shares add up to slightly less than 1 in floating point.
  return shares.length;
}

/**
 * Scales up, rounds and scales back: round(4.27, 1) goes through 42.7 and 43 to 4.3.
 */
function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** The network of `size` stations, ids 1 to size. */
export function generateNetwork(size: number = DEFAULT_NETWORK_SIZE): NetworkStation[] {
  // Zero is allowed and gives an empty network; negative numbers, fractions and NaN throw.
  if (!Number.isSafeInteger(size) || size < 0) throw new RangeError(`not a network size: ${size}`);
  // Builds new station, charger and connector objects on each call, so a status changed in one
  // network does not show in another.
  return Array.from({ length: size }, (_, i) => makeStation(i + 1));
}

/** The size asked for by SANDBOX_STATIONS, else the default. */
export function networkSizeFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.SANDBOX_STATIONS;
  // Checked first because Number('') is 0: a variable that is set but blank would otherwise ask
  // for an empty network.
  if (raw === undefined || raw.trim() === '') return DEFAULT_NETWORK_SIZE;
  // Number turns text such as "abc" into NaN, which the next check refuses, so a typing mistake
  // stops the start instead of silently giving the default size.
  const size = Number(raw);
  if (!Number.isSafeInteger(size) || size < 0) throw new Error(`SANDBOX_STATIONS is not a station count: ${raw}`);
  return size;
}

// ---------------------------------------------------------------------------------------------------------
// JSON forms, keys in the order the app writes them.

function without(json: Json, omit: readonly string[]): Json {
  // Deletes from the object it was given. Callers must pass a fresh literal, as both do here,
  // never a station or connector itself.
  if (omit.length === 0) return json;
  for (const key of omit) delete json[key];
  return json;
}

/**
 * The keys are written out one by one, so a field added to NetworkConnector is not sent until it
 * is added here. A null value is sent as null; only keys in `omit` are missing altogether.
 */
export function connectorJson(k: NetworkConnector): Json {
  return without(
    {
      id: k.id,
      num: k.num,
      status: k.status,
      type_name: k.type_name,
      current_type: k.current_type,
      capacity: k.capacity,
      charging_fee: k.charging_fee,
      enable_charging_fee: k.enable_charging_fee,
      platform_fee: k.platform_fee,
      premium_service_enabled: k.premium_service_enabled,
      premium_service_type: k.premium_service_type,
      premium_service: k.premium_service,
      qr: k.qr,
      created_at: k.created_at,
      updated_at: k.updated_at,
      charger_id: k.charger_id,
      is_charging: k.is_charging,
      has_dynamic_fee: k.has_dynamic_fee,
      dynamic_fee_items: k.dynamic_fee_items,
      default_charging_fee: k.default_charging_fee,
      default_premium_service: k.default_premium_service,
      default_platform_fee: k.default_platform_fee,
      default_premium_service_type: k.default_premium_service_type,
    },
    k.omit,
  );
}

/**
 * A caller may pass its own connector list to send only some of them; by default all are sent.
 * Because of this second parameter the function must not be handed to `map` directly, which would
 * pass the index as the connector list.
 */
export function chargerJson(c: NetworkCharger, connectors: readonly NetworkConnector[] = c.connectors): Json {
  return {
    id: c.id,
    type: c.type,
    name: c.name,
    machine_id: c.machine_id,
    max_capacity: c.max_capacity,
    last_activity: c.last_activity,
    status: c.status,
    ocpp_status: c.ocpp_status,
    ocpp_firmware_version: c.ocpp_firmware_version,
    ocpp_vendor_name: c.ocpp_vendor_name,
    total_energy: c.total_energy,
    created_at: c.created_at,
    updated_at: c.updated_at,
    connectors: connectors.map(connectorJson),
    station_id: c.station_id,
  };
}

/** A station as the station list sends it; `distanceKm` null leaves the distance out. */
export function stationJson(s: NetworkStation, distanceKm: number | null): Json {
  // The distance is missing in two cases: when the caller has none, and when the station omits the
  // key although a distance was given. A distance of 0 is still sent, since only null counts as
  // none.
  return without(
    {
      id: s.id,
      name: s.name,
      latitude: s.latitude,
      longitude: s.longitude,
      address: s.address,
      district_id: s.district_id,
      district_name: s.district_name,
      city_id: s.city_id,
      city_name: s.city_name,
      province_id: s.province_id,
      province_name: s.province_name,
      pic_email: s.pic_email,
      pic_phone: s.pic_phone,
      pic_name: s.pic_name,
      opening_time: s.opening_time,
      closing_time: s.closing_time,
      status: s.status,
      images: s.images,
      created_at: s.created_at,
      updated_at: s.updated_at,
      average_rating: s.average_rating,
      number_of_reviews: s.number_of_reviews,
      number_of_ratings: s.number_of_ratings,
      party_id: s.party_id,
      is_verified: s.is_verified,
      charge_points: s.chargers.map((c) => chargerJson(c)),
      ...(distanceKm === null ? {} : { distance_km: distanceKm }),
    },
    s.omit,
  );
}

// ---------------------------------------------------------------------------------------------------------
// What a charger inquiry needs of every connector, so the charging side can answer for the network's codes.

export interface NetworkChargerCode {
  /** The code printed on the charger, which the app scans. */
  readonly qr: string;
  /**
   * Station, charger and connector are flattened into one record, so a scanned code can be
   * answered without searching the network again.
   */
  readonly station_id: number;
  readonly station_name: string;
  readonly station_status: NetworkStation['status'];
  readonly charge_point_id: number;
  readonly charge_point_name: string;
  readonly machine_id: string;
  readonly charger_status: string;
  readonly vehicle_type: 'car' | 'motorcycle';
  readonly connector_id: number;
  readonly connector_num: number;
  /**
   * The status when the list was built, not a live value.
   */
  readonly connector_status: string;
  readonly type_name: string;
  readonly current_type: 'ac' | 'dc';
  /**
   * The connector's `capacity` under a name that carries its unit.
   */
  readonly capacity_kw: number;
  readonly charging_fee: number;
  readonly platform_fee: number;
  readonly premium_service_enabled: boolean;
  readonly premium_service_type: string;
  readonly premium_service: number;
  readonly default_charging_fee: number | null;
  readonly default_premium_service: number | null;
  readonly default_platform_fee: number | null;
  readonly default_premium_service_type: string | null;
  /**
   * Plain boolean, unlike on the connector: null has become false.
   */
  readonly has_dynamic_fee: boolean;
  /**
   * An empty list when there are no rules, so it can be looped over without a null check.
   */
  readonly dynamic_fee_items: readonly DynamicFeeRule[];
}

/**
 * Gives one record for each connector, in network order. A station without chargers adds nothing,
 * while stations that are not active are included, with `station_status` left for the caller to
 * judge. `omit` plays no part here: sparse connectors still have their values, as only their JSON
 * lacks the keys. The records are copies, so the list has to be built again to pick up a changed
 * connector status.
 */
export function networkChargerCodes(network: readonly NetworkStation[]): NetworkChargerCode[] {
  return network.flatMap((s) =>
    s.chargers.flatMap((c) =>
      c.connectors.map((k) => ({
        qr: k.qr,
        station_id: s.id,
        station_name: s.name,
        station_status: s.status,
        charge_point_id: c.id,
        charge_point_name: c.name,
        machine_id: c.machine_id,
        charger_status: c.status,
        vehicle_type: c.type,
        connector_id: k.id,
        connector_num: k.num,
        connector_status: k.status,
        type_name: k.type_name,
        current_type: k.current_type,
        capacity_kw: k.capacity,
        charging_fee: k.charging_fee,
        platform_fee: k.platform_fee,
        premium_service_enabled: k.premium_service_enabled,
        premium_service_type: k.premium_service_type,
        premium_service: k.premium_service,
        default_charging_fee: k.default_charging_fee,
        default_premium_service: k.default_premium_service,
        default_platform_fee: k.default_platform_fee,
        default_premium_service_type: k.default_premium_service_type,
        has_dynamic_fee: k.has_dynamic_fee === true,
        dynamic_fee_items: k.dynamic_fee_items ?? [],
      })),
    ),
  );
}
