// The station network as received, as stored and as shown: a station with its photos and chargers, each
// charger with its connectors. The JSON form is the field tables; the database form is `fromDb` / `toDb`.
import { DynamicFeeItem } from '../../utils/dynamic_fee_rules';
import { field, optText, reqText, type JsonMap } from '../../utils/json';
import { networkRecord } from './network_record';
import { tr } from '../../utils/localization';
import { db, dbFlag, either, truthOf, type DbRecordRow, type DbRow, type DbValue } from './db_row';
import { StationDateTime } from './station_date_time';
import { ChargerPointSummary } from './station_summary';
import { membersEqual } from './value_equality';

const dateTime = (key: string) =>
  field.custom(key, (m: JsonMap) => StationDateTime.parse(reqText(m, key)), (v: StationDateTime) => v.toIsoString());

const optDateTime = (key: string) =>
  field.custom(
    key,
    (m: JsonMap): StationDateTime | null => {
      const text = optText(m, key);
      return text === null ? null : StationDateTime.parse(text);
    },
    (v: StationDateTime | null) => v?.toIsoString() ?? null,
  );

/** The fields a table of readers reads from a row. */
function readAll<T extends Record<string, (row: DbRow) => unknown>>(readers: T, row: DbRow): { -readonly [K in keyof T]: ReturnType<T[K]> } {
  const fields = {} as { [K in keyof T]: ReturnType<T[K]> };
  for (const key in readers) fields[key] = readers[key]!(row) as ReturnType<T[typeof key]>;
  return fields;
}

function optDate(row: DbRow, column: string): StationDateTime | null {
  const text = db.optText(row, column);
  return text === null ? null : StationDateTime.parse(text);
}

const isoOrNull = (v: StationDateTime | null) => v?.toIsoString() ?? null;

function rowFrom(columns: readonly string[], values: readonly DbValue[]): DbRecordRow {
  const row: DbRecordRow = {};
  columns.forEach((column, i) => (row[column] = values[i] ?? null));
  return row;
}

/** Column A, else B, as a date-time; none when both are NULL or absent. */
function dateEither(row: DbRow, a: string, b: string, required: true): StationDateTime;
function dateEither(row: DbRow, a: string, b: string, required: false): StationDateTime | null;
function dateEither(row: DbRow, a: string, b: string, required: boolean): StationDateTime | null {
  const value = either(row, a, b);
  if (typeof value === 'string') return StationDateTime.parse(value);
  if (value === null || value === undefined) {
    if (required) db.textEither(row, a, b);
    return null;
  }
  return StationDateTime.parse(db.textEither(row, a, b));
}

// ---------------------------------------------------------------------------------------------------------

export class StationImage extends networkRecord('station image', {
  id: field.int('id'),
  imageUrl: field.text('image_url'),
  /** Spelled so by the backend. */
  desciption: field.optText('desciption'),
}) {
  equals(other: unknown): boolean {
    return membersEqual(this, other, ['id', 'imageUrl', 'desciption']);
  }
}

// ---------------------------------------------------------------------------------------------------------

export const CONNECTOR_COLUMNS = [
  'id', 'charger_id', 'num', 'status', 'type_name', 'current_type', 'capacity', 'charging_fee', 'enable_charging_fee',
  'platform_fee', 'premium_service_enabled', 'premium_service_type', 'premium_service', 'qr', 'created_at', 'updated_at',
  'is_charging', 'has_dynamic_fee', 'dynamic_fee_items', 'default_charging_fee', 'default_premium_service',
  'default_platform_fee', 'default_premium_service_type',
] as const;

