import { ErrorMessage } from '../../data/error_message';
import type { OtherRepository } from '../../repository/other_repository';
import { Bloc, type Emitter, type HolderRegistry } from '../../runtime';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import { HelpEvent, LoadWaCustomerCare, SendEmailHelp } from './help_event';
import { HelpError, HelpInitial, HelpLoaded, HelpLoading, HelpSuccess, type HelpState } from './help_state';
import { HelpViewModel } from './help_view_model';
import { logger } from '../../utils/logger';
const log = logger('HELP');

/**
 * Help: the customer-care contact and messages to customer care. Handlers run side by side and share the one
 * view model. The FAQ list with its paging arrives with the FAQ page.
 */
export class HelpBloc extends Bloc<HelpEvent, HelpState> {
  readonly viewModel: HelpViewModel;
  #contactLoads = 0;

  constructor(readonly repository: Pick<OtherRepository, 'getFaq' | 'customerCareWa' | 'sendEmail'>) {
    const viewModel = new HelpViewModel();
    super(new HelpInitial(viewModel));
    this.viewModel = viewModel;
    this.on(LoadWaCustomerCare, (_, emit) => this.#loadCustomerCare(emit));
    this.on(SendEmailHelp, (event, emit) => this.#sendEmail(event, emit));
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
      emit(new HelpError(this.viewModel, error instanceof ErrorMessage ? error : ErrorMessage.defaultError()));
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
