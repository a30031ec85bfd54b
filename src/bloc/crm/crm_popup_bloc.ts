// The pop-up machine: it fetches the active pop-ups for the home screen; their display, close and click
// tracking arrive with the pop-up display.
import { ErrorMessage } from '../../data/error_message';
import type { CRMRepositoryImpl } from '../../repository/crm_repository';
import { Bloc, holderKey, type HolderRegistry } from '../../runtime';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import { FetchActivePopups, type CRMPopupEvent } from './crm_popup_event';
import { CRMPopupError, CRMPopupInitial, CRMPopupLoaded, CRMPopupLoading, type CRMPopupState } from './crm_popup_state';

const FETCH_FAILED_MESSAGE = 'Failed to fetch popups';
const NETWORK_MESSAGE = 'Network error: Please check your internet connection';

function failureText(error: unknown): string {
  if (error instanceof ErrorMessage) return error.message ?? error.get('real_message') ?? FETCH_FAILED_MESSAGE;
  const text = error instanceof Error ? error.message : String(error);
  return /SocketException|TimeoutException|Network/.test(text) ? NETWORK_MESSAGE : text;
}

export class CRMPopupBloc extends Bloc<CRMPopupEvent, CRMPopupState> {
  constructor(readonly crmRepository: Pick<CRMRepositoryImpl, 'getActivePopups'>) {
    super(new CRMPopupInitial());
    this.on(FetchActivePopups, async (event, emit) => {
      emit(new CRMPopupLoading());
      try {
        emit(new CRMPopupLoaded((await this.crmRepository.getActivePopups(event.triggerType)).data));
      } catch (error) {
        emit(new CRMPopupError(failureText(error)));
      }
    });
  }
}

/** Provided by the home screen to its subtree. */
export const crmPopupBlocKey = holderKey<CRMPopupBloc>('CRMPopupBloc');

/** A pop-up machine over the app holder's pop-up repository. */
export function createCRMPopupBloc(registry: HolderRegistry): CRMPopupBloc {
  return new CRMPopupBloc(registry.read(kelnixProviderKey).crmRepository);
}
