// Placeholder of the pop-up display: it follows the screen's pop-up machine (so the machine is made, and fetches,
// as the real display makes it) but shows nothing over the page yet; loaded pop-ups are only logged.
import type { ReactNode } from 'react';
import { crmPopupBlocKey } from '../../bloc/crm/crm_popup_bloc';
import { CRMPopupError, CRMPopupLoaded, type CRMPopupState } from '../../bloc/crm/crm_popup_state';
import { useHolderListener } from '../../runtime';
import { logger } from '../../utils/logger';
const log = logger('CRM');

export function CRMPopupManager({ children }: { children?: ReactNode }) {
  useHolderListener(crmPopupBlocKey, (state: CRMPopupState) => {
    if (state instanceof CRMPopupLoaded) log.info(`📣 [CRM] ${state.popups.length} active pop-up(s); the pop-up display is not built yet`);
    else if (state instanceof CRMPopupError) log.info(`📣 [CRM] fetching pop-ups failed: ${state.message}`);
  });
  return <>{children}</>;
}
