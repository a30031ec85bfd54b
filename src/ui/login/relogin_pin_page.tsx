import { useState } from 'react';
import { ReloginNow } from '../../bloc/login/login_event';
import { Login, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { useKelnixProvider, type KelnixProvider } from '../../bloc/provider/kelnix_provider';
import { useNavigator } from '../../runtime';
import { logger } from '../../utils/logger';
import { PinSignInPage } from './pin_sign_in_page';

const log = logger('RELOGIN');

/**
 * The address to sign in again: the held user's, the stored user's, or the one the opener passes along. The
 * relogin handler clears every stored record before opening this screen, so it has to hand the address over.
 */
function reloginEmail(provider: Pick<KelnixProvider, 'user' | 'accountLocalRepository'>, args: unknown): string | null {
  const known = provider.user?.user.email ?? provider.accountLocalRepository.getUser()?.user.email ?? null;
  if (known) return known;
  return typeof args === 'string' && args !== '' ? args : null;
}

/** Signs a known user in again with the PIN; the sixth digit sends it. */
export function ReloginPinPage({ args }: { args: unknown }) {
  const nav = useNavigator();
  const provider = useKelnixProvider();
  const [email] = useState(() => reloginEmail(provider, args));
  const changeEmail = () => {
    void provider
      .clearData()
      .catch((error: unknown) => log.error('❌ [RELOGIN] could not clear the stored data', error))
      .then(() => NavigatorEventX.pushReplacement(nav, new Login()));
  };
  return (
    <PinSignInPage
      screen="ReloginPinPage"
      lightLogo="kelnix_text"
      email={email}
      withButton={false}
      send={(bloc, address, pin) => bloc.add(new ReloginNow(address, pin))}
      successDelayMs={0}
      footerFadeMs={200}
      onChangeEmail={changeEmail}
    />
  );
}
