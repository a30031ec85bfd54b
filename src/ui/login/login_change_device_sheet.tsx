import { useState } from 'react';
import type { LoginBloc } from '../../bloc/login/login_bloc';
import { LoginRequestOTP } from '../../bloc/login/login_event';
import { LoginError, LoginLoading } from '../../bloc/login/login_state';
import { MyProgressIndicator, PIN_LENGTH, PinInput, TextOnlyButton, useFocusNode, useTextEditingController } from '../../res/view';
import { useHolderListener, useHolderState, useNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { BottomSheetChangeDevice } from './bottom_sheet_new_device';

/**
 * The new-device sheet of the e-mail screen. That screen has no PIN entry, so the sheet asks for the PIN itself.
 * An account made in the app has no PIN yet: for it (and for anyone who forgot theirs) the sheet offers the
 * e-mailed code instead, which moves the account once confirmed on the code screen.
 */
export function LoginChangeDeviceSheet({ email, bloc }: { email: string; bloc: LoginBloc }) {
  const nav = useNavigator();
  const state = useHolderState(bloc);
  const pin = useTextEditingController();
  const focus = useFocusNode();
  const [pinText, setPinText] = useState('');

  useHolderListener(bloc, (s) => {
    if (s instanceof LoginError) {
      SnackBarUtils.showTopMessage(nav, s.error.message ?? s.error.first ?? '-', { isError: true });
      pin.clear();
      setPinText('');
    }
  });

  if (state instanceof LoginLoading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <MyProgressIndicator />
      </div>
    );
  }
  return (
    <div>
      <div style={{ padding: '24px 24px 0' }}>
        <PinInput controller={pin} focusNode={focus} label={tr('txt_input_pin')} centerLabel isObscure onChanged={setPinText} />
      </div>
      <BottomSheetChangeDevice email={email} pin={pinText} bloc={bloc} agreeEnabled={pinText.length === PIN_LENGTH} />
      <div style={{ display: 'flex', justifyContent: 'center', padding: '0 24px 24px' }}>
        <TextOnlyButton text={tr('btn_change_device_with_code')} color={Palette.brandRed} onPressed={() => bloc.add(new LoginRequestOTP(email, true))} />
      </div>
    </div>
  );
}
