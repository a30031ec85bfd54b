import { ErrorMessage } from '../../data/error_message';
import type { Faq, FaqResponse } from '../../data/other/faq';
import { FAQ_PAGE_SIZE, type OtherRepository } from '../../repository/other_repository';
import { Bloc, type Emitter, type HolderRegistry } from '../../runtime';
import { PagingController } from '../../runtime/paging_controller';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import { HelpEvent, LoadHelp, LoadMoreFaq, LoadWaCustomerCare, SendEmailHelp } from './help_event';
import { HelpError, HelpFaqLoaded, HelpFaqLoading, HelpInitial, HelpLoaded, HelpLoading, HelpSuccess, type HelpState } from './help_state';
import { HelpViewModel } from './help_view_model';
import { logger } from '../../utils/logger';
const log = logger('HELP');

/** A failure that is not the server's (an unreadable reply) still needs an outcome: the default error. */
const asErrorMessage = (error: unknown) => (error instanceof ErrorMessage ? error : ErrorMessage.defaultError());

/**
 * Help: the questions page by page, the customer-care contact and messages to customer care. Handlers run side
 * by side and share the one view model, paging controller and cursor.
 */
export class HelpBloc extends Bloc<HelpEvent, HelpState> {
  readonly viewModel: HelpViewModel;
  readonly pageSize = FAQ_PAGE_SIZE;
  /** The FAQ page draws from it; a request for page 0 loads the list afresh, any other key the next page. */
  readonly pagingController = new PagingController<number, Faq>({ firstPageKey: 0, invisibleItemsThreshold: 5 });
  /** The server's cursor after the last page read. */
  cursor: string | null = null;
  #contactLoads = 0;

  constructor(readonly repository: Pick<OtherRepository, 'getFaq' | 'customerCareWa' | 'sendEmail'>) {
    const viewModel = new HelpViewModel();
    super(new HelpInitial(viewModel));
    this.viewModel = viewModel;
    this.pagingController.addPageRequestListener((key) => this.add(key === 0 ? new LoadHelp() : new LoadMoreFaq(key)));
    this.on(LoadHelp, (_, emit) => this.#loadHelp(emit));
    this.on(LoadMoreFaq, (event, emit) => this.#loadMore(event, emit));
    this.on(LoadWaCustomerCare, (_, emit) => this.#loadCustomerCare(emit));
    this.on(SendEmailHelp, (event, emit) => this.#sendEmail(event, emit));
  }

  override close(): void {
    this.pagingController.dispose();
    super.close();
  }

  /** A full page leaves the list open with the next key; a shorter one ends it. */
  #append(page: FaqResponse, nextKey: number): void {
    if (page.data.length >= this.pageSize) this.pagingController.appendPage(page.data, nextKey);
    else this.pagingController.appendLastPage(page.data);
    this.cursor = page.nextCursor;
  }

  // A failed page keeps the list, the controller's items and the cursor; the controller shows the error.
  #failed(error: unknown, emit: Emitter<HelpState>): void {
    if (!(error instanceof ErrorMessage)) log.error('❌ [HELP] unreadable questions page', error);
    const failure = asErrorMessage(error);
    this.pagingController.error = failure;
    emit(new HelpError(this.viewModel, failure));
  }

  async #loadHelp(emit: Emitter<HelpState>): Promise<void> {
    emit(new HelpLoading(this.viewModel));
    try {
      const page = await this.repository.getFaq(null);
      this.viewModel.setFaqs(page.data);
      this.#append(page, page.data.length);
      emit(new HelpLoaded(this.viewModel));
    } catch (error) {
      this.#failed(error, emit);
    }
  }

  async #loadMore(event: LoadMoreFaq, emit: Emitter<HelpState>): Promise<void> {
    emit(new HelpFaqLoading(this.viewModel));
    try {
      const page = await this.repository.getFaq(this.cursor);
      this.viewModel.faqs.push(...page.data);
      this.#append(page, event.pageKey + page.data.length);
      emit(new HelpFaqLoaded(this.viewModel));
    } catch (error) {
      this.#failed(error, emit);
    }
  }

  /** Whether a request for the customer-care contact is on its way. */
  get isLoadingCustomerCare(): boolean {
    return this.#contactLoads > 0;
  }

  async #loadCustomerCare(emit: Emitter<HelpState>): Promise<void> {
    this.#contactLoads++;
    try {
      const reply = await this.repository.customerCareWa();
      this.viewModel.customerCare = reply.data;
      emit(new HelpLoaded(this.viewModel));
    } catch (error) {
      // The contact keeps its earlier value. A reply of the wrong shape is not the server's error: the readers
      // still need an outcome, so it ends as the default error.
      if (!(error instanceof ErrorMessage)) log.error('❌ [HELP] unreadable customer-care reply', error);
      emit(new HelpError(this.viewModel, asErrorMessage(error)));
    } finally {
      this.#contactLoads--;
    }
  }

  async #sendEmail(event: SendEmailHelp, emit: Emitter<HelpState>): Promise<void> {
    emit(new HelpLoading(this.viewModel));
    try {
      await this.repository.sendEmail(event.description);
      emit(new HelpSuccess(this.viewModel));
    } catch {
      // Whatever the server said, the page shows the default text.
      emit(new HelpError(this.viewModel, ErrorMessage.defaultError()));
    }
  }
}

/** A help machine over the app holder's other repository; it loads nothing by itself. */
export function createHelpBloc(registry: HolderRegistry): HelpBloc {
  return new HelpBloc(registry.read(kelnixProviderKey).otherRepository);
}