export class Connector extends networkRecord('connector', {
  id: field.int('id'),
  /** The connector's number on its charger. */
  num: field.int('num'),
  /** "available" counts as free (see isAvailable). */
  status: field.text('status'),
  /** The plug: "Type 2", "CCS2", "CHAdeMO", "GB/T", "Type F". */
  typeName: field.text('type_name'),
  /** "ac" or "dc". */
  currentType: field.text('current_type'),
  /** kW. */
  capacity: field.real('capacity'),
  /** Rupiah per kWh. */
  chargingFee: field.int('charging_fee'),
  enableChargingFee: field.bool('enable_charging_fee'),
  platformFee: field.int('platform_fee'),
  premiumServiceEnabled: field.bool('premium_service_enabled'),
  premiumServiceType: field.text('premium_service_type'),
  premiumService: field.int('premium_service'),
  /** The connector's QR code text. */
  qr: field.text('qr'),
  createdAt: dateTime('created_at'),
  updatedAt: optDateTime('updated_at'),
  chargerId: field.optInt('charger_id'),
  isCharging: field.optBool('is_charging').orElse(false),
  hasDynamicFee: field.optBool('has_dynamic_fee'),
  dynamicFeeItems: field.optList('dynamic_fee_items', (j) => DynamicFeeItem.fromJson(j)),
  defaultChargingFee: field.optInt('default_charging_fee'),
  defaultPremiumService: field.optInt('default_premium_service'),
  defaultPlatformFee: field.optInt('default_platform_fee'),
  defaultPremiumServiceType: field.optText('default_premium_service_type'),
}) {
  /** Free to plug in: reported available and not in a session. */
  get isAvailable(): boolean {
    return this.status === 'available' && !this.isCharging;
  }

  /** Whether it has a default price of any kind (a "before discount" price). */
  get hasDefaults(): boolean {
    return this.defaultChargingFee !== null || this.defaultPremiumService !== null || this.defaultPlatformFee !== null;
  }

  /** Price rules and default prices take no part: two connectors that differ only there are equal. */
  equals(other: unknown): boolean {
    return membersEqual(this, other, [
      'id', 'num', 'status', 'typeName', 'currentType', 'capacity', 'chargingFee', 'enableChargingFee', 'platformFee',
      'premiumServiceEnabled', 'premiumServiceType', 'premiumService', 'qr', 'createdAt', 'updatedAt', 'chargerId', 'isCharging',
    ]);
  }

  /** The row of "connectors"; `chargerId` takes the place of the record's own reference when given. */
  toDb(chargerId?: number): DbRecordRow {
    return rowFrom(CONNECTOR_COLUMNS, this.dbValues(chargerId));
  }

  /** The values of the row, in the columns' order. */
  dbValues(chargerId?: number): DbValue[] {
    return [
      this.id,
      chargerId ?? this.chargerId,
      this.num,
      this.status,
      this.typeName,
      this.currentType,
      this.capacity,
      this.chargingFee,
      dbFlag(this.enableChargingFee),
      this.platformFee,
      dbFlag(this.premiumServiceEnabled),
      this.premiumServiceType,
      this.premiumService,
      this.qr,
      this.createdAt.toIsoString(),
      isoOrNull(this.updatedAt),
      dbFlag(this.isCharging),
      this.hasDynamicFee === null ? null : dbFlag(this.hasDynamicFee),
      this.dynamicFeeItems === null ? null : JSON.stringify(this.dynamicFeeItems.map((i) => i.toJson())),
      this.defaultChargingFee,
      this.defaultPremiumService,
      this.defaultPlatformFee,
      this.defaultPremiumServiceType,
    ];
  }

  /** From a "connectors" row or a joined row (whose connector_* aliases win over the repeated plain names). */
  static fromDb(row: DbRow): Connector {
    return new Connector(readAll(CONNECTOR_FROM_DB, row));
  }
}

