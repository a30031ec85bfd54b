import { useRef, useState } from 'react';
import { createLoginBloc } from '../../bloc/login/login_bloc';
import { LoginNow } from '../../bloc/login/login_event';
import { LoginError, LoginLoading, LoginSuccess } from '../../bloc/login/login_state';
import { ForgotPassword, Home, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { delay } from '../../utils/bounded';
import { useKelnixProvider } from '../../bloc/provider/kelnix_provider';
import { LoginOtpPageParam } from '../../data/account';
import { MyProgressIndicator, PinInput, PrimaryButton, TextOnlyButton, useFocusNode, useTextEditingController } from '../../res/view';
import { useHolderListener, useHolderState, useNavigator, useRoute, useScopedHolder } from '../../runtime';
import { assetImage } from '../../utils/assets';
import { tr } from '../../utils/localization';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { useIsLight } from '../../utils/theme_helper';
import { useLocale } from '../choose-language/use_locale';
import { StaticCsFloatingButton } from '../frame/static_cs_floating_button';
import { showChangeDeviceDialog } from './pin_change_device';
import { backToLogin, csButtonLocation, isShown, LoginAs, PinFooter, PinPageFrame, useKeyboardShown } from './pin_sign_in_parts';
import { storePinSignIn } from './pin_success';

/** Signs in with the account's PIN and the login-PIN token handed over by the previous step. */
export function LoginPinPage({ args }: { args: unknown }) {
  useLocale();
  // Opened by name without its argument there is nothing to sign in with: the e-mail step starts over.
  const param = args instanceof LoginOtpPageParam ? args : null;
  const nav = useNavigator();
  const route = useRoute();
  const provider = useKelnixProvider();
  const isLight = useIsLight();
  const pin = useTextEditingController();
  const focus = useFocusNode();
  const [loginEnabled, setLoginEnabled] = useState(true);
  const navigating = useRef(false);
  const dialogOpen = useRef(false);
  const keyboardShown = useKeyboardShown();
  const bloc = useScopedHolder(() => createLoginBloc(provider));
  const state = useHolderState(bloc);

  useHolderListener(bloc, (s) => {
    console.log(`[LOGIN_PIN] state ${s.constructor.name}`);
    if (param === null) return;
    // While the change-device dialog is open it handles the outcome of its own request.
    if (dialogOpen.current) {
      if (s instanceof LoginSuccess) {
        void storePinSignIn(provider, s.user)
          .then(() => NavigatorEventX.pushReplacement(nav, new Home()))
          .catch((error: unknown) => console.error('❌ [LOGIN_PIN] could not finish the sign-in', error instanceof Error ? error.message : 'unknown failure'));
      } else if (s instanceof LoginError) {
        SnackBarUtils.showTopMessage(nav, s.error.message ?? '-', { isError: true });
      }
      return;
    }
    if (!isShown(nav, route) || navigating.current) return;
    if (s instanceof LoginSuccess) {
      navigating.current = true;
      void (async () => {
        try {
          await storePinSignIn(provider, s.user);
          await delay(300);
          if (isShown(nav, route)) await NavigatorEventX.pushReplacement(nav, new Home());
        } catch (error) {
          console.error('❌ [LOGIN_PIN] could not finish the sign-in', error instanceof Error ? error.message : 'unknown failure');
          navigating.current = false;
        }
      })();
    } else if (s instanceof LoginError) {
      if (s.error.code === 40019) {
        dialogOpen.current = true;
        void showChangeDeviceDialog(nav, param.email, pin.text, bloc).finally(() => {
          dialogOpen.current = false;
        });
      } else if (s.error.message) {
        SnackBarUtils.showTopMessage(nav, s.error.message, { isError: true });
      }
    }
  });

  if (param === null) {
    return (
      <PinPageFrame screen="LoginPinPage">
        <main style={{ padding: 24 }}>
          <PrimaryButton text={tr('btn_login')} onPressed={() => backToLogin(nav)} />
        </main>
      </PinPageFrame>
    );
  }

  const login = () => bloc.add(new LoginNow(param.email, pin.text, param.loginPinToken));

  return (
    <PinPageFrame screen="LoginPinPage">
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '24px', display: 'flex', flexDirection: 'column' }}>
        <img src={assetImage(isLight ? 'kelnix_text_black' : 'kelnix_text_white')} alt="" style={{ height: 70, objectFit: 'contain', margin: '24px 0' }} />
        <PinInput controller={pin} focusNode={focus} label={tr('txt_enter_pin')} centerLabel isObscure onFilled={setLoginEnabled} />
        <div style={{ height: 24 }} />
        {state instanceof LoginLoading ? <MyProgressIndicator /> : <PrimaryButton text={tr('btn_login')} enabled={loginEnabled} onPressed={login} />}
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <TextOnlyButton text={tr('txt_change_pin')} onPressed={() => void NavigatorEventX.pushEvent(nav, new ForgotPassword())} />
        </div>
        <LoginAs email={param.email} onChangeEmail={() => backToLogin(nav)} />
        <div style={{ flex: 1 }} />
        <PinFooter hidden={keyboardShown} fadeMs={100} />
      </main>
      <StaticCsFloatingButton location={csButtonLocation} />
    </PinPageFrame>
  );
}
