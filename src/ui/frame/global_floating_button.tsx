import { useEffect, useRef } from 'react';
import { appHelpBlocKey } from '../../app_holders';
import { LoadWaCustomerCare } from '../../bloc/help/help_event';
import { platform } from '../../platform/services';
import { useHolder, useHolderState, useNavigator } from '../../runtime';
import { CsFloatingButton } from './cs_floating_button';
import { openCustomerCareChat } from './customer_care_chat';
import { floatingButtonNotifierKey } from './floating_button_notifier';

const hiddenStyle = { width: 0, height: 0 } as const;

/**
 * The customer-service button of the signed-in screens. It chats with the contact of the nearest help machine
 * (the home or charge screen's, else the app-wide one) and hides on the routes the notifier says. The contact
 * is asked for as soon as the button shows: a browser opens the chat only from the tap itself, not after a
 * request that the tap had to wait for.
 */
export function GlobalFloatingButton() {
  const notifier = useHolderState(floatingButtonNotifierKey);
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

  const visible = notifier.isVisible;
  useEffect(() => {
    if (!visible || helpBloc.state.viewModel.customerCare || helpBloc.isLoadingCustomerCare) return;
    helpBloc.add(new LoadWaCustomerCare());
  }, [visible, helpBloc]);

  if (!visible) return <div data-testid="cs-button-hidden" style={hiddenStyle} />;

  const onTap = () => {
    const polling = new AbortController();
    pollings.current.add(polling);
    void openCustomerCareChat({ helpBloc, launcher: platform().urlLauncher, target: nav, signal: polling.signal }).finally(() =>
      pollings.current.delete(polling),
    );
  };

  return <CsFloatingButton onTap={onTap} />;
}
