/*
 * Shows a form that asks for an e-mail address and reacts to the states of a bloc created for this
 * screen. The typed text lives in the bloc's own controller, so the button sends a SendLink
 * without any payload. State then comes back along two paths: the rendered state picks the field
 * error and the spinner or button, while the listener handles one-off effects, a sheet on success
 * and a top message on failure. Leaving the sheet leads on to the sign-in.
 */
import { createForgotPasswordBloc } from '../../bloc/forgot_password/forgot_password_bloc';
import { SendLink } from '../../bloc/forgot_password/forgot_password_event';
import { ForgotPasswordError, ForgotPasswordLoading, ForgotPasswordSuccess } from '../../bloc/forgot_password/forgot_password_state';
import { LabeledInputField, MyProgressIndicator, PrimaryButton, SecondaryButton, showMyModalBottomSheet, WhiteAppBar } from '../../res/view';
import { useHolderListener, useHolderRegistry, useHolderState, useNavigator, useScopedHolder, type AppNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { assetImage } from '../../utils/assets';
import { tr } from '../../utils/localization';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { useLocale } from '../../utils/use_locale';
import { backToLogin } from '../login/pin_sign_in_page';

/**
 * The close button only pops the sheet; moving on to the sign-in hangs on the promise of
 * showMyModalBottomSheet in the page.
 */
function LinkSentSheet({ nav }: { nav: AppNavigator }) {
  const text = useTextTheme();
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <div style={{ width: 96, height: 96, borderRadius: '50%', background: Palette.brandRed, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={assetImage('big_check')} alt="" style={{ width: 56, height: 56 }} />
      </div>
      <p style={{ ...text.bodyLarge, textAlign: 'center' }}>{tr('txt_forgot_password_link_send')}</p>
      <SecondaryButton text={tr('btn_close')} onPressed={() => nav.pop()} />
    </div>
  );
}

/** Asks for a PIN reset link by e-mail; once sent, the e-mail sign-in takes over. */
export function ForgotPasswordPage() {
  useLocale();
  const nav = useNavigator();
  const isLight = useIsLight();
  const text = useTextTheme();
  const registry = useHolderRegistry();
  const bloc = useScopedHolder(() => createForgotPasswordBloc(registry));
  const state = useHolderState(bloc);

  // Sheets and messages are opened here rather than during rendering, where a redraw in the same
  // state would open them again.
  useHolderListener(bloc, (s) => {
    if (s instanceof ForgotPasswordSuccess) {
      // However the sheet closes, the sign-in by e-mail comes next.
      void showMyModalBottomSheet(() => <LinkSentSheet nav={nav} />, nav, { enableDrag: true, isLight }).then(() => backToLogin(nav));
    } else if (s instanceof ForgotPasswordError && s.error.message) {
      // An error without a general message is skipped here; its text for the email field, if there
      // is one, appears under the input.
      SnackBarUtils.showTopMessage(nav, s.error.message, { isError: true });
    }
  });

  // While loading, the spinner takes the button's place, so the button cannot send a second
  // SendLink.
  return (
    <div data-screen="ForgotPasswordPage" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--scaffold-bg)' }}>
      <WhiteAppBar title={tr('title_forgot_password')} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '16px 24px' }}>
        <p style={text.bodyLarge}>{tr('txt_forgot_password_description')}</p>
        <LabeledInputField
          controller={bloc.emailController}
          label={tr('txt_email')}
          inputType="emailAddress"
          maxLength={256}
          error={state instanceof ForgotPasswordError ? (state.error.get('email') ?? undefined) : undefined}
        />
        <div style={{ height: 24 }} />
        {state instanceof ForgotPasswordLoading ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <MyProgressIndicator />
          </div>
        ) : (
          <PrimaryButton text={tr('btn_send_link')} onPressed={() => bloc.add(new SendLink())} />
        )}
      </main>
    </div>
  );
}
