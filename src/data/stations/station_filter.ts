// The query of every station search: sent to the backend as the query string and run on the device's copy.
import { realText, type JsonMap } from '../../utils/json';
import { valuesEqual } from './value_equality';

export interface StationFilterFields {
  readonly upperLatitude: number;
  readonly lowerLatitude: number;
  readonly rightLongitude: number;
  readonly leftLongitude: number;
  readonly searchText?: string | null;
  /** One charger type, "car" or "motorcycle". */
  readonly cpType?: string | null;
  /** "ac" or "dc". */
  readonly currentType?: string | null;
  readonly minCapacityKw?: number | null;
  readonly maxCapacityKw?: number | null;
  readonly minChargingFee?: number | null;
  readonly maxChargingFee?: number | null;
  readonly myLatitude?: number | null;
  readonly myLongitude?: number | null;
  readonly radiusInKm: number;
  /** A plug type such as "CCS2". */
  readonly connectorType?: string | null;
  /** Several charger types; used on the device only, never sent. */
  readonly cpTypes?: readonly string[] | null;
}

/** Indonesia: the bounds of the whole-country load, the discount list and every filter of the filter screens. */
export const COUNTRY_BOX = {
  upperLatitude: 5.81843,
  lowerLatitude: -11.417739,
  rightLongitude: 140.970917,
  leftLongitude: 95.210249,
} as const;


const MEMBERS = [
  'upperLatitude', 'lowerLatitude', 'rightLongitude', 'leftLongitude', 'searchText', 'cpType', 'currentType',
  'minCapacityKw', 'maxCapacityKw', 'minChargingFee', 'maxChargingFee', 'myLatitude', 'myLongitude', 'radiusInKm',
  'connectorType', 'cpTypes',
] as const;

export class StationFilter {
  readonly upperLatitude: number;
  readonly lowerLatitude: number;
  readonly rightLongitude: number;
  readonly leftLongitude: number;
  readonly searchText: string | null;
  readonly cpType: string | null;
  readonly currentType: string | null;
  readonly minCapacityKw: number | null;
  readonly maxCapacityKw: number | null;
  readonly minChargingFee: number | null;
  readonly maxChargingFee: number | null;
  readonly myLatitude: number | null;
  readonly myLongitude: number | null;
  readonly radiusInKm: number;
  readonly connectorType: string | null;
  readonly cpTypes: readonly string[] | null;

  constructor(f: StationFilterFields) {
    this.upperLatitude = f.upperLatitude;
    this.lowerLatitude = f.lowerLatitude;
    this.rightLongitude = f.rightLongitude;
    this.leftLongitude = f.leftLongitude;
    this.searchText = f.searchText ?? null;
    this.cpType = f.cpType ?? null;
    this.currentType = f.currentType ?? null;
    this.minCapacityKw = f.minCapacityKw ?? null;
    this.maxCapacityKw = f.maxCapacityKw ?? null;
    this.minChargingFee = f.minChargingFee ?? null;
    this.maxChargingFee = f.maxChargingFee ?? null;
    this.myLatitude = f.myLatitude ?? null;
    this.myLongitude = f.myLongitude ?? null;
    this.radiusInKm = f.radiusInKm;
    this.connectorType = f.connectorType ?? null;
    this.cpTypes = f.cpTypes ? Object.freeze([...f.cpTypes]) : null;
  }

  /** The country box with the given choices (radius 0 unless given). */
  static country(fields: Partial<StationFilterFields> = {}): StationFilter {
    return new StationFilter({ radiusInKm: 0, ...fields, ...COUNTRY_BOX });
  }

  copyWith(changes: Pick<Partial<StationFilterFields>, 'searchText' | 'myLatitude' | 'myLongitude' | 'radiusInKm'>): StationFilter {
    return new StationFilter({
      ...this,
      ...(changes.searchText !== undefined ? { searchText: changes.searchText } : {}),
      ...(changes.myLatitude !== undefined ? { myLatitude: changes.myLatitude } : {}),
      ...(changes.myLongitude !== undefined ? { myLongitude: changes.myLongitude } : {}),
      ...(changes.radiusInKm !== undefined ? { radiusInKm: changes.radiusInKm } : {}),
    });
  }

  /** The query keys in the backend's order; a key whose value is none is left out, the bounds and the radius never. */
  toJson(): JsonMap {
    const out: JsonMap = {
      upper_latitude: this.upperLatitude,
      lower_latitude: this.lowerLatitude,
      right_longitude: this.rightLongitude,
      left_longitude: this.leftLongitude,
    };
    const optional: [string, unknown][] = [
      ['search_text', this.searchText],
      ['cp_type', this.cpType],
      ['current_type', this.currentType],
      ['min_capacity_kw', this.minCapacityKw],
      ['max_capacity_kw', this.maxCapacityKw],
      ['min_charging_fee', this.minChargingFee],
      ['max_charging_fee', this.maxChargingFee],
      ['my_latitude', this.myLatitude],
      ['my_longitude', this.myLongitude],
    ];
    for (const [key, value] of optional) if (value !== null) out[key] = value;
    out.radius_in_km = this.radiusInKm;
    if (this.connectorType !== null) out.connector_type = this.connectorType;
    return out;
  }

  /**
   * The query as sent: positions and bounds keep a fractional digit (106.0, not 106); counts, fees and the radius
   * are whole numbers.
   */
  toQuery(): Record<string, string | number> {
    const reals = new Set(['upper_latitude', 'lower_latitude', 'right_longitude', 'left_longitude', 'my_latitude', 'my_longitude']);
    const out: Record<string, string | number> = {};
    for (const [key, value] of Object.entries(this.toJson())) {
      out[key] = typeof value === 'number' && reals.has(key) ? realText(value) : (value as string | number);
    }
    return out;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof StationFilter)) return false;
    return MEMBERS.every((m) => valuesEqual(this[m], other[m]));
  }
}
