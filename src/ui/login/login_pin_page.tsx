import { LoginNow } from '../../bloc/login/login_event';
import { LoginOtpPageParam } from '../../data/account';
import { useNavigator } from '../../runtime';
import { backToLogin, PinSignInPage } from './pin_sign_in_page';

/** Signs in with the account's PIN and the login-PIN token handed over by the previous step. */
export function LoginPinPage({ args }: { args: unknown }) {
  const nav = useNavigator();
  // Opened by name without its argument there is nothing to sign in with: the e-mail step starts over.
  const param = args instanceof LoginOtpPageParam ? args : null;
  return (
    <PinSignInPage
      screen="LoginPinPage"
      lightLogo="kelnix_text_black"
      email={param?.email ?? null}
      withButton
      send={(bloc, email, pin) => bloc.add(new LoginNow(email, pin, param?.loginPinToken ?? ''))}
      successDelayMs={300}
      footerFadeMs={100}
      onChangeEmail={() => backToLogin(nav)}
    />
  );
}
