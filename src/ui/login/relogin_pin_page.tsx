import { useRef, useState } from 'react';
import { createLoginBloc } from '../../bloc/login/login_bloc';
import { ReloginNow } from '../../bloc/login/login_event';
import { LoginError, LoginLoading, LoginSuccess } from '../../bloc/login/login_state';
import { ForgotPassword, Home, Login, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { useKelnixProvider, type KelnixProvider } from '../../bloc/provider/kelnix_provider';
import { MyProgressIndicator, PinInput, TextOnlyButton, useFocusNode, useTextEditingController } from '../../res/view';
import { useHolderListener, useHolderState, useNavigator, useScopedHolder } from '../../runtime';
import { assetImage } from '../../utils/assets';
import { tr } from '../../utils/localization';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { useIsLight } from '../../utils/theme_helper';
import { useLocale } from '../choose-language/use_locale';
import { StaticCsFloatingButton } from '../frame/static_cs_floating_button';
import { showChangeDeviceDialog } from './pin_change_device';
import { csButtonLocation, LoginAs, PinFooter, PinPageFrame, useKeyboardShown } from './pin_sign_in_parts';
import { storePinSignIn } from './pin_success';

/**
 * The address to sign in again: the held user's, the stored user's, or the one the opener passes along. The
 * relogin handler clears every stored record before opening this screen, so it has to hand the address over.
 */
export function reloginEmail(provider: Pick<KelnixProvider, 'user' | 'accountLocalRepository'>, args: unknown): string | null {
  const known = provider.user?.user.email ?? provider.accountLocalRepository.getUser()?.user.email ?? null;
  if (known) return known;
  return typeof args === 'string' && args !== '' ? args : null;
}

/** Signs a known user in again with the PIN; the sixth digit sends it. */
export function ReloginPinPage({ args }: { args: unknown }) {
  useLocale();
  const nav = useNavigator();
  const provider = useKelnixProvider();
  const isLight = useIsLight();
  const pin = useTextEditingController();
  const focus = useFocusNode();
  const keyboardShown = useKeyboardShown();
  const [email] = useState(() => reloginEmail(provider, args));
  const bloc = useScopedHolder(() => createLoginBloc(provider));
  const state = useHolderState(bloc);
  const dialogOpen = useRef(false);

  const finish = async (s: LoginSuccess) => {
    try {
      await storePinSignIn(provider, s.user);
      await NavigatorEventX.pushReplacement(nav, new Home());
    } catch (error) {
      console.error('❌ [RELOGIN] could not finish the sign-in', error instanceof Error ? error.message : 'unknown failure');
    }
  };

  useHolderListener(bloc, (s) => {
    if (email === null) return;
    if (s instanceof LoginSuccess) {
      void finish(s);
    } else if (s instanceof LoginError) {
      if (dialogOpen.current) {
        SnackBarUtils.showTopMessage(nav, s.error.message ?? '-', { isError: true });
      } else if (s.error.code === 40019) {
        dialogOpen.current = true;
        void showChangeDeviceDialog(nav, email, pin.text, bloc).finally(() => {
          dialogOpen.current = false;
        });
      } else if (s.error.message) {
        SnackBarUtils.showTopMessage(nav, s.error.message, { isError: true });
      }
    }
  });

  const changeEmail = () => {
    void provider
      .clearData()
      .catch((error: unknown) => console.error('❌ [RELOGIN] could not clear the stored data', error instanceof Error ? error.message : 'unknown failure'))
      .then(() => NavigatorEventX.pushReplacement(nav, new Login()));
  };

  const onFilled = (filled: boolean) => {
    if (filled && email !== null && !(bloc.state instanceof LoginLoading)) bloc.add(new ReloginNow(email, pin.text));
  };

  return (
    <PinPageFrame screen="ReloginPinPage">
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '24px', display: 'flex', flexDirection: 'column' }}>
        <img src={assetImage(isLight ? 'kelnix_text' : 'kelnix_text_white')} alt="" style={{ height: 70, objectFit: 'contain', margin: '24px 0' }} />
        {email === null ? (
          // No account is known here any more: the only way on is the e-mail sign-in.
          <LoginAs email="" onChangeEmail={changeEmail} />
        ) : (
          <>
            <PinInput controller={pin} focusNode={focus} label={tr('txt_enter_pin')} centerLabel isObscure onFilled={onFilled} />
            {state instanceof LoginLoading ? (
              <MyProgressIndicator />
            ) : (
              <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
                <TextOnlyButton text={tr('txt_change_pin')} onPressed={() => void NavigatorEventX.pushEvent(nav, new ForgotPassword())} />
              </div>
            )}
            <LoginAs email={email} onChangeEmail={changeEmail} />
          </>
        )}
        <div style={{ flex: 1 }} />
        <PinFooter hidden={keyboardShown} fadeMs={200} />
      </main>
      <StaticCsFloatingButton location={csButtonLocation} />
    </PinPageFrame>
  );
}
