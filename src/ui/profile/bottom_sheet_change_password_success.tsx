/*
 * Confirms an accepted PIN change and offers a single way out: the close button pops the top route
 * of the surrounding navigator. It keeps no state and sends nothing, so the change must be
 * complete before it is opened.
 */
import { SecondaryButton } from '../../res/view';
import { useNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { SuccessCheckCircle } from './edit_profile_sheets';

/** The sheet after an accepted PIN change: the red check circle, two lines of text and a close button. */
export function BottomSheetChangePasswordSuccess() {
  const nav = useNavigator();
  const isLight = useIsLight();
  const { bodyMedium } = useTextTheme();
  // The overrides follow the spread so that they win over `bodyMedium`. Without `as const`,
  // `textAlign` would widen to string and no longer fit the style prop.
  const inputText = { ...bodyMedium, fontWeight: 500, color: isLight ? Palette.darkSurface : Palette.white, textAlign: 'center' as const, margin: 0 };
  return (
    <div data-testid="change-pin-success" style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: 24 }} />
      <SuccessCheckCircle />
      <div style={{ height: 24 }} />
      <p style={inputText}>{tr('txt_change_password_success_1')}</p>
      <div style={{ height: 16 }} />
      <p style={inputText}>{tr('txt_change_password_success_2')}</p>
      <div style={{ height: 24 }} />
      <SecondaryButton text={tr('btn_close')} onPressed={() => nav.pop()} />
    </div>
  );
}
