// The station list's query as the backend reads it, and the discount a station has right now.
import { apiError } from '../errors';
import type { DynamicFeeRule, NetworkConnector, NetworkStation } from './network';

export interface StationQuery {
  /**
   * The four bounds form the map rectangle and are the only required parameters. Nothing checks
   * that upper exceeds lower or right exceeds left; an inverted pair simply matches no station.
   */
  readonly upper: number;
  readonly lower: number;
  readonly right: number;
  readonly left: number;
  /**
   * In the optional fields null means "do not filter". Blank parameters are turned into null as
   * well, so an empty string never gets here.
   */
  readonly searchText: string | null;
  readonly cpType: string | null;
  readonly currentType: string | null;
  readonly minKw: number | null;
  readonly maxKw: number | null;
  readonly minFee: number | null;
  readonly maxFee: number | null;
  /**
   * Both halves of the position are needed. With just one of them, the radius filter is skipped
   * and the reply's distance is null.
   */
  readonly myLatitude: number | null;
  readonly myLongitude: number | null;
  /** 0 sets no limit. */
  readonly radiusKm: number;
  readonly connectorType: string | null;
}

/**
 * Reads one numeric parameter. If the key is repeated, URLSearchParams.get returns the first
 * value.
 */
function number(query: URLSearchParams, key: string, required: boolean): number | null {
  const raw = query.get(key);
  // Blank has to be caught before the conversion, because Number('') is 0 and an empty bound would
  // otherwise pass as the equator.
  if (raw === null || raw.trim() === '') {
    if (required) throw apiError('invalidField', `${key} is required`);
    return null;
  }
  const value = Number(raw);
  // Rejects NaN and Infinity alike. Other forms that Number understands, such as "1e3", are
  // accepted.
  if (!Number.isFinite(value)) throw apiError('invalidField', `${key} must be a number`);
  return value;
}

function text(query: URLSearchParams, key: string): string | null {
  const raw = query.get(key);
  // Trimming only decides whether the value is blank; the text is returned with its spaces. The
  // search text is trimmed later in stationMatches, while the type filters compare exactly.
  return raw === null || raw.trim() === '' ? null : raw;
}

/**
 * The non-null assertions on the bounds hold because number() throws, rather than returning null,
 * when a required value is absent.
 */
export function parseStationQuery(query: URLSearchParams): StationQuery {
  const q: StationQuery = {
    upper: number(query, 'upper_latitude', true)!,
    lower: number(query, 'lower_latitude', true)!,
    right: number(query, 'right_longitude', true)!,
    left: number(query, 'left_longitude', true)!,
    searchText: text(query, 'search_text'),
    cpType: text(query, 'cp_type'),
    currentType: text(query, 'current_type'),
    minKw: number(query, 'min_capacity_kw', false),
    maxKw: number(query, 'max_capacity_kw', false),
    minFee: number(query, 'min_charging_fee', false),
    maxFee: number(query, 'max_charging_fee', false),
    myLatitude: number(query, 'my_latitude', false),
    myLongitude: number(query, 'my_longitude', false),
    radiusKm: number(query, 'radius_in_km', false) ?? 0,
    connectorType: text(query, 'connector_type'),
  };
  if (q.radiusKm < 0) throw apiError('invalidField', 'radius_in_km must not be negative');
  return q;
}

const EARTH_KM = 6371;

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  // The haversine formula: h runs from 0 for identical points to 1 for opposite ones. One degree
  // of latitude comes out at about 111.19 km.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_KM;
}

/** The distance the reply carries: from the asker's position, three decimals; null without a position. */
export function replyDistance(q: StationQuery, s: NetworkStation): number | null {
  if (q.myLatitude === null || q.myLongitude === null) return null;
  return Math.round(distanceKm(q.myLatitude, q.myLongitude, s.latitude, s.longitude) * 1000) / 1000;
}

/**
 * One connector has to pass every filter that is set. Limits are inclusive, and the fee compared
 * is charging_fee, not the rate of a time-dependent rule.
 */
