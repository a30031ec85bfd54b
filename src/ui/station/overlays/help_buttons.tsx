import { useEffect, useRef } from 'react';
import { appHelpBlocKey } from '../../../app_holders';
import { LoadWaCustomerCare } from '../../../bloc/help/help_event';
import { platform } from '../../../platform/services';
import { useHolder, useNavigator } from '../../../runtime';
import { useHandleErrorRelogin, useSafeRefreshToken } from '../../../utils/session_recovery';
import { CsFloatingButton } from '../../frame/cs_floating_button';
import { openWhatsAppCustomerService } from './customer_service_chat';

/**
 * The customer-service button over the map. The contact is asked for when the button first shows, so that a
 * tap can open the chat at once (a browser lets only the tap itself open another window).
 */
export function HelpButtons() {
  const helpBloc = useHolder(appHelpBlocKey);
  const nav = useNavigator();
  const safeRefreshToken = useSafeRefreshToken();
  const handleErrorRelogin = useHandleErrorRelogin();
  const waits = useRef(new Set<AbortController>());

  useEffect(() => {
    if (!helpBloc.state.viewModel.customerCare && !helpBloc.isLoadingCustomerCare) helpBloc.add(new LoadWaCustomerCare());
  }, [helpBloc]);

  useEffect(() => {
    const running = waits.current;
    return () => {
      for (const wait of running) wait.abort();
      running.clear();
    };
  }, []);

  const onTap = () => {
    const wait = new AbortController();
    waits.current.add(wait);
    void openWhatsAppCustomerService({
      helpBloc,
      launcher: platform().urlLauncher,
      target: nav,
      safeRefreshToken,
      handleErrorRelogin,
      signal: wait.signal,
    }).finally(() => waits.current.delete(wait));
  };

  return (
    <div style={{ position: 'absolute', right: 16, bottom: 220, zIndex: 5 }}>
      <CsFloatingButton onTap={onTap} />
    </div>
  );
}
