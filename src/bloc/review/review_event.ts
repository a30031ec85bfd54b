export abstract class ReviewEvent {}

/** The first page of a station's reviews, replacing what was loaded. */
export class LoadReviews extends ReviewEvent {
  constructor(readonly stationId: number) {
    super();
  }
}

/** One more page, asked for by the paged list. */
export class LoadMoreReviews extends ReviewEvent {
  constructor(
    readonly stationId: number,
    readonly pageKey: number,
  ) {
    super();
  }
}
