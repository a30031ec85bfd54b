import { config } from '../../config';
import { platform } from '../../platform/services';
import { useNavigator } from '../../runtime';
import { CS_BUTTON_SIZE, CsFloatingButton } from './cs_floating_button';
import { openStaticCustomerCareChat } from './customer_care_chat';
import type { FloatingActionButtonLocation } from './floating_action_button_location';

/**
 * The customer-service button of the screens before sign-in: always shown, chatting with the customer-care
 * number of the settings. With a location it places itself in the nearest positioned box.
 */
export function StaticCsFloatingButton({ location, phone = config.csPhone }: { location?: FloatingActionButtonLocation; phone?: string }) {
  const nav = useNavigator();
  const onTap = () => void openStaticCustomerCareChat(platform().urlLauncher, phone, nav);
  return <CsFloatingButton onTap={onTap} style={location?.cssPlacement(CS_BUTTON_SIZE, CS_BUTTON_SIZE)} />;
}
