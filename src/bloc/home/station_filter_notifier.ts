// The filter choices of the map screen (vehicle, current and connector types, power and fee ranges, radius)
// with the fee bounds of the stored network, and the search filter they make.
import { COUNTRY_BOX, StationFilter } from '../../data/stations';
import { ChangeNotifier, holderKey } from '../../runtime';
import { logger } from '../../utils/logger';

const log = logger('STATION_FILTER');

export interface RangeValues {
  readonly start: number;
  readonly end: number;
}

export const DEFAULT_EV_TYPES = ['car', 'motorcycle'] as const;
export const DEFAULT_CURRENT_TYPES = ['ac', 'dc'] as const;
export const DEFAULT_CONNECTOR_TYPES = ['all'] as const;
export const CONNECTOR_TYPES = ['all', 'Type F', 'Type 2', 'GB/T', 'CCS2', 'CHAdeMO'] as const;
export const KWH_BOUNDS: RangeValues = { start: 0, end: 240 };
/** The distance steps in km; the filter keeps an index into them. */
export const RADIUS_STEPS_KM = [2, 5, 10, 100, 300, 1000] as const;
/** Index of 1000 km, which stands for every distance. */
export const DEFAULT_RADIUS = 5;
/** Used when the stored network gives no fee bounds. */
export const FALLBACK_FEE_BOUNDS: RangeValues = { start: 0, end: 10000 };

/** Where the filter reads the bounds of the stored network (the station database). */
export interface StationBounds {
  /** Smallest and largest connector charging fee, in rupiah. */
  getPriceBounds(): Promise<Iterable<number>>;
  /** Smallest and largest charger power, in kW. */
  getPowerBounds(): Promise<Iterable<number>>;
}

const sameRange = (a: RangeValues, b: RangeValues) => a.start === b.start && a.end === b.end;

function toggled(list: string[], value: string, whenEmpty: readonly string[]): string[] {
  const next = list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
  return next.length === 0 ? [...whenEmpty] : next;
}

function boundsOf(values: Iterable<number>): RangeValues {
  const list = [...values];
  const first = list[0];
  const last = list[list.length - 1];
  if (!Number.isInteger(first) || !Number.isInteger(last)) throw new Error(`fee bounds are not whole rupiah: ${String(list)}`);
  return { start: first!, end: last! };
}

export class StationFilterNotifier extends ChangeNotifier {
  /** The stored network's fee bounds; 0 until they are read. */
  minFee = 0;
  maxFee = 0;
  isLoaded = false;
  evTypes: string[] = [...DEFAULT_EV_TYPES];
  currentTypes: string[] = [...DEFAULT_CURRENT_TYPES];
  connectorTypes: string[] = [...DEFAULT_CONNECTOR_TYPES];
  kwhSelected: RangeValues = KWH_BOUNDS;
  priceSelected: RangeValues = { start: 0, end: 0 };
  radius = DEFAULT_RADIUS;
  /** Settles once the first reading of the bounds has ended, whatever its outcome. */
  readonly ready: Promise<void>;

