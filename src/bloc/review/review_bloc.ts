/*
 * Loads a station's reviews page by page and keeps two lists in step: the array in the view model
 * and the items of the paging controller. A first load starts over at page 1; after that the
 * controller's requests come back to the machine as events for further pages. A load counter,
 * raised by each first load, tells a handler after its await whether its reply still belongs to
 * the current list.
 */
import type { Review } from '../../data/charging';
import { ErrorMessage } from '../../data/error_message';
import { REVIEW_PAGE_SIZE, type ChargingRepository } from '../../repository/charging_repository';
import { Bloc, holderKey, type Emitter, type HolderRegistry } from '../../runtime';
import { PagingController } from '../../runtime/paging_controller';
import { logger } from '../../utils/logger';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import { LoadMoreReviews, LoadReviews, type ReviewEvent } from './review_event';
import { ReviewError, ReviewInitial, ReviewLoaded, ReviewLoading, ReviewViewModel, type ReviewState } from './review_state';

const log = logger('REVIEW_BLOC');

/**
 * A failure that is not an ErrorMessage, such as a parsing error, is replaced by the default one,
 * so its own text does not reach the state.
 */
const asError = (error: unknown) => (error instanceof ErrorMessage ? error : ErrorMessage.defaultError());

/**
 * The reviews of the station whose detail is open, ten a page. The paged list asks for further pages; a
 * page that arrives after another station's load began is dropped rather than mixed into its list.
 */
export class ReviewBloc extends Bloc<ReviewEvent, ReviewState> {
  readonly viewModel: ReviewViewModel;
  readonly pageSize = REVIEW_PAGE_SIZE;
  /** The station of the last `LoadReviews`; 0 before the first. */
  stationId = 0;
  readonly pagingController = new PagingController<number, Review>({ firstPageKey: 0, invisibleItemsThreshold: 5 });
  #load = 0;

  constructor(
    readonly chargingRepository: Pick<ChargingRepository, 'getReviews'>,
    /** Held for the station detail; the reviews do not read it. */
    readonly stationRepository: unknown = null,
  ) {
    // Built before super because the initial state needs it and this cannot be used until super
    // returns.
    const viewModel = new ReviewViewModel();
    super(new ReviewInitial(viewModel), { equals: (previous, next) => previous.equals(next) });
    this.viewModel = viewModel;
    this.on(LoadReviews, (e, emit) => this.#first(e, emit));
    this.on(LoadMoreReviews, (e, emit) => this.#more(e, emit));
    // Reads stationId when the request fires, so a page is asked for under the station current at
    // that moment.
    this.pagingController.addPageRequestListener((key) => this.add(new LoadMoreReviews(this.stationId, key)));
  }

  async #first(e: LoadReviews, emit: Emitter<ReviewState>): Promise<void> {
    const load = ++this.#load;
    emit(new ReviewLoading(this.viewModel));
    this.stationId = e.stationId;
    try {
      const reply = await this.chargingRepository.getReviews(e.stationId, 1);
      // A newer first load began during the await. The lists and the state are its business now,
      // so this reply leaves without touching them.
      if (load !== this.#load) return;
      // A reply without a list holds no reviews.
      const reviews = [...(reply.data ?? [])];
      // This array is a copy because later pages are pushed into it; keeping reply.data itself
      // would let those pushes alter the reply.
      this.viewModel.reviews = reviews;
      // Must come before appendPage: it drops the previous station's items, and page 1 then goes
      // in with 2 as the next key.
      this.pagingController.refresh();
      this.pagingController.appendPage(reviews, 2);
      emit(new ReviewLoaded(this.viewModel));
    } catch (error) {
      if (load !== this.#load) return;
      log.error(`❌ [REVIEW] loading the reviews of station ${e.stationId} failed`);
      emit(new ReviewError(this.viewModel, asError(error)));
    }
  }

  async #more(e: LoadMoreReviews, emit: Emitter<ReviewState>): Promise<void> {
    // Read, not raised: a further page supersedes nothing, it can only be superseded.
    const load = this.#load;
    emit(new ReviewLoading(this.viewModel));
    try {
      const reply = await this.chargingRepository.getReviews(e.stationId, e.pageKey);
      // The counter alone misses an event made for station 7 but handled after the load of station
      // 12 began: the counter matches, the station ids do not.
      if (load !== this.#load || e.stationId !== this.stationId) return;
      const reviews = reply.data ?? [];
      if (reviews.length > 0) {
        this.viewModel.reviews.push(...reviews);
        this.pagingController.appendPage(reviews, e.pageKey + 1);
      } else {
        // An empty page, not a short one, ends the paging: 24 reviews take four requests.
        this.pagingController.appendLastPage([]);
      }
      emit(new ReviewLoaded(this.viewModel));
    } catch (error) {
      if (load !== this.#load || e.stationId !== this.stationId) return;
      log.error(`❌ [REVIEW] loading page ${e.pageKey} of station ${e.stationId} failed`);
      this.pagingController.error = error;
      emit(new ReviewError(this.viewModel, asError(error)));
    }
  }
}

export const reviewBlocKey = holderKey<ReviewBloc>('ReviewBloc');

/** App-wide, made on first read. */
export function createReviewBloc(registry: HolderRegistry): ReviewBloc {
  return new ReviewBloc(registry.read(kelnixProviderKey).chargingRepository);
}
