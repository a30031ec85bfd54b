// Which station view the map screen shows. Only the part the home shell uses is here for now: the mode, its
// previous value and the switch back to the station list. The detail and list switches arrive with the map.
import { ChangeNotifier, holderKey } from '../../runtime';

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
    console.log('=== HOME CHANGE NOTIFIER - SET MODE ===');
    console.log(`Old mode: ${text(this.#mode)}`);
    console.log(`New mode: ${text(mode)}`);
    this.#prevMode = this.#mode;
    console.log(`Updated prevMode: ${text(this.#prevMode)}`);
    this.#mode = mode;
    console.log(`Mode set to: ${text(mode)}`);
    console.log('Calling notifyListeners()...');
    this.notifyListeners();
    console.log('notifyListeners() completed');
    console.log('=== SET MODE COMPLETED ===');
  }

  viewStations(): void {
    this.setMode(HomeMode.stations);
  }

  viewSearch(): void {
    this.setMode(HomeMode.filter_list);
  }
}

export const homeChangeNotifierKey = holderKey<HomeChangeNotifier>('HomeChangeNotifier');
