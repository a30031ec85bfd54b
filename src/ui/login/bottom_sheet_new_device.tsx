/*
 * Asks whether to go on when the account is in use elsewhere, as a sheet or as a dialog, and sends
 * the change through a login bloc supplied by the caller. Both forms share one pair of buttons:
 * cancel pops the navigator, while agree checks the bloc's current state before adding an event.
 * The dialog also follows that state and swaps the buttons for a spinner; the sheet does not, so
 * its buttons stay in place. Neither form closes itself on an outcome, so the opener has to watch
 * the same bloc.
 */
import type { LoginBloc } from '../../bloc/login/login_bloc';
import { LoginChangeDevice } from '../../bloc/login/login_event';
import { LoginLoading, LoginSuccess } from '../../bloc/login/login_state';
import { MyProgressIndicator, PrimaryButton, SecondaryButton } from '../../res/view';
import { useHolderState, useNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';

export interface ChangeDeviceProps {
  email: string;
  pin: string;
  /**
   * Passed in instead of being looked up in the holders, so the opener and these widgets work on
   * the same instance and see the same states.
   */
  bloc: LoginBloc;
  /** False keeps "btn_agree" disabled, e.g. until a PIN has been typed. */
  agreeEnabled?: boolean;
}

/** Sends the change of device once per tap: a tap while a request runs does nothing. */
function changeDevice(bloc: LoginBloc, email: string, pin: string): void {
  // The state is read at the moment of the tap, not taken from the last render, so a tap that
  // lands before the spinner is drawn is dropped too once the bloc is loading. In the sheet, which
  // draws no spinner, this is the one check against a repeat. An error state passes, so the user
  // can try again.
  if (bloc.state instanceof LoginLoading || bloc.state instanceof LoginSuccess) return;
  bloc.add(new LoginChangeDevice(email, pin));
}

function ChangeDeviceButtons({ email, pin, bloc, agreeEnabled = true }: ChangeDeviceProps) {
  const nav = useNavigator();
  return (
    <div style={{ display: 'flex', gap: 12, width: '100%' }}>
      <div style={{ flex: 1 }}>
        <SecondaryButton text={tr('btn_cancel')} onPressed={() => nav.pop()} />
      </div>
      <div style={{ flex: 1 }}>
        <PrimaryButton text={tr('btn_agree')} enabled={agreeEnabled} onPressed={() => changeDevice(bloc, email, pin)} />
      </div>
    </div>
  );
}

/** The question shown when the account is in use on another device. */
export function BottomSheetChangeDevice(props: ChangeDeviceProps) {
  const text = useTextTheme();
  return (
    <div data-testid="change-device-sheet" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 12, padding: 24 }}>
      <h2 style={{ ...text.titleLarge, fontWeight: 700, color: Palette.brandRed, margin: 0 }}>{tr('txt_change_device_title')}</h2>
      <p style={{ ...text.bodyLarge, margin: 0 }}>{tr('txt_change_device_notice')}</p>
      <ChangeDeviceButtons {...props} />
    </div>
  );
}

/** The dialog form of the same question; what follows a success or an error is up to the opener. */
export function ChangeDeviceDialog(props: ChangeDeviceProps) {
  const text = useTextTheme();
  const isLight = useIsLight();
  const state = useHolderState(props.bloc);
  // Success counts as busy so the buttons do not flash back between the server's answer and the
  // opener closing the dialog. After an error they return for another attempt.
  const busy = state instanceof LoginLoading || state instanceof LoginSuccess;
  return (
    <div
      data-testid="change-device-dialog"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 12,
        padding: 24,
        borderRadius: 16,
        background: isLight ? Palette.white : '#2F302F',
      }}
    >
      <div
        aria-hidden
        style={{ width: 56, height: 56, borderRadius: '50%', background: '#FDECEA', color: Palette.brandRed, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 28, fontWeight: 700 }}
      >
        !
      </div>
      <h2 style={{ ...text.titleLarge, fontWeight: 700, color: Palette.brandRed, margin: 0 }}>{tr('txt_change_device_title')}</h2>
      <p style={{ ...text.bodyLarge, margin: 0 }}>{tr('txt_change_device_notice')}</p>
      {busy ? <MyProgressIndicator /> : <ChangeDeviceButtons {...props} />}
    </div>
  );
}
