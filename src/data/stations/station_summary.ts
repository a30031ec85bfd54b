// What the screens show of a station's chargers at a glance: per charger its current type and free
// connectors, per station the vehicle and current types, the fee range and the AC and DC power ranges.
import { tr } from '../../utils/localization';
import { numFormat } from '../../utils/number_format';
import type { ChargePoint, Connector } from './station';

/** A running minimum and maximum; a minimum is only ever taken from values that exist, so 0 is a real fee. */
class Range {
  min = 0;
  max = 0;
  #empty = true;

  add(value: number): void {
    if (this.#empty || value < this.min) this.min = value;
    if (this.#empty || value > this.max) this.max = value;
    this.#empty = false;
  }

  get isEmpty(): boolean {
    return this.#empty;
  }
}

export class ConnectorsSummary {
  constructor(
    readonly minChargingFee: number,
    readonly maxChargingFee: number,
    readonly minPlatformFee: number,
    readonly maxPlatformFee: number,
    readonly minCapacity: number,
    readonly maxCapacity: number,
    /** The last connector's current type; "-" without connectors. */
    readonly currentType: string,
    readonly availableCount: number,
    readonly totalCount: number,
    readonly chargingCount: number,
  ) {}

  static summarize(connectors: readonly Connector[]): ConnectorsSummary {
    const fee = new Range();
    const platform = new Range();
    const capacity = new Range();
    let currentType = '-';
    let available = 0;
    let charging = 0;
    for (const c of connectors) {
      fee.add(c.chargingFee);
      platform.add(c.platformFee);
      capacity.add(c.capacity);
      currentType = c.currentType;
      if (c.isAvailable) available++;
      if (c.isCharging) charging++;
    }
    return new ConnectorsSummary(fee.min, fee.max, platform.min, platform.max, capacity.min, capacity.max, currentType, available, connectors.length, charging);
  }
}

/** One charger's line in a station summary. */
export class ChargerDetail {
  constructor(
    /** "ac", "dc" or "-". */
    readonly currentType: string,
    readonly availableCount: number,
    readonly totalCount: number,
    readonly ocppStatus: string | null,
  ) {}
}

/** A power in kW as the screens write it: 22 for 22.0, otherwise one decimal (7.36 → 7.4, 11.04 → 11.0). */
export function formatCapacity(kw: number): string {
  return Number.isInteger(kw) ? String(kw) : kw.toFixed(1);
}

function capacityRange(min: number, max: number): string {
  if (min === 0 && max === 0) return '';
  if (min === max) return `${formatCapacity(max)}kW`;
  return `${formatCapacity(min)}-${formatCapacity(max)}kW`;
}

export class ChargerPointSummary {
  constructor(
    readonly hasAc: boolean,
    readonly hasDc: boolean,
    readonly hasCar: boolean,
    readonly hasMotorcycle: boolean,
    readonly minChargingFee: number,
    readonly maxChargingFee: number,
    /** One per charger, in the station's order. */
    readonly chargers: readonly ChargerDetail[],
    readonly acMinCapacity: number,
    readonly acMaxCapacity: number,
    readonly dcMinCapacity: number,
    readonly dcMaxCapacity: number,
  ) {}

  /** A charger without connectors gets its line ("-", 0 of 0) but adds no fee and no power. */
  static summarize(chargePoints: readonly ChargePoint[]): ChargerPointSummary {
    let hasAc = false;
    let hasDc = false;
    let hasCar = false;
    let hasMotorcycle = false;
    const fee = new Range();
    const ac = new Range();
    const dc = new Range();
    const chargers: ChargerDetail[] = [];
    for (const cp of chargePoints) {
      const s = ConnectorsSummary.summarize(cp.connectors);
      if (s.currentType === 'ac') hasAc = true;
      if (s.currentType === 'dc') hasDc = true;
      if (cp.type === 'car') hasCar = true;
      if (cp.type === 'motorcycle') hasMotorcycle = true;
      if (s.totalCount > 0) {
        fee.add(s.minChargingFee);
        fee.add(s.maxChargingFee);
        const power = s.currentType === 'ac' ? ac : s.currentType === 'dc' ? dc : null;
        power?.add(s.minCapacity);
        power?.add(s.maxCapacity);
      }
      chargers.push(new ChargerDetail(s.currentType, s.availableCount, s.totalCount, cp.ocppStatus));
    }
    return new ChargerPointSummary(hasAc, hasDc, hasCar, hasMotorcycle, fee.min, fee.max, chargers, ac.min, ac.max, dc.min, dc.max);
  }

  get acChargers(): ChargerDetail[] {
    return this.chargers.filter((c) => c.currentType === 'ac');
  }

  get dcChargers(): ChargerDetail[] {
    return this.chargers.filter((c) => c.currentType === 'dc');
  }

  /** "7.4-22kW", "22kW", or "" without AC chargers. */
  get acCapacityFormatted(): string {
    return capacityRange(this.acMinCapacity, this.acMaxCapacity);
  }

  get dcCapacityFormatted(): string {
    return capacityRange(this.dcMinCapacity, this.dcMaxCapacity);
  }

  /** "Rp 2.500/kWh", "Rp 2.000 - Rp 2.500/kWh", or the free text when every fee is 0. */
  get pricingRange(): string {
    const low = this.minChargingFee;
    const high = this.maxChargingFee;
    if (low === high) return high === 0 ? tr('txt_free') : `Rp ${numFormat(high)}/kWh`;
    return `Rp ${numFormat(low)} - Rp ${numFormat(high)}/kWh`;
  }
}
