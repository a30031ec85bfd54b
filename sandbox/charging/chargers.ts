// The chargers the sandbox's charging backend knows, by the code printed on their QR label. A small fixed demo
// set lives here; every connector of the station network is a charger too (charging/network_chargers.ts).
import type { DynamicFeeRule } from '../stations/network';
import { ruleInForce } from './fee_rules';

export type ChargerState = 'active' | 'inactive' | 'offline';
export type CurrentType = 'ac' | 'dc';
export type PremiumServiceType = 'per_kwh' | 'half_hour' | 'session';

/** A time-dependent price: in force from `from` to `to` (over midnight when `to` is earlier), on `days` if given. */
export interface Tariff {
  readonly code: string;
  readonly label: string;
  /** "HH:MM" */
  readonly from: string;
  readonly to: string;
  /** 1 = Monday … 7 = Sunday; absent means every day. */
  readonly days?: readonly number[];
  /** Rupiah per kWh while in force. */
  readonly chargingRate: number;
  /** Premium-service price while in force; absent keeps the regular one. */
  readonly premiumRate?: number;
}

/** One connector behind one QR code. */
export interface SandboxCharger {
  readonly code: string;
  readonly state: ChargerState;
  /** False for a connector whose cable is not in a car: the start answers 50011. */
  readonly pluggedIn: boolean;
  readonly stationId: number;
  readonly stationName: string;
  readonly chargePointId: number;
  readonly chargePointName: string;
  readonly partnerId: number;
  readonly connectorId: number;
  readonly connectorNum: number;
  /** "CCS2", "CHAdeMO", "Type 2", "GB/T", "Type F" */
  readonly connectorName: string;
  readonly current: CurrentType;
  /** kW */
  readonly capacity: number;
  readonly vehicleType: 'car' | 'motorcycle';
  /** Regular price in rupiah per kWh. */
  readonly pricePerKwh: number;
  readonly premiumService: number;
  readonly premiumServiceType: PremiumServiceType;
  /** Charged once per session. */
  readonly platformFee: number;
  readonly minimumRequiredBalance: number;
  readonly tariffs: readonly Tariff[];
  /** Minutes to unplug after a stop before the session ends. */
  readonly gracePeriod: number;
  readonly penaltyRate: number;
  /** A connector of the station network: its time-dependent prices as the station list sends them. */
  readonly feeRules?: readonly DynamicFeeRule[];
  /** The "before discount" prices the station list shows (none: the regular ones, when there are rules). */
  readonly defaults?: {
    readonly chargingFee: number | null;
    readonly premiumService: number | null;
    readonly premiumServiceType: string | null;
    readonly platformFee: number | null;
  };
  /** The station list reports the connector in another customer's session. */
  readonly inUse?: boolean;
}

/** The price in force at a moment: a tariff, or the network's rules of that moment. */
export interface PriceInForce {
  readonly code: string;
  readonly label: string | null;
  readonly chargingRate: number;
  readonly premiumRate?: number;
}

type ChargerSeed = Omit<SandboxCharger, 'state' | 'pluggedIn' | 'tariffs' | 'gracePeriod' | 'penaltyRate' | 'partnerId'> &
  Partial<Pick<SandboxCharger, 'state' | 'pluggedIn' | 'tariffs' | 'gracePeriod' | 'penaltyRate' | 'partnerId'>>;

function charger(seed: ChargerSeed): SandboxCharger {
  return { state: 'active', pluggedIn: true, tariffs: [], gracePeriod: 15, penaltyRate: 1000, partnerId: 4, ...seed };
}

const CITY_NIGHT: Tariff = { code: 'offpeak', label: 'Off-peak', from: '22:00', to: '06:00', chargingRate: 1800, premiumRate: 2500 };
const WEEKEND: Tariff = { code: 'weekend', label: 'Weekend', from: '10:00', to: '16:00', days: [6, 7], chargingRate: 2000 };
const LUNCH: Tariff = { code: 'lunch', label: 'Lunch hour', from: '11:00', to: '13:00', chargingRate: 1500 };

const senayan = { stationId: 7, stationName: 'Kelnix Senayan City', chargePointId: 31, chargePointName: 'Senayan DC 1', current: 'dc', vehicleType: 'car' } as const;

