// Stands in for the help sheet of the help screens (not built yet): it offers the customer-care chat, which
// is what the charging screens send the driver to it for.
import type { HelpBloc } from '../../bloc/help/help_bloc';
import { platform } from '../../platform/services';
import { PrimaryButton, showMyModalBottomSheet } from '../../res/view';
import type { AppNavigator } from '../../runtime';
import { tr } from '../../utils/localization';
import { useTextTheme } from '../../utils/theme_helper';
import { openCustomerCareChat } from '../frame/customer_care_chat';

function ChargeHelpSheet({ helpBloc, navigator }: { helpBloc: HelpBloc; navigator: AppNavigator }) {
  const { styleHeadline6 } = useTextTheme();
  return (
    <div data-testid="help-sheet" style={{ padding: '0 24px 24px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <h2 style={{ ...styleHeadline6, margin: '0 0 8px', textAlign: 'center' }}>{tr('title_help')}</h2>
      <PrimaryButton
        text={tr('txt_contact_customer_care')}
        onPressed={() => void openCustomerCareChat({ helpBloc, launcher: platform().urlLauncher, target: navigator })}
      />
    </div>
  );
}

/** Opens the help sheet with dragging on, over whatever is shown. */
export function showHelpBottomSheet(navigator: AppNavigator, helpBloc: HelpBloc, isLight: boolean): Promise<unknown> {
  return showMyModalBottomSheet(() => <ChargeHelpSheet helpBloc={helpBloc} navigator={navigator} />, navigator, { enableDrag: true, isLight });
}
