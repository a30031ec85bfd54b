/*
 * Connects the shared PIN form to a profile bloc that belongs to this screen. Entries go to the
 * bloc as checks and a submit becomes a change request; the resulting states come back as the
 * form's loading flag and error, and a success closes the route.
 */
import { Home, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { createProfileBloc } from '../../bloc/profile/profile_bloc';
import { ProfileCheckPin, RequestChangePassword } from '../../bloc/profile/profile_event';
import { ProfileChangePasswordSuccess, ProfileError, ProfileLoading } from '../../bloc/profile/profile_state';
import { useHolderListener, useHolderRegistry, useHolderState, useNavigator, useScopedHolder } from '../../runtime';
import { tr } from '../../utils/localization';
import { useLocale } from '../../utils/use_locale';
import { PinForm, usePinFormErrors } from './pin_create_form';

/** Changes the signed-in user's PIN; closes with true once the server took it. */
export function ChangePinPage() {
  useLocale();
  const nav = useNavigator();
  const registry = useHolderRegistry();
  const bloc = useScopedHolder(() => createProfileBloc(registry));
  const state = useHolderState(bloc);
  const showError = usePinFormErrors();

  useHolderListener(bloc, (s) => {
    if (s instanceof ProfileChangePasswordSuccess) {
      // Opened by name as the only screen, going back would leave none.
      if (nav.canPop()) nav.pop(true);
      else void NavigatorEventX.pushReplacement(nav, new Home());
    } else if (s instanceof ProfileError) {
      // The form also receives this error through its `error` prop, so a refusal appears both as a
      // message and under the confirmation.
      showError(s.error);
    }
  });

  // `loading` is the value from this render, while `isBusy` reads the bloc when called and so sees
  // a request begun since. Submitting 123456, 654321, 654321 sends the first and third texts; the
  // second serves only for the match.
  return (
    <PinForm
      screen="ChangePinPage"
      title={tr('change_pin')}
      instruction={tr('pin_instruction')}
      entries={[{ label: tr('old_pin') }, { label: tr('new_pin') }, { label: tr('confirm_new_pin') }]}
      buttonText={tr('confirm')}
      loading={state instanceof ProfileLoading}
      isBusy={() => bloc.state instanceof ProfileLoading}
      error={state instanceof ProfileError ? state.error : null}
      onCheck={(a, b, ac, bc) => bloc.add(new ProfileCheckPin(a, b, ac, bc))}
      onSubmit={(texts) => bloc.add(new RequestChangePassword(texts[0] ?? '', texts[2] ?? ''))}
    />
  );
}