/** How each field of a connector is read from its row (a "connectors" row or a joined one). */
export const CONNECTOR_FROM_DB = {
  id: (row: DbRow) => db.intEither(row, 'connector_id', 'id'),
  num: (row: DbRow) => db.int(row, 'num'),
  status: (row: DbRow) => db.textEither(row, 'connector_status', 'status'),
  typeName: (row: DbRow) => db.text(row, 'type_name'),
  currentType: (row: DbRow) => db.text(row, 'current_type'),
  capacity: (row: DbRow) => db.real(row, 'capacity'),
  chargingFee: (row: DbRow) => db.int(row, 'charging_fee'),
  enableChargingFee: (row: DbRow) => db.flag(row, 'enable_charging_fee'),
  platformFee: (row: DbRow) => db.int(row, 'platform_fee'),
  premiumServiceEnabled: (row: DbRow) => db.flag(row, 'premium_service_enabled'),
  premiumServiceType: (row: DbRow) => db.text(row, 'premium_service_type'),
  premiumService: (row: DbRow) => db.int(row, 'premium_service'),
  qr: (row: DbRow) => db.text(row, 'qr'),
  createdAt: (row: DbRow) => dateEither(row, 'connector_created_at', 'created_at', true),
  updatedAt: (row: DbRow) => dateEither(row, 'connector_updated_at', 'updated_at', false),
  chargerId: (row: DbRow) => db.optInt(row, 'charger_id'),
  isCharging: (row: DbRow) => db.flag(row, 'is_charging'),
  hasDynamicFee: (row: DbRow) => db.optFlag(row, 'has_dynamic_fee'),
  dynamicFeeItems: (row: DbRow) => dynamicFeeItemsOf(db.json(row, 'dynamic_fee_items')),
  defaultChargingFee: (row: DbRow) => db.optTruncatedInt(row, 'default_charging_fee'),
  defaultPremiumService: (row: DbRow) => db.optTruncatedInt(row, 'default_premium_service'),
  defaultPlatformFee: (row: DbRow) => db.optTruncatedInt(row, 'default_platform_fee'),
  defaultPremiumServiceType: (row: DbRow) => db.optText(row, 'default_premium_service_type'),
} as const;