  constructor(readonly repository: StationBounds) {
    super();
    // The notifier is made while the search bar renders: the store is read in a task of its own, so that
    // opening the database is not part of that render.
    this.ready = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => this._init());
  }

  async _init(): Promise<void> {
    await this.#readFeeBounds();
    this.clearFilters();
    this.isLoaded = true;
    this.notifyListeners();
  }

  async #readFeeBounds(): Promise<RangeValues> {
    try {
      const fees = boundsOf(await this.repository.getPriceBounds());
      await this.repository.getPowerBounds();
      this.minFee = fees.start;
      this.maxFee = fees.end;
    } catch (error) {
      log.warn(`Error initializing StationFilterNotifier: ${String(error)}`);
      this.minFee = FALLBACK_FEE_BOUNDS.start;
      this.maxFee = FALLBACK_FEE_BOUNDS.end;
    }
    return { start: this.minFee, end: this.maxFee };
  }

  /**
   * Reads the fee bounds again (stations stored since the first reading may widen them). A price range that
   * spanned the old bounds spans the new ones.
   */
  async refreshFeeBounds(): Promise<void> {
    if (!this.isLoaded) return;
    const before: RangeValues = { start: this.minFee, end: this.maxFee };
    const wasWhole = sameRange(this.priceSelected, before);
    const after = await this.#readFeeBounds();
    if (sameRange(before, after)) return;
    if (wasWhole) this.priceSelected = after;
    this.notifyListeners();
  }

  get feeBounds(): RangeValues {
    return { start: this.minFee, end: this.maxFee };
  }

  /** Replaces the vehicle types as a whole, without notifying (the vehicle menu notifies with its update). */
  replaceEvTypes(list: readonly string[]): void {
    this.evTypes = list.length === 0 ? [...DEFAULT_EV_TYPES] : [...list];
  }

  /** Applies the given choices in this order and notifies once. */
  updateFilters(changes: {
    evType?: string;
    currentType?: string;
    connectorType?: string;
    kwhSelected?: RangeValues;
    priceSelected?: RangeValues;
    radius?: number;
  }): void {
    if (changes.evType !== undefined) this.evTypes = toggled(this.evTypes, changes.evType, DEFAULT_EV_TYPES);
    if (changes.currentType !== undefined) this.currentTypes = toggled(this.currentTypes, changes.currentType, DEFAULT_CURRENT_TYPES);
    const connector = changes.connectorType;
    if (connector !== undefined) {
      if (connector === 'all') this.connectorTypes = ['all'];
      else if (this.connectorTypes.includes('all')) this.connectorTypes = [connector];
      else this.connectorTypes = toggled(this.connectorTypes, connector, DEFAULT_CONNECTOR_TYPES);
    }
    if (changes.kwhSelected !== undefined) this.kwhSelected = changes.kwhSelected;
    if (changes.priceSelected !== undefined) this.priceSelected = changes.priceSelected;
    if (changes.radius !== undefined) this.radius = changes.radius;
    this.notifyListeners();
  }

  /** Every choice back to its default; the fee bounds stay. */
  clearFilters(): void {
    this.evTypes = [...DEFAULT_EV_TYPES];
    this.currentTypes = [...DEFAULT_CURRENT_TYPES];
    this.connectorTypes = [...DEFAULT_CONNECTOR_TYPES];
    this.kwhSelected = KWH_BOUNDS;
    this.priceSelected = this.feeBounds;
    this.radius = DEFAULT_RADIUS;
    this.notifyListeners();
  }

  /**
   * The search filter of the choices, in the country box; the position and the text are added by the search.
   * A range end standing at its outer bound sets no limit on that side: the power slider's 240 kW means
   * "240 kW and more", and the fee bounds of the first reading must not keep out stations stored later.
   */
  createFilter(): StationFilter {
    const ev = this.evTypes.length === 0 ? [...DEFAULT_EV_TYPES] : this.evTypes;
    const connectors = this.connectorTypes.filter((c) => c !== 'all');
    const kwh = this.kwhSelected;
    const price = this.priceSelected;
    return new StationFilter({
      ...COUNTRY_BOX,
      cpType: ev.length === 1 ? ev[0]! : null,
      cpTypes: ev.length >= 2 ? [...ev] : null,
      currentType: this.currentTypes.length === 1 ? this.currentTypes[0]! : null,
      minCapacityKw: kwh.start <= KWH_BOUNDS.start ? null : Math.trunc(kwh.start),
      maxCapacityKw: kwh.end >= KWH_BOUNDS.end ? null : Math.trunc(kwh.end),
      minChargingFee: price.start <= this.minFee ? null : Math.trunc(price.start),
      maxChargingFee: price.end >= this.maxFee ? null : Math.trunc(price.end),
      radiusInKm: RADIUS_STEPS_KM[this.radius] ?? RADIUS_STEPS_KM[DEFAULT_RADIUS],
      connectorType: connectors.length === 1 ? connectors[0]! : null,
    });
  }
}

/** Provided by the home screen to its subtree. */
export const stationFilterNotifierKey = holderKey<StationFilterNotifier>('StationFilterNotifier');
