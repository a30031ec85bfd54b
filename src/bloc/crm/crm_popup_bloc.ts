// Placeholder of the pop-up machine: it really fetches the active pop-ups, so the home screen's reactions reach
// the server, but keeps them as raw JSON. The typed records and the display, close and click tracking arrive
// with the pop-up display.
import { ErrorMessage } from '../../data/error_message';
import type { BaseRepository } from '../../repository/base_repository';
import { Bloc, holderKey, type HolderRegistry } from '../../runtime';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import { isJsonMap, type JsonMap } from '../../utils/json';
import { FetchActivePopups, type CRMPopupEvent } from './crm_popup_event';
import { CRMPopupError, CRMPopupInitial, CRMPopupLoaded, CRMPopupLoading, type CRMPopupState } from './crm_popup_state';

export const ACTIVE_POPUPS_PATH = '/api/v1/crm/popups/active';
export const FETCH_FAILED_MESSAGE = 'Failed to fetch popups';
const NETWORK_MESSAGE = 'Network error: Please check your internet connection';

/** The "data" list of the reply; anything else reads as no pop-ups. */
function popupsOf(reply: unknown): JsonMap[] {
  const data = isJsonMap(reply) ? reply.data : null;
  return Array.isArray(data) ? data.filter(isJsonMap) : [];
}

function failureText(error: unknown): string {
  if (error instanceof ErrorMessage) return error.message ?? error.get('real_message') ?? FETCH_FAILED_MESSAGE;
  const text = error instanceof Error ? error.message : String(error);
  return /SocketException|TimeoutException|Network/.test(text) ? NETWORK_MESSAGE : text;
}

export class CRMPopupBloc extends Bloc<CRMPopupEvent, CRMPopupState> {
  constructor(readonly crmRepository: Pick<BaseRepository, 'get'>) {
    super(new CRMPopupInitial());
    this.on(FetchActivePopups, async (event, emit) => {
      emit(new CRMPopupLoading());
      try {
        const query = event.triggerType === '' ? undefined : { trigger_type: event.triggerType };
        emit(new CRMPopupLoaded(popupsOf(await this.crmRepository.get(ACTIVE_POPUPS_PATH, query))));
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
