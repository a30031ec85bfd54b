// Placeholder of the map's filter choices: the fields and their reset, which the home shell calls. Reading the
// fee bounds from the station database, updating and turning the choices into a query arrive with the map.
import { ChangeNotifier, holderKey } from '../../runtime';

export interface RangeValues {
  readonly start: number;
  readonly end: number;
}

export const DEFAULT_EV_TYPES = ['car', 'motorcycle'] as const;
export const DEFAULT_CURRENT_TYPES = ['ac', 'dc'] as const;
export const DEFAULT_CONNECTOR_TYPES = ['all'] as const;
export const KWH_BOUNDS: RangeValues = { start: 0, end: 240 };
/** Index into the distance steps 2, 5, 10, 100, 300 and 1000 km. */
export const DEFAULT_RADIUS = 5;

export class StationFilterNotifier extends ChangeNotifier {
  /** The database's fee bounds; 0 until it is read. */
  minFee = 0;
  maxFee = 0;
  isLoaded = false;
  evTypes: string[] = [...DEFAULT_EV_TYPES];
  currentTypes: string[] = [...DEFAULT_CURRENT_TYPES];
  connectorTypes: string[] = [...DEFAULT_CONNECTOR_TYPES];
  kwhSelected: RangeValues = KWH_BOUNDS;
  priceSelected: RangeValues = { start: 0, end: 0 };
  radius = DEFAULT_RADIUS;

  /** Every choice back to its default; the fee bounds stay. */
  clearFilters(): void {
    this.evTypes = [...DEFAULT_EV_TYPES];
    this.currentTypes = [...DEFAULT_CURRENT_TYPES];
    this.connectorTypes = [...DEFAULT_CONNECTOR_TYPES];
    this.kwhSelected = KWH_BOUNDS;
    this.priceSelected = { start: this.minFee, end: this.maxFee };
    this.radius = DEFAULT_RADIUS;
    this.notifyListeners();
  }
}

/** Provided by the home screen to its subtree. */
export const stationFilterNotifierKey = holderKey<StationFilterNotifier>('StationFilterNotifier');
