// The older station view machine: mirrors the kind of list the app-wide station machine has just loaded. The
// home screen makes it for its subtree; the station page reacts to its states.
import { Bloc, holderKey } from '../../runtime';
import type { StationBlocV2 } from '../station_v2/station_bloc_v2';
import { StationInitial, ViewDiscountStationsLoaded, ViewFavoritesLoaded, ViewFilteredStationsLoaded, ViewStationDetailLoaded, ViewStationsLoaded, type StationState } from './station_state';
import {
  ViewDiscountStationsEvent,
  ViewFavoriteStationsEvent,
  ViewFilteredStationsEvent,
  ViewStationDetail,
  ViewStationsEvent,
  type StationViewEvent,
} from './station_view_event';

export class StationBloc extends Bloc<StationViewEvent, StationState> {
  /** Given by the home screen; the mirror reads nothing from it. */
  constructor(readonly stationBlocV2: StationBlocV2) {
    super(new StationInitial());
    this.on(ViewStationsEvent, (_, emit) => emit(new ViewStationsLoaded()));
    this.on(ViewFavoriteStationsEvent, (_, emit) => emit(new ViewFavoritesLoaded()));
    this.on(ViewDiscountStationsEvent, (_, emit) => emit(new ViewDiscountStationsLoaded()));
    this.on(ViewFilteredStationsEvent, (_, emit) => emit(new ViewFilteredStationsLoaded()));
    this.on(ViewStationDetail, (_, emit) => emit(new ViewStationDetailLoaded()));
  }
}

/** Provided by the home screen to its subtree. */
export const stationBlocKey = holderKey<StationBloc>('StationBloc');
