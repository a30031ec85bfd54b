import { memo, useCallback, useEffect, useRef } from 'react';
import { appHelpBlocKey } from '../../app_holders';
import { LoadWaCustomerCare } from '../../bloc/help/help_event';
import { platform } from '../../platform/services';
import { useHolder, useHolderState, useNavigator } from '../../runtime';
import { CsFloatingButton } from './cs_floating_button';
import { openCustomerCareChat } from './customer_care_chat';
import { floatingButtonNotifierKey } from './floating_button_notifier';

const hiddenStyle = { width: 0, height: 0 } as const;
const isButtonVisible = (notifier: { isVisible: boolean }) => notifier.isVisible;

/**
 * The customer-service button of the signed-in screens. It chats with the contact of the nearest help machine
 * (the home or charge screen's, else the app-wide one) and hides on the routes the notifier says. The contact
 * is asked for as soon as the button shows: a browser opens the chat only from the tap itself, not after a
 * request that the tap had to wait for. A redraw of the page around it leaves it alone.
 */
export const GlobalFloatingButton = memo(function GlobalFloatingButton() {
  // The flag only: the notifier speaks at every route change, mostly without a change of the flag.
  const visible = useHolderState(floatingButtonNotifierKey, isButtonVisible);
  const helpBloc = useHolder(appHelpBlocKey);
  const nav = useNavigator();
  const pollings = useRef(new Set<AbortController>());

  // A polling whose screen has closed stops without a message: nobody is there to read it.
  useEffect(() => {
    const running = pollings.current;
    return () => {
      for (const polling of running) polling.abort();
      running.clear();
    };
  }, []);

  useEffect(() => {
    if (!visible || helpBloc.state.viewModel.customerCare || helpBloc.isLoadingCustomerCare) return;
    helpBloc.add(new LoadWaCustomerCare());
  }, [visible, helpBloc]);

  const onTap = useCallback(() => {
    const polling = new AbortController();
    pollings.current.add(polling);
    void openCustomerCareChat({ helpBloc, launcher: platform().urlLauncher, target: nav, signal: polling.signal }).finally(() =>
      pollings.current.delete(polling),
    );
  }, [helpBloc, nav]);

  if (!visible) return <div data-testid="cs-button-hidden" style={hiddenStyle} />;

  return <CsFloatingButton onTap={onTap} />;
});