/** Stored rules that cannot be read count as no rules, never as a failed read. */
function dynamicFeeItemsOf(json: unknown): readonly DynamicFeeItem[] | null {
  if (!Array.isArray(json)) return null;
  try {
    return Object.freeze(json.map((j) => DynamicFeeItem.fromJson(j)));
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------------------

export const CHARGER_COLUMNS = [
  'id', 'station_id', 'type', 'name', 'machine_id', 'max_capacity', 'last_activity', 'status', 'ocpp_status',
  'ocpp_firmware_version', 'ocpp_vendor_name', 'total_energy', 'created_at', 'updated_at',
] as const;

export class ChargePoint extends networkRecord('charge point', {
  id: field.int('id'),
  /** "car" or "motorcycle". */
  type: field.text('type'),
  name: field.text('name'),
  machineId: field.text('machine_id'),
  /** kW. */
  maxCapacity: field.real('max_capacity'),
  lastActivity: optDateTime('last_activity'),
  status: field.text('status'),
  ocppStatus: field.optText('ocpp_status'),
  ocppFirmwareVersion: field.optText('ocpp_firmware_version'),
  ocppVendorName: field.optText('ocpp_vendor_name'),
  totalEnergy: field.real('total_energy'),
  createdAt: dateTime('created_at'),
  updatedAt: optDateTime('updated_at'),
  connectors: field.list('connectors', (j) => Connector.fromJson(j)),
  stationId: field.optInt('station_id'),
}) {
  equals(other: unknown): boolean {
    return membersEqual(this, other, [
      'id', 'type', 'name', 'machineId', 'maxCapacity', 'lastActivity', 'status', 'ocppStatus', 'ocppFirmwareVersion',
      'ocppVendorName', 'totalEnergy', 'createdAt', 'updatedAt', 'connectors', 'stationId',
    ]);
  }

  /** The row of "chargers" (the connectors are rows of their own); `stationId` takes the place of the record's. */
  toDb(stationId?: number): DbRecordRow {
    return rowFrom(CHARGER_COLUMNS, this.dbValues(stationId));
  }

  /** The values of the row, in the columns' order. */
  dbValues(stationId?: number): DbValue[] {
    return [
      this.id,
      stationId ?? this.stationId,
      this.type,
      this.name,
      this.machineId,
      this.maxCapacity,
      isoOrNull(this.lastActivity),
      this.status,
      this.ocppStatus,
      this.ocppFirmwareVersion,
      this.ocppVendorName,
      this.totalEnergy,
      this.createdAt.toIsoString(),
      isoOrNull(this.updatedAt),
    ];
  }

  /** The charger of a "chargers" row or a joined row, with the given connectors (none by default). */
  static fromDb(row: DbRow, connectors: readonly Connector[] = []): ChargePoint {
    return new ChargePoint({ ...readAll(CHARGER_FROM_DB, row), connectors });
  }
}

/** How each field of a charger but its connectors is read from its row (a "chargers" row or a joined one). */
export const CHARGER_FROM_DB = {
  id: (row: DbRow) => db.intEither(row, 'charger_id', 'id'),
  type: (row: DbRow) => db.text(row, 'type'),
  name: (row: DbRow) => db.textEither(row, 'charger_name', 'name'),
  machineId: (row: DbRow) => db.text(row, 'machine_id'),
  maxCapacity: (row: DbRow) => db.real(row, 'max_capacity'),
  lastActivity: (row: DbRow) => optDate(row, 'last_activity'),
  status: (row: DbRow) => db.textEither(row, 'charger_status', 'status'),
  ocppStatus: (row: DbRow) => db.optText(row, 'ocpp_status'),
  ocppFirmwareVersion: (row: DbRow) => db.optText(row, 'ocpp_firmware_version'),
  ocppVendorName: (row: DbRow) => db.optText(row, 'ocpp_vendor_name'),
  totalEnergy: (row: DbRow) => db.real(row, 'total_energy'),
  createdAt: (row: DbRow) => dateEither(row, 'charger_created_at', 'created_at', true),
  updatedAt: (row: DbRow) => dateEither(row, 'charger_updated_at', 'updated_at', false),
  stationId: (row: DbRow) => db.optInt(row, 'station_id'),
} as const;

// ---------------------------------------------------------------------------------------------------------

/** The columns `Station.toDb` writes; "image", a remnant of an older schema, is never written nor read. */
export const STATION_COLUMNS = [
  'id', 'name', 'latitude', 'longitude', 'address', 'district_id', 'district_name', 'city_id', 'city_name', 'province_id',
  'province_name', 'pic_email', 'pic_phone', 'pic_name', 'opening_time', 'closing_time', 'status', 'images', 'created_at',
  'updated_at', 'average_rating', 'number_of_reviews', 'number_of_ratings', 'party_id', 'is_verified', 'distance_km',
] as const;

const DAY_KEYS = ['txt_day_monday', 'txt_day_tuesday', 'txt_day_wednesday', 'txt_day_thursday', 'txt_day_friday', 'txt_day_saturday', 'txt_day_sunday'] as const;

/** Hours and minutes of "HH:MM" (or "HH:MM:SS"); null for any other text. */
function clockTime(text: string): { hours: number; minutes: number } | null {
  const m = /^\s*(\d{1,2}):(\d{1,2})(?::\d{1,2})?\s*$/.exec(text);
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours <= 24 && minutes <= 59 ? { hours, minutes } : null;
}

// Kept beside the record (not in it): a lazily read station is not made by the record's constructor.
const summaries = new WeakMap<Station, ChargerPointSummary>();

export class Station extends networkRecord('station', {
  id: field.int('id'),
  name: field.text('name'),
  latitude: field.real('latitude'),
  longitude: field.real('longitude'),
  address: field.text('address'),
  districtId: field.int('district_id'),
  districtName: field.text('district_name'),
  cityId: field.int('city_id'),
  cityName: field.text('city_name'),
  provinceId: field.int('province_id'),
  provinceName: field.text('province_name'),
  /** The contact person at the station. */
  picEmail: field.text('pic_email'),
  picPhone: field.text('pic_phone'),
  picName: field.text('pic_name'),
  /** "HH:MM"; "00:00" to "00:00" is open all day. */
  openingTime: field.text('opening_time'),
  closingTime: field.text('closing_time'),
  /** "active", "upcoming", "maintenance" or "inactive". */
  status: field.text('status'),
  images: field.optList('images', (j) => StationImage.fromJson(j)).orElse(Object.freeze([])),
  createdAt: dateTime('created_at'),
  updatedAt: optDateTime('updated_at'),
  averageRating: field.optReal('average_rating'),
  numberOfReviews: field.int('number_of_reviews'),
  numberOfRatings: field.int('number_of_ratings'),
  partyId: field.optText('party_id'),
  isVerified: field.optBool('is_verified').orElse(false),
  chargePoints: field.list('charge_points', (j) => ChargePoint.fromJson(j)),
  /** Kilometres from the user when the list was asked for. */
  distanceKm: field.optReal('distance_km'),
  /** Neither in JSON nor in the database. */
  favorite: field.custom('favorite', () => false).notWritten(),
}) {
  get summary(): ChargerPointSummary {
    let summary = summaries.get(this);
    if (summary === undefined) summaries.set(this, (summary = ChargerPointSummary.summarize(this.chargePoints)));
    return summary;
  }

  get isComingSoon(): boolean {
    return this.status === 'upcoming';
  }

  get isOpenAllDay(): boolean {
    return this.openingTime === '00:00' && this.closingTime === '00:00';
  }

  /**
   * Open at `now` (local time), both ends included. Hours that run past midnight (22:00 to 06:00) are open
   * from the opening time on and until the closing time; a time that is not "HH:MM" counts as closed.
   */
  isOpenAt(now: Date): boolean {
    if (this.isOpenAllDay) return true;
    const opening = clockTime(this.openingTime);
    const closing = clockTime(this.closingTime);
    if (opening === null || closing === null) return false;
    const at = (t: { hours: number; minutes: number }) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), t.hours, t.minutes).getTime();
    const open = at(opening);
    const close = at(closing);
    const time = now.getTime();
    if (close < open) return time >= open || time <= close;
    return time >= open && time <= close;
  }

  get isOpen(): boolean {
    return this.isOpenAt(new Date());
  }

  /** "1.50 km"; "0 km" without a distance. */
  get distanceFormatted(): string {
    return this.distanceKm === null ? '0 km' : `${this.distanceKm.toFixed(2)} km`;
  }

  /** One line for open all day, else one line per day from Monday to Sunday, all with the same hours. */
  get operationalHoursDetail(): string {
    if (this.isOpenAllDay) return `${tr('txt_day_monday')} - ${tr('txt_day_sunday')} : ${tr('txt_open_24_hours')}`;
    return DAY_KEYS.map((key) => `${tr(key)} : ${this.openingTime} - ${this.closingTime}\n`).join('').trimEnd();
  }

  /** "08:00 - 22:00", or the open-all-day text. */
  get operationalHours(): string {
    return this.isOpenAllDay ? tr('txt_open_24_hours') : `${this.openingTime} - ${this.closingTime}`;
  }

  get hasImages(): boolean {
    return this.images.length > 0;
  }

  /** Whether any connector has a default price (a price "before discount"). */
  get hasDefaults(): boolean {
    return this.chargePoints.some((cp) => cp.connectors.some((c) => c.hasDefaults));
  }

  /** All 28 members, the favourite flag included. */
  equals(other: unknown): boolean {
    return membersEqual(this, other, [
      'id', 'name', 'latitude', 'longitude', 'address', 'districtId', 'districtName', 'cityId', 'cityName', 'provinceId',
      'provinceName', 'picEmail', 'picPhone', 'picName', 'openingTime', 'closingTime', 'status', 'images', 'createdAt',
      'updatedAt', 'averageRating', 'numberOfReviews', 'numberOfRatings', 'partyId', 'isVerified', 'chargePoints',
      'distanceKm', 'favorite',
    ]);
  }

  /** The row of "stations": its charge points are rows of their own and the favourite flag is not stored. */
  toDb(): DbRecordRow {
    return rowFrom(STATION_COLUMNS, this.dbValues());
  }

  /** The values of the row, in the columns' order. */
  dbValues(): DbValue[] {
    return [
      this.id,
      this.name,
      this.latitude,
      this.longitude,
      this.address,
      this.districtId,
      this.districtName,
      this.cityId,
      this.cityName,
      this.provinceId,
      this.provinceName,
      this.picEmail,
      this.picPhone,
      this.picName,
      this.openingTime,
      this.closingTime,
      this.status,
      this.images.length === 0 ? '[]' : JSON.stringify(this.images.map((i) => i.toJson())),
      this.createdAt.toIsoString(),
      isoOrNull(this.updatedAt),
      this.averageRating,
      this.numberOfReviews,
      this.numberOfRatings,
      this.partyId,
      dbFlag(this.isVerified),
      this.distanceKm,
    ];
  }

  /**
   * The station of a "stations" row or a joined row (whose station_* aliases win), with the given charge points
   * (none by default) and not a favourite; `newDistance` replaces the stored distance.
   */
  static fromDb(row: DbRow, newDistance?: number, chargePoints: readonly ChargePoint[] = []): Station {
    return new Station({ ...readAll(STATION_FROM_DB, row), chargePoints, distanceKm: newDistance ?? db.optReal(row, 'distance_km'), favorite: false });
  }
}

