// Which station view the map screen shows in its sheet: all stations, the favourites, the discount list, a search
// result, or the detail of a station reached from one of them; the view to return to; the selected station.
import type { Station } from '../../data/stations';
import { ChangeNotifier, holderKey } from '../../runtime';
import { logger } from '../../utils/logger';

const log = logger('HOME_CHANGE');

export enum HomeMode {
  stations = 'stations',
  favorites = 'favorites',
  discount = 'discount',
  filter_list = 'filter_list',
  detail_station = 'detail_station',
  detail_favorite = 'detail_favorite',
  detail_filter = 'detail_filter',
  detail_discount = 'detail_discount',
  /** The filter sheet over the map; leaving it returns to the mode before it, so it is never recorded as previous. */
  filter_form = 'filter_form',
}

export const homeModeText = (mode: HomeMode) => `HomeMode.${mode}`;

/** The detail mode of each list, and the list of each detail. */
const DETAIL_OF: Partial<Record<HomeMode, HomeMode>> = {
  [HomeMode.stations]: HomeMode.detail_station,
  [HomeMode.detail_station]: HomeMode.detail_station,
  [HomeMode.filter_list]: HomeMode.detail_filter,
  [HomeMode.detail_filter]: HomeMode.detail_filter,
  [HomeMode.favorites]: HomeMode.detail_favorite,
  [HomeMode.detail_favorite]: HomeMode.detail_favorite,
  [HomeMode.discount]: HomeMode.detail_discount,
  [HomeMode.detail_discount]: HomeMode.detail_discount,
};

const LIST_OF: Partial<Record<HomeMode, HomeMode>> = {
  [HomeMode.detail_station]: HomeMode.stations,
  [HomeMode.detail_filter]: HomeMode.filter_list,
  [HomeMode.detail_favorite]: HomeMode.favorites,
  [HomeMode.detail_discount]: HomeMode.discount,
};

/** The list a detail view returns to (the station list for any other mode). */
export function listModeOf(mode: HomeMode): HomeMode {
  return LIST_OF[mode] ?? HomeMode.stations;
}

export class HomeChangeNotifier extends ChangeNotifier {
  #mode = HomeMode.stations;
  #prevMode: HomeMode | null = null;
  isLoadingFavorites = false;
  selectedStation: Station | null = null;

  get mode(): HomeMode {
    return this.#mode;
  }

  /** The mode before the last change; before any change, the current mode (stored by this first read). */
  get prevMode(): HomeMode {
    this.#prevMode ??= this.#mode;
    return this.#prevMode;
  }

  /** Records the current mode as the previous one and notifies, also when the mode stays the same. */
  setMode(mode: HomeMode): void {
    log.debug('=== HOME CHANGE NOTIFIER - SET MODE ===');
    log.debug(`Old mode: ${homeModeText(this.#mode)}`);
    log.debug(`New mode: ${homeModeText(mode)}`);
    if (mode !== HomeMode.filter_form) {
      this.#prevMode = this.#mode;
      log.debug(`Updated prevMode: ${homeModeText(this.#prevMode)}`);
    }
    this.#mode = mode;
    log.debug(`Mode set to: ${homeModeText(mode)}`);
    log.debug('Calling notifyListeners()...');
    this.notifyListeners();
    log.debug('notifyListeners() completed');
    log.debug('=== SET MODE COMPLETED ===');
  }

  viewStations(): void {
    this.setMode(HomeMode.stations);
  }

  viewFavorites(): void {
    this.#logged('VIEW FAVORITES', () => this.setMode(HomeMode.favorites));
  }

  viewDiscount(): void {
    this.#logged('VIEW DISCOUNT', () => this.setMode(HomeMode.discount));
  }

  viewSearch(): void {
    this.setMode(HomeMode.filter_list);
  }

  /** Shows the station in the detail mode of the current list (a detail opened from a detail stays in it). */
  viewDetail(station: Station): void {
    this.selectedStation = station;
    const detail = DETAIL_OF[this.#mode];
    if (detail !== undefined) this.setMode(detail);
    else this.notifyListeners();
  }

  revertHome(): void {
    this.setMode(this.prevMode);
  }

  setLoadingFavorites(loading: boolean): void {
    this.isLoadingFavorites = loading;
    this.notifyListeners();
  }

  #logged(what: string, change: () => void): void {
    log.debug(`=== HOME CHANGE NOTIFIER - ${what} ===`);
    log.debug(`Previous mode: ${homeModeText(this.#mode)}`);
    log.debug(`Previous prevMode: ${homeModeText(this.prevMode)}`);
    change();
    log.debug(`New mode: ${homeModeText(this.#mode)}`);
    log.debug(`New prevMode: ${homeModeText(this.prevMode)}`);
    log.debug(`=== ${what} COMPLETED ===`);
  }
}

export const homeChangeNotifierKey = holderKey<HomeChangeNotifier>('HomeChangeNotifier');
