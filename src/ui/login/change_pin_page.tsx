import { createProfileBloc } from '../../bloc/profile/profile_bloc';
import { ProfileCheckPin, RequestChangePassword } from '../../bloc/profile/profile_event';
import { ProfileChangePasswordSuccess, ProfileError, ProfileLoading } from '../../bloc/profile/profile_state';
import { Home, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { useKelnixProvider } from '../../bloc/provider/kelnix_provider';
import { useHolderListener, useHolderState, useNavigator, useScopedHolder } from '../../runtime';
import { tr } from '../../utils/localization';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { useLocale } from '../choose-language/use_locale';
import { PinForm } from './pin_create_form';

/** Changes the signed-in user's PIN; closes with true once the server took it. */
export function ChangePinPage() {
  useLocale();
  const nav = useNavigator();
  const provider = useKelnixProvider();
  const bloc = useScopedHolder(() => createProfileBloc(provider));
  const state = useHolderState(bloc);

  useHolderListener(bloc, (s) => {
    if (s instanceof ProfileChangePasswordSuccess) {
      // Opened by name as the only screen, going back would leave none.
      if (nav.canPop()) nav.pop(true);
      else void NavigatorEventX.pushReplacement(nav, new Home());
    } else if (s instanceof ProfileError && s.error.message) {
      SnackBarUtils.showTopMessage(nav, s.error.message, { isError: true });
    }
  });

  return (
    <PinForm
      screen="ChangePinPage"
      title={tr('change_pin')}
      instruction={tr('pin_instruction')}
      entries={[{ label: tr('old_pin') }, { label: tr('new_pin') }, { label: tr('confirm_new_pin') }]}
      buttonText={tr('confirm')}
      loading={state instanceof ProfileLoading}
      mismatch={state instanceof ProfileError ? (state.error.get('conf_password') ?? undefined) : undefined}
      onCheck={(a, b, ac, bc) => bloc.add(new ProfileCheckPin(a, b, ac, bc))}
      onSubmit={(texts) => bloc.add(new RequestChangePassword(texts[0] ?? '', texts[2] ?? ''))}
    />
  );
}
