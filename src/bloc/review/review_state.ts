import type { Review } from '../../data/charging';
import type { ErrorMessage } from '../../data/error_message';

/** The reviews loaded so far; one object for the machine's life, changed in place. */
export class ReviewViewModel {
  reviews: Review[] = [];
}

/** States compare by kind and view model; as the view model never changes, a repeated kind is not delivered. */
export abstract class ReviewState {
  constructor(readonly viewModel: ReviewViewModel) {}

  equals(other: ReviewState): boolean {
    return other.constructor === this.constructor && other.viewModel === this.viewModel;
  }
}

export class ReviewInitial extends ReviewState {}
export class ReviewLoading extends ReviewState {}
export class ReviewLoaded extends ReviewState {}
export class ReviewError extends ReviewState {
  constructor(
    viewModel: ReviewViewModel,
    readonly error: ErrorMessage,
  ) {
    super(viewModel);
  }
}
