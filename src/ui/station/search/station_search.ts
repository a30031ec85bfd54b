// The searches that the search bar's chips and menus, and the filter sheet, start: one place that builds the
// filter, hands it to the station machine with the device position, and switches the sheet to the results.
import { useMemo } from 'react';
import { myLocationKey } from '../../../utils/location';
import { homeChangeNotifierKey } from '../../../bloc/home/home_change_notifier';
import { stationBlocV2Key } from '../../../bloc/station_v2/station_bloc_v2';
import {
  LoadDiscountStationsEvent,
  LoadFavoriteStationsEvent,
  LoadFilteredStationsEvent,
  LoadStationsEvent,
} from '../../../bloc/station_v2/station_event';
import { stationFilterNotifierKey } from '../../../bloc/home/station_filter_notifier';
import { useHolder } from '../../../runtime';
import { logger } from '../../../utils/logger';

const log = logger('STATION_SEARCH');

/** The search bar has no text field of its own: its searches carry no text. */
export const SEARCH_BAR_TEXT = '';

export interface StationSearch {
  /** The filter's choices searched for; without a known position nothing is sent and the view stays. */
  searchWithFilter(): void;
  /** The saved chip switched on: favourites, every filter choice reset. */
  showFavorites(): void;
  /** The discount chip switched on: the discount list, every filter choice reset. */
  showDiscounts(): void;
  /** The saved or discount chip switched off: back to the search in force, or to every station. */
  leaveList(): void;
}

export function useStationSearch(): StationSearch {
  const notifier = useHolder(stationFilterNotifierKey);
  const stations = useHolder(stationBlocV2Key);
  const homeChange = useHolder(homeChangeNotifierKey);
  const myLocation = useHolder(myLocationKey);
  return useMemo<StationSearch>(() => {
    const position = () => {
      const last = myLocation.lastPosition;
      if (!last) log.info('📍 [STATION_SEARCH] no device position yet: the choice is kept, nothing is searched');
      return last;
    };
    return {
      searchWithFilter() {
        const at = position();
        if (!at) return;
        stations.add(new LoadFilteredStationsEvent(notifier.createFilter(), SEARCH_BAR_TEXT, at));
        homeChange.viewSearch();
      },
      showFavorites() {
        homeChange.setLoadingFavorites(true);
        notifier.clearFilters();
        homeChange.viewFavorites();
        stations.add(new LoadFavoriteStationsEvent());
      },
      showDiscounts() {
        const at = position();
        if (!at) return;
        notifier.clearFilters();
        homeChange.viewDiscount();
        stations.add(new LoadDiscountStationsEvent(at, false));
      },
      leaveList() {
        const filter = stations.state.viewModel.filter;
        const at = filter ? position() : null;
        if (filter && at) {
          homeChange.viewSearch();
          stations.add(new LoadFilteredStationsEvent(filter, SEARCH_BAR_TEXT, at));
          return;
        }
        homeChange.viewStations();
        stations.add(new LoadStationsEvent());
      },
    };
  }, [notifier, stations, homeChange, myLocation]);
}