/** How each field of a station but its chargers, distance and favourite flag is read from its row. */
export const STATION_FROM_DB = {
  id: (row: DbRow) => db.intEither(row, 'station_id', 'id'),
  name: (row: DbRow) => db.textEither(row, 'station_name', 'name'),
  latitude: (row: DbRow) => db.real(row, 'latitude'),
  longitude: (row: DbRow) => db.real(row, 'longitude'),
  address: (row: DbRow) => db.text(row, 'address'),
  districtId: (row: DbRow) => db.int(row, 'district_id'),
  districtName: (row: DbRow) => db.text(row, 'district_name'),
  cityId: (row: DbRow) => db.int(row, 'city_id'),
  cityName: (row: DbRow) => db.text(row, 'city_name'),
  provinceId: (row: DbRow) => db.int(row, 'province_id'),
  provinceName: (row: DbRow) => db.text(row, 'province_name'),
  picEmail: (row: DbRow) => db.text(row, 'pic_email'),
  picPhone: (row: DbRow) => db.text(row, 'pic_phone'),
  picName: (row: DbRow) => db.text(row, 'pic_name'),
  openingTime: (row: DbRow) => db.text(row, 'opening_time'),
  closingTime: (row: DbRow) => db.text(row, 'closing_time'),
  status: (row: DbRow) => db.textEither(row, 'station_status', 'status'),
  images: (row: DbRow) => imagesOf(db.json(row, 'images')),
  createdAt: (row: DbRow) => dateEither(row, 'station_created_at', 'created_at', true),
  updatedAt: (row: DbRow) => dateEither(row, 'station_updated_at', 'updated_at', false),
  averageRating: (row: DbRow) => db.optReal(row, 'average_rating'),
  numberOfReviews: (row: DbRow) => db.int(row, 'number_of_reviews'),
  numberOfRatings: (row: DbRow) => db.int(row, 'number_of_ratings'),
  partyId: (row: DbRow) => db.optText(row, 'party_id'),
  isVerified: (row: DbRow) => truthOf(row.get('is_verified')),
} as const;