function connectorMatches(q: StationQuery, k: NetworkConnector): boolean {
  if (q.currentType !== null && k.current_type !== q.currentType) return false;
  if (q.connectorType !== null && k.type_name !== q.connectorType) return false;
  if (q.minKw !== null && k.capacity < q.minKw) return false;
  if (q.maxKw !== null && k.capacity > q.maxKw) return false;
  if (q.minFee !== null && k.charging_fee < q.minFee) return false;
  if (q.maxFee !== null && k.charging_fee > q.maxFee) return false;
  return true;
}

/**
 * Whether the station answers the query. A match sends the whole station, with all its chargers: the app
 * stores what it receives, so a reply cut down to the matching connectors would lose the others.
 */
export function stationMatches(q: StationQuery, s: NetworkStation): boolean {
  // Stations exactly on an edge of the rectangle count as inside.
  if (s.latitude < q.lower || s.latitude > q.upper || s.longitude < q.left || s.longitude > q.right) return false;
  if (q.radiusKm > 0 && q.myLatitude !== null && q.myLongitude !== null) {
    // Compares the unrounded distance, so a station slightly beyond the radius is dropped even if
    // its rounded distance equals the limit.
    if (distanceKm(q.myLatitude, q.myLongitude, s.latitude, s.longitude) > q.radiusKm) return false;
  }
  const needle = q.searchText?.trim().toLowerCase() ?? '';
  if (needle !== '') {
    const inStation = [s.name, s.address, s.city_name, s.district_name].some((t) => t.toLowerCase().includes(needle));
    const inCharger = s.chargers.some((c) => c.name.toLowerCase().includes(needle) || c.machine_id.toLowerCase().includes(needle));
    if (!inStation && !inCharger) return false;
  }
  const connectorFilter = q.currentType !== null || q.connectorType !== null || q.minKw !== null || q.maxKw !== null || q.minFee !== null || q.maxFee !== null;
  // Returning here lets a station without chargers or connectors match when no such filter is set;
  // the check below would refuse it.
  if (q.cpType === null && !connectorFilter) return true;
  // Charger type and connector filters must be met within the same charger. A fast connector on
  // one charger does not help another charger of the requested type.
  return s.chargers.some((c) => (q.cpType === null || c.type === q.cpType) && c.connectors.some((k) => connectorMatches(q, k)));
}

// ---------------------------------------------------------------------------------------------------------
// Time-dependent prices, as the backend decides them for its discount list.

function minutesOf(text: string): number | null {
  // "08:30" becomes 510. Text without a colon leaves the minutes undefined, which turns into NaN
  // and yields null.
  const [h, m] = text.split(':');
  const hours = Number(h);
  const minutes = Number(m);
  return Number.isInteger(hours) && Number.isInteger(minutes) ? hours * 60 + minutes : null;
}

function dateOf(text: string): number | null {
  // Drops a time that follows a space, then splits year, month and day.
  const [y, m, d] = text.split(' ')[0]!.split('-').map(Number);
  if (y === undefined || m === undefined || d === undefined || [y, m, d].some((n) => !Number.isInteger(n))) return null;
  // Packs the date into one integer whose order is calendar order: 1 March ends in 0301 and so
  // ranks above 28 February, 0228.
  return y * 10_000 + m * 100 + d;
}

/**
 * Date range, weekdays and time window must all hold, and a range with a missing end is not
 * checked. An unreadable date or time makes the rule inactive. The clock is read in the time zone
 * of the running process.
 */
