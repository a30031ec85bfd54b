// No data and no value comparison: every view event delivers its state, also one of the kind already current.
export abstract class StationState {}
export class StationInitial extends StationState {}
export class ViewStationsLoaded extends StationState {}
export class ViewFavoritesLoaded extends StationState {}
export class ViewDiscountStationsLoaded extends StationState {}
export class ViewFilteredStationsLoaded extends StationState {}
export class ViewStationDetailLoaded extends StationState {}
