// Placeholder of the app-wide station machine: only the two events the home shell sends. Reading the station
// database, the server refresh, searches, favourites and discounts arrive with the station map.
import { Bloc, holderKey } from '../../runtime';
import { ClearEvent, LoadStationsEvent, type StationEvent } from './station_event';
import { StationsInitial, StationsLoaded, StationViewModelV2, type StationStateV2 } from './station_state_v2';
import { logger } from '../../utils/logger';

const log = logger('STATIONS');

export class StationBlocV2 extends Bloc<StationEvent, StationStateV2> {
  readonly viewModel: StationViewModelV2;

  constructor() {
    const viewModel = new StationViewModelV2();
    super(new StationsInitial(viewModel));
    this.viewModel = viewModel;
    this.on(ClearEvent, (_, emit) => {
      viewModel.clearSearch();
      emit(new StationsLoaded(viewModel));
    });
    this.on(LoadStationsEvent, () => {
      // No station database repository yet: nothing to read, so no state either.
      log.info('🗺️ [STATIONS] station list reload asked; the station database arrives with the map');
    });
  }
}

export const stationBlocV2Key = holderKey<StationBlocV2>('StationBlocV2');
