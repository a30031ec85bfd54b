import { CRMPopupResponse } from '../data/crm/crm_popup';
import { BaseRepository } from './base_repository';

export const ACTIVE_POPUPS_PATH = '/api/v1/crm/popups/active';

/** The pop-up endpoints; the tracking requests arrive with the pop-up display. */
export class CRMRepositoryImpl extends BaseRepository {
  /** The pop-ups active for a trigger ("app_open"); an empty trigger sends no query. */
  async getActivePopups(triggerType: string): Promise<CRMPopupResponse> {
    const query = triggerType === '' ? undefined : { trigger_type: triggerType };
    return this.decode(await this.get(ACTIVE_POPUPS_PATH, query), CRMPopupResponse);
  }
}