const NO_IMAGES: readonly StationImage[] = Object.freeze([]);

/** Stored photos that cannot be read count as none, never as a failed read. */
function imagesOf(json: unknown): readonly StationImage[] {
  if (!Array.isArray(json)) return NO_IMAGES;
  try {
    return Object.freeze(json.map((j) => StationImage.fromJson(j)));
  } catch {
    return NO_IMAGES;
  }
}

const SHOWN_STATUSES = new Set(['active', 'upcoming']);

/** Whether a station may join a shown list: active or upcoming, with at least one charger. */
export function isShowable(station: Station): boolean {
  return SHOWN_STATUSES.has(station.status) && station.chargePoints.length > 0;
}

/**
 * A freshly loaded list merged into a shown one: a station already shown (found by id in `current`) is replaced in
 * place, whatever it now is; a new one is appended only when it is active or upcoming and has chargers.
 */
export function mergeStations(current: readonly Station[], incoming: readonly Station[]): Station[] {
  const result = [...current];
  const position = new Map<number, number>();
  current.forEach((s, i) => {
    if (!position.has(s.id)) position.set(s.id, i);
  });
  for (const s of incoming) {
    const at = position.get(s.id);
    if (at !== undefined) result[at] = s;
    else if (isShowable(s)) result.push(s);
  }
  return result;
}

/** Sorts in place by name order (lower-cased names compared code unit by code unit), lower-casing each name once. */
export function sortByName(stations: Station[]): Station[] {
  const keyed = stations.map((s) => ({ s, key: s.name.toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  for (let i = 0; i < keyed.length; i++) stations[i] = keyed[i]!.s;
  return stations;
}