/** The demo set; the codes are listed in sandbox/README.md. */
export const DEMO_CHARGERS: readonly SandboxCharger[] = [
  charger({ ...senayan, code: 'KLX-JKT-SNY-01-1', connectorId: 3101, connectorNum: 1, connectorName: 'CCS2', capacity: 60, pricePerKwh: 2466, premiumService: 5000, premiumServiceType: 'session', platformFee: 2000, minimumRequiredBalance: 50_000, tariffs: [CITY_NIGHT, WEEKEND] }),
  charger({ ...senayan, code: 'KLX-JKT-SNY-01-2', connectorId: 3102, connectorNum: 2, connectorName: 'CHAdeMO', capacity: 50, pricePerKwh: 2466, premiumService: 5000, premiumServiceType: 'session', platformFee: 2000, minimumRequiredBalance: 50_000, tariffs: [CITY_NIGHT] }),
  charger({ code: 'KLX-BDG-DAGO-1', stationId: 12, stationName: 'Kelnix Dago Bandung', chargePointId: 44, chargePointName: 'Dago AC 2', connectorId: 4401, connectorNum: 1, connectorName: 'Type 2', current: 'ac', capacity: 22, vehicleType: 'car', pricePerKwh: 1650, premiumService: 1000, premiumServiceType: 'half_hour', platformFee: 1500, minimumRequiredBalance: 20_000, tariffs: [LUNCH] }),
  charger({ code: 'KLX-SBY-TUNJ-1', stationId: 21, stationName: 'Kelnix Tunjungan Surabaya', chargePointId: 58, chargePointName: 'Tunjungan Ultra 1', connectorId: 5801, connectorNum: 1, connectorName: 'CCS2', current: 'dc', capacity: 120, vehicleType: 'car', pricePerKwh: 2900, premiumService: 700, premiumServiceType: 'per_kwh', platformFee: 2500, minimumRequiredBalance: 100_000 }),
  charger({ code: 'KLX-DPS-KUTA-1', stationId: 30, stationName: 'Kelnix Kuta Bali', chargePointId: 63, chargePointName: 'Townpedal Kuta 1', connectorId: 6301, connectorNum: 1, connectorName: 'Type 2', current: 'ac', capacity: 3.5, vehicleType: 'motorcycle', pricePerKwh: 1500, premiumService: 0, premiumServiceType: 'session', platformFee: 1000, minimumRequiredBalance: 5_000, gracePeriod: 5 }),
  charger({ code: 'KLX-JKT-KMG-1', state: 'inactive', stationId: 9, stationName: 'Kelnix Kemang', chargePointId: 35, chargePointName: 'Kemang DC 1', connectorId: 3501, connectorNum: 1, connectorName: 'CCS2', current: 'dc', capacity: 50, vehicleType: 'car', pricePerKwh: 2466, premiumService: 5000, premiumServiceType: 'session', platformFee: 2000, minimumRequiredBalance: 50_000 }),
  charger({ code: 'KLX-JKT-PIK-1', state: 'offline', stationId: 10, stationName: 'Kelnix PIK Avenue', chargePointId: 36, chargePointName: 'PIK DC 1', connectorId: 3601, connectorNum: 1, connectorName: 'GB/T', current: 'dc', capacity: 60, vehicleType: 'car', pricePerKwh: 2466, premiumService: 5000, premiumServiceType: 'session', platformFee: 2000, minimumRequiredBalance: 50_000 }),
  charger({ code: 'KLX-JKT-SNY-02-1', pluggedIn: false, ...senayan, chargePointId: 32, chargePointName: 'Senayan AC 2', current: 'ac', connectorId: 3201, connectorNum: 1, connectorName: 'Type 2', capacity: 22, pricePerKwh: 1650, premiumService: 0, premiumServiceType: 'session', platformFee: 1500, minimumRequiredBalance: 20_000 }),
];

/** A code that no charger has: the inquiry answers without data. */
export const UNKNOWN_CHARGER_CODE = 'KLX-XXX-0000-0';

const registry = new Map<string, SandboxCharger>(DEMO_CHARGERS.map((c) => [c.code, c]));

export function findCharger(code: string): SandboxCharger | undefined {
  return registry.get(code.trim());
}

const minutes = (hhmm: string) => {
  const [h = 0, m = 0] = hhmm.split(':').map(Number);
  return h * 60 + m;
};

function tariffApplies(t: Tariff, at: Date): boolean {
  const weekday = at.getDay() === 0 ? 7 : at.getDay();
  if (t.days && !t.days.includes(weekday)) return false;
  const now = at.getHours() * 60 + at.getMinutes();
  const from = minutes(t.from);
  const to = minutes(t.to);
  return from < to ? from <= now && now < to : now >= from || now < to;
}

/**
 * What the backend bills at that moment: for a demo charger its tariff (weekday tariffs before every-day ones),
 * for a network connector the rules in force; null means the regular price.
 */
export function tariffAt(c: SandboxCharger, at: Date): PriceInForce | null {
  if (c.feeRules) {
    const charging = ruleInForce(c.feeRules, 'charging_fee', at);
    const premium = ruleInForce(c.feeRules, 'premium_service', at);
    const lead = charging ?? premium;
    if (lead === null) return null;
    return {
      code: lead.code.replace(/_(charging_fee|premium_service)$/, ''),
      label: lead.code_label,
      chargingRate: charging?.rate ?? c.pricePerKwh,
      ...(premium?.rate === null || premium === null ? {} : { premiumRate: premium.rate }),
    };
  }
  const applying = c.tariffs.filter((t) => tariffApplies(t, at));
  return applying.find((t) => t.days) ?? applying[0] ?? null;
}

/** The platform fee billed for a session started at that moment. */
export function platformFeeAt(c: SandboxCharger, at: Date): number {
  const rule = c.feeRules ? ruleInForce(c.feeRules, 'platform_fee', at) : null;
  return rule?.rate ?? c.platformFee;
}

export const hasFeeRules = (c: SandboxCharger): boolean => c.tariffs.length > 0 || (c.feeRules?.length ?? 0) > 0;

/** The tariffs as the app reads them: one rule per priced fee (a network connector's rules as they are). */
export function dynamicFeeItemsJson(c: SandboxCharger): Record<string, unknown>[] {
  if (c.feeRules) return c.feeRules.map((r) => ({ ...r, days: r.days === null ? null : [...r.days] }));
  return c.tariffs.flatMap((t) => {
    const base = { code_label: t.label, start_time: t.from, end_time: t.to, start_date: null, end_date: null, days: t.days ? [...t.days] : null };
    const rules = [{ fee_type_code: 'charging_fee', code: `${t.code}_charging_fee`, ...base, rate: t.chargingRate }];
    if (t.premiumRate !== undefined) rules.push({ fee_type_code: 'premium_service', code: `${t.code}_premium_service`, ...base, rate: t.premiumRate });
    return rules;
  });
}
