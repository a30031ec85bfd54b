/*
 * Creates a PIN from the token of a code sign-in. The form hands both entries to the bloc, for the
 * live check and for the submission, and the bloc's states come back on two paths: as rendered
 * state for the loading look and the field error, and through a listener for navigation and
 * messages. Success replaces the page by the PIN sign-in with the same param, so e-mail and token
 * travel on.
 */
import { createLoginBloc } from '../../bloc/login/login_bloc';
import { LoginCheckPin, LoginCreatePin } from '../../bloc/login/login_event';
import { LoginCreatePinSuccess, LoginError, LoginLoading } from '../../bloc/login/login_state';
import { Login, LoginPIN, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { LoginOtpPageParam } from '../../data/account';
import { PrimaryButton } from '../../res/view';
import { useHolderListener, useHolderRegistry, useHolderState, useNavigator, useScopedHolder } from '../../runtime';
import { tr } from '../../utils/localization';
import { useLocale } from '../../utils/use_locale';
import { PinForm, usePinFormErrors } from './pin_create_form';
import { backToLogin } from './pin_sign_in_page';

/** Creates the account's PIN with the login-PIN token, then opens the PIN sign-in. */
export function CreatePinPage({ args }: { args: unknown }) {
  useLocale();
  // Route arguments are untyped, so the class is checked at run time; anything else becomes null
  // and leads to the restart button below.
  const param = args instanceof LoginOtpPageParam ? args : null;
  const nav = useNavigator();
  const registry = useHolderRegistry();
  const bloc = useScopedHolder(() => createLoginBloc(registry));
  const state = useHolderState(bloc);
  const showError = usePinFormErrors();

  useHolderListener(bloc, (s) => {
    if (s instanceof LoginCreatePinSuccess && param !== null) {
      // With the e-mail screen in the stack, the replacement names it as the route to go back to:
      // /login, /login_create_pin becomes /login, /login_pin. Without it there is no such route to
      // name, so untilEvent stays undefined.
      const loginBelow = nav.routes.some((r) => r.name === new Login().routeName);
      void NavigatorEventX.pushReplacement(nav, new LoginPIN(), { arguments: param, untilEvent: loginBelow ? new Login() : undefined });
    } else if (s instanceof LoginError) {
      showError(s.error);
    }
  });

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (param === null) {
    // Without the token of a code sign-in no PIN can be created: that step starts over.
    return (
      <div data-screen="CreatePinPage" style={{ padding: 24 }}>
        <PrimaryButton text={tr('btn_login')} onPressed={() => backToLogin(nav)} />
      </div>
    );
  }

  return (
    <PinForm
      screen="CreatePinPage"
      title={tr('title_create_pin')}
      instruction={tr('txt_create_pin_description')}
      entries={[{ label: tr('label_create_pin'), hint: tr('pin_instruction') }, { label: tr('label_confirm_create_pin') }]}
      buttonText="Konfirmasi"
      loading={state instanceof LoginLoading}
      isBusy={() => bloc.state instanceof LoginLoading}
      error={state instanceof LoginError ? state.error : null}
      onCheck={(a, b, ac, bc) => bloc.add(new LoginCheckPin(a, b, ac, bc))}
      onSubmit={(texts) => bloc.add(new LoginCreatePin(param.email, texts[1] ?? '', param.loginPinToken))}
    />
  );
}