export function ruleActive(r: DynamicFeeRule, now: Date): boolean {
  if (r.start_date !== null && r.end_date !== null) {
    const today = now.getFullYear() * 10_000 + (now.getMonth() + 1) * 100 + now.getDate();
    const from = dateOf(r.start_date);
    const to = dateOf(r.end_date);
    if (from === null || to === null || today < from || today > to) return false;
  }
  // getDay() counts from Sunday as 0, while rules use Monday 1 to Sunday 7: Sunday gives (0 + 6) %
  // 7 + 1 = 7.
  if (r.days !== null && r.days.length > 0 && !r.days.includes(((now.getDay() + 6) % 7) + 1)) return false;
  if (r.start_time !== null && r.end_time !== null) {
    const s = minutesOf(r.start_time);
    const e = minutesOf(r.end_time);
    if (s === null || e === null) return false;
    const n = now.getHours() * 60 + now.getMinutes();
    // The start is included and the end is not. A window of 22:00 to 06:00 wraps past midnight:
    // 23:00 is active, 12:00 is not. Equal start and end cover the whole day.
    if (s < e ? n < s || n >= e : n < s && n >= e) return false;
  }
  return true;
}

/**
 * Ranks rules by how specific they are. The weights 4, 2 and 1 make a date range outrank weekdays
 * and times together, which reach 3.
 */
const score = (r: DynamicFeeRule) =>
  (r.start_date !== null && r.end_date !== null ? 4 : 0) + (r.days !== null && r.days.length > 0 ? 2 : 0) + (r.start_time !== null && r.end_time !== null ? 1 : 0);

/** The leading active charging-price rule of a connector, or null. */
export function activeChargingRule(k: NetworkConnector, now: Date): DynamicFeeRule | null {
  let best: DynamicFeeRule | null = null;
  for (const r of k.dynamic_fee_items ?? []) {
    if (r.fee_type_code !== 'charging_fee' || !ruleActive(r, now)) continue;
    // The strict comparison keeps the earlier rule on a tie, so list order matters.
    if (best === null || score(r) > score(best)) best = r;
  }
  return best;
}

/**
 * Rounds to a whole number, then puts a dot before each group of three digits: 2466 becomes
 * "2.466".
 */
const grouped = (n: number) => String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
export const perKwh = (n: number) => `Rp ${grouped(n)}/kWh`;

export interface StationDiscount {
  readonly discount_percentage: number;
  readonly strikethrough_price: string;
  readonly current_price: string;
  readonly has_active_dynamic_fee: boolean;
  readonly discount_type: 'dynamic_fee' | 'quorin_discount';
  readonly discount_label: string | null;
}

/** The station's best discount on the charging price right now, or null. */
export function stationDiscount(s: NetworkStation, now: Date): StationDiscount | null {
  let best: StationDiscount | null = null;
  let anyActive = false;
  for (const c of s.chargers) {
    for (const k of c.connectors) {
      const r = k.has_dynamic_fee === true ? activeChargingRule(k, now) : null;
      let candidate: Omit<StationDiscount, 'has_active_dynamic_fee'> | null = null;
      // An active rule with a rate settles the connector: if that rate is not below the base, the
      // fixed discount in the other branch is not tried.
      if (r !== null && r.rate !== null) {
        anyActive = true;
        const base = k.default_charging_fee ?? k.charging_fee;
        if (r.rate < base) {
          candidate = { discount_percentage: ((base - r.rate) / base) * 100, strikethrough_price: perKwh(base), current_price: perKwh(r.rate), discount_type: 'dynamic_fee', discount_label: r.code_label };
        }
      } else if (k.default_charging_fee !== null && k.charging_fee < k.default_charging_fee) {
        const base = k.default_charging_fee;
        candidate = { discount_percentage: ((base - k.charging_fee) / base) * 100, strikethrough_price: perKwh(base), current_price: perKwh(k.charging_fee), discount_type: 'quorin_discount', discount_label: null };
      }
      // Percentages are compared unrounded, and the first one found wins a tie. The flag is a
      // placeholder, since anyActive is final only after the loops.
      if (candidate && (best === null || candidate.discount_percentage > best.discount_percentage)) best = { ...candidate, has_active_dynamic_fee: false };
    }
  }
  if (best === null) return null;
  // A base of 2500 and a rate of 2000 give 20. A free rate would give 100 and is capped at 99. The
  // flag covers the whole station, so it can be true beside a fixed discount from another
  // connector.
  return { ...best, discount_percentage: Math.min(99, Math.round(best.discount_percentage * 100) / 100), has_active_dynamic_fee: anyActive };
}
