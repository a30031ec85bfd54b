// The older station view machine: mirrors the kind of list the app-wide station machine has just loaded.
import { Bloc, holderKey } from '../../runtime';
import type { StationBlocV2 } from './station_bloc_v2';

export abstract class StationViewEvent {
  constructor(readonly stations: readonly unknown[]) {}
}
export class ViewStationsEvent extends StationViewEvent {}
export class ViewFavoriteStationsEvent extends StationViewEvent {}
export class ViewDiscountStationsEvent extends StationViewEvent {}
export class ViewFilteredStationsEvent extends StationViewEvent {
  constructor(
    stations: readonly unknown[],
    readonly filter: unknown,
  ) {
    super(stations);
  }
}

// No data and no value comparison: every view event delivers its state, also one of the current kind.
export abstract class StationState {}
export class StationInitial extends StationState {}
export class ViewStationsLoaded extends StationState {}
export class ViewFavoritesLoaded extends StationState {}
export class ViewDiscountStationsLoaded extends StationState {}
export class ViewFilteredStationsLoaded extends StationState {}

export class StationBloc extends Bloc<StationViewEvent, StationState> {
  constructor(readonly stationBlocV2: StationBlocV2) {
    super(new StationInitial());
    this.on(ViewStationsEvent, (_, emit) => emit(new ViewStationsLoaded()));
    this.on(ViewFavoriteStationsEvent, (_, emit) => emit(new ViewFavoritesLoaded()));
    this.on(ViewDiscountStationsEvent, (_, emit) => emit(new ViewDiscountStationsLoaded()));
    this.on(ViewFilteredStationsEvent, (_, emit) => emit(new ViewFilteredStationsLoaded()));
  }
}

/** Provided by the home screen to its subtree. */
export const stationBlocKey = holderKey<StationBloc>('StationBloc');
