// Which station view the map screen shows. Only the part the home shell uses is here for now: the mode, its
// previous value and the switch back to the station list. The detail and list switches arrive with the map.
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
}

const text = (mode: HomeMode) => `HomeMode.${mode}`;

export class HomeChangeNotifier extends ChangeNotifier {
  #mode = HomeMode.stations;
  #prevMode: HomeMode | null = null;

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
    log.info('=== HOME CHANGE NOTIFIER - SET MODE ===');
    log.info(`Old mode: ${text(this.#mode)}`);
    log.info(`New mode: ${text(mode)}`);
    this.#prevMode = this.#mode;
    log.info(`Updated prevMode: ${text(this.#prevMode)}`);
    this.#mode = mode;
    log.info(`Mode set to: ${text(mode)}`);
    log.info('Calling notifyListeners()...');
    this.notifyListeners();
    log.info('notifyListeners() completed');
    log.info('=== SET MODE COMPLETED ===');
  }

  viewStations(): void {
    this.setMode(HomeMode.stations);
  }

  viewSearch(): void {
    this.setMode(HomeMode.filter_list);
  }
}

export const homeChangeNotifierKey = holderKey<HomeChangeNotifier>('HomeChangeNotifier');
