import type { ErrorMessage } from '../../data/error_message';
import type { StationViewModelV2 } from './station_view_model_v2';

export { StationViewModelV2 } from './station_view_model_v2';

/**
 * Every state carries the machine's one view model. Two states are equal when they are of the same kind and
 * carry equal view models; a state's own field takes no part. So emitting the kind that is current delivers
 * nothing, and a change is delivered by emitting another kind first.
 */
export abstract class StationStateV2 {
  constructor(readonly viewModel: StationViewModelV2) {}

  equals(other: StationStateV2): boolean {
    return other.constructor === this.constructor && this.viewModel.equals(other.viewModel);
  }
}

/** Until the first emission. */
export class StationsInitial extends StationStateV2 {}

/** A whole-country request to the server has started. */
export class StationsLoading extends StationStateV2 {}

/** A list is about to be rebuilt; the state that follows names it. */
export class StationsHiddenLoading extends StationStateV2 {}

/** The station list was (re)filled, or the search was cleared. */
export class StationsLoaded extends StationStateV2 {}

/** The search result holds a result. */
export class FilteredStationsLoaded extends StationStateV2 {}

export class FavoritesLoaded extends StationStateV2 {}

export class DiscountStationsLoaded extends StationStateV2 {}

/** One station's chargers are being re-read. */
export class StationRefreshing extends StationStateV2 {
  constructor(
    viewModel: StationViewModelV2,
    readonly stationId: number,
  ) {
    super(viewModel);
  }
}

/** A step failed. Every failure is shown: an error is never equal to another, so a second one in a row is delivered too. */
export class StationsError extends StationStateV2 {
  constructor(
    viewModel: StationViewModelV2,
    readonly error: ErrorMessage,
  ) {
    super(viewModel);
  }

  override equals(other: StationStateV2): boolean {
    return other === this;
  }
}
