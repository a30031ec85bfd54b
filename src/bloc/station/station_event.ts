export abstract class StationEvent {}

/** Clears the current search and shows the station list again. */
export class ClearEvent extends StationEvent {}

/** Reloads the station list from the on-device database. */
export class LoadStationsEvent extends StationEvent {}
