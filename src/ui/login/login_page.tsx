/*
 * Draws the e-mail step of sign-in and turns the login bloc's states into navigation and messages.
 * A tap sends the typed address to the bloc; the answer returns twice, as state for drawing and
 * through a listener for one-time effects. A sent code opens the code screen, an account in use
 * elsewhere opens the change-device sheet, and a completed change of device stores the user before
 * home opens. The sheet shares the page's bloc, so refs record whether it is open and whether home
 * is already on its way.
 */
import { useRef, useState } from 'react';
import { createLoginBloc, type LoginBloc } from '../../bloc/login/login_bloc';
import { LoginRequestOTP } from '../../bloc/login/login_event';
import { LoginError, LoginLoading, LoginRequestOTPSuccess, LoginSuccess } from '../../bloc/login/login_state';
import { Home, LoginOTP, NavigatorEventX, RegistrationFirst } from '../../bloc/navigation/navigator_event';
import { useKelnixProvider } from '../../bloc/provider/kelnix_provider';
import { LoginOtpPageParam } from '../../data/account';
import type { ErrorMessage } from '../../data/error_message';
import {
  AppVersionText,
  LabeledInputField,
  MyProgressIndicator,
  PrimaryButton,
  SecondaryButton,
  imageUrl,
  useShowMyModalBottomSheet,
  useTextEditingController,
} from '../../res/view';
import { useHolderListener, useHolderRegistry, useHolderState, useNavigator, useRoute, useScopedHolder } from '../../runtime';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { logger } from '../../utils/logger';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { useLocale } from '../../utils/use_locale';
import { CustomFloatingActionButtonLocation } from '../frame/floating_action_button_location';
import { useKeyboardInset } from '../frame/keyboard_inset';
import { StaticCsFloatingButton } from '../frame/static_cs_floating_button';
import { ALERT_AGAIN_AFTER_MS, UpgradeAlert, Upgrader } from '../upgrader/upgrade_alert';
import { MyUpgraderMessages } from '../upgrader/my_upgrader_messages';
import { LoginChangeDeviceSheet } from './login_change_device_sheet';
import { IN_USE_ELSEWHERE, isShown } from './pin_sign_in_page';

const EMAIL_MAX_LENGTH = 256;
export const EMAIL_NOT_FOUND_TEXT = 'Email yang anda masukkan salah';
/** Bottom inset, in physical pixels, above which the keyboard counts as open. */
const KEYBOARD_THRESHOLD = 100;

const csButtonLocation = new CustomFloatingActionButtonLocation(-70);
const log = logger('LOGIN_PAGE');

/** The text under the e-mail field for an error: its last text, with a friendlier one for an unknown address. */
export function emailErrorText(error: ErrorMessage): string | undefined {
  const last = error.last;
  if (last === null) return undefined;
  // The match is case-sensitive: "Email not found" becomes the friendlier text, while "Not Found"
  // is shown as it came.
  return last.includes('not found') ? EMAIL_NOT_FOUND_TEXT : last;
}

/** Sign-in for a signed-out user: the e-mail asks for a code, which the next screen confirms. */
export function LoginPage() {
  useLocale();
  const provider = useKelnixProvider();
  const nav = useNavigator();
  const route = useRoute();
  const text = useTextTheme();
  const isLight = useIsLight();
  const showSheet = useShowMyModalBottomSheet();
  const email = useTextEditingController();
  const registry = useHolderRegistry();
  // The change-device sheet gets this same bloc, so the listener below also sees the outcome of
  // requests sent from the sheet.
  const bloc = useScopedHolder<LoginBloc>(() => createLoginBloc(registry));
  const state = useHolderState(bloc);
  // The inset is scaled to physical pixels before the comparison, which is strict: at a ratio of
  // 2, an inset of 50 gives 100 and still counts as closed, while 51 gives 102 and counts as open.
  const keyboardShown = useKeyboardInset() * window.devicePixelRatio > KEYBOARD_THRESHOLD;
  // The initializer form keeps one Upgrader for the life of the screen instead of building a new
  // one at each redraw.
  const [upgrader] = useState(() => new Upgrader({ durationUntilAlertAgainMs: ALERT_AGAIN_AFTER_MS, messages: new MyUpgraderMessages() }));
  // The ref answers in the listener at once; the state redraws the screen.
  const sheetOpen = useRef(false);
  const [sheetShown, setSheetShown] = useState(false);
  const navigating = useRef(false);

  const openChangeDevice = (address: string) => {
    sheetOpen.current = true;
    setSheetShown(true);
    // The reset sits in finally, so it runs however the sheet ends; a ref left true would silence
    // this page's own errors for good.
    void showSheet(() => <LoginChangeDeviceSheet email={address} bloc={bloc} />).finally(() => {
      sheetOpen.current = false;
      setSheetShown(false);
    });
  };

  // The change-device sheet is the one route above this screen.
  const sheetOnTop = () => sheetOpen.current && route.isActive && nav.routes.at(-2) === route;

  useHolderListener(bloc, (s) => {
    log.debug(`🔍 LOGIN_PAGE: state ${s.constructor.name}`);
    // With the stack [this screen, sheet], the entry before the last is this route, so the pop
    // removes the sheet. With another screen above the sheet, that entry is the sheet itself, and
    // nothing is popped or opened.
    if (s instanceof LoginRequestOTPSuccess) {
      // The code screen opens over this screen only: the sheet that asked for the code gives way, and a screen
      // opened meanwhile stays where it is.
      if (sheetOnTop()) nav.pop();
      else if (!isShown(nav, route)) return;
      void NavigatorEventX.pushEvent(nav, new LoginOTP(), new LoginOtpPageParam(email.text, s.loginPinToken));
    } else if (s instanceof LoginSuccess) {
      // Only the change of device ends here: the account now belongs to this device.
      if (navigating.current) return;
      // Set before the first await, so a second success arriving while the user is being stored is
      // dropped. It stays true once storing succeeds, since home then takes over.
      navigating.current = true;
      void (async () => {
        try {
          // Storing must finish before home opens; a rejection goes to the catch, which keeps the
          // user on this screen.
          await provider.setUser(s.user);
        } catch (error) {
          // Home without a stored user would sign the driver out again at the next start: stay and say so.
          log.error('❌ LOGIN_PAGE: could not store the user', error);
          // Without this reset, the success of a later attempt would be ignored by the guard
          // above.
          navigating.current = false;
          // The sheet's move is spent; the driver starts again from this screen.
          if (sheetOnTop()) nav.pop();
          SnackBarUtils.showTopMessage(nav, tr('msg_sign_in_not_saved'), { isError: true });
          return;
        }
        // Being active is enough here, unlike being on top: the sheet normally still lies over
        // this screen when its request succeeds, and the replacement clears both.
        if (route.isActive) void NavigatorEventX.pushReplacement(nav, new Home());
      })();
    } else if (s instanceof LoginError) {
      // The sheet reports the errors of its own requests.
      if (sheetOpen.current) return;
      // This code leads to a question rather than a message, so the branch returns before the top
      // message is shown.
      if (s.error.code === IN_USE_ELSEWHERE) {
        openChangeDevice(email.text);
        return;
      }
      const message = s.error.message;
      // An error without a message shows nothing at the top, but its last text can still appear
      // under the field through emailErrorText.
      if (message !== null) SnackBarUtils.showTopMessage(nav, message, { isError: true });
    }
  });

  const requestOtp = () => {
    // Reads the bloc itself and not the state of the last render, because a second tap can come
    // before the spinner has replaced the button.
    if (bloc.state instanceof LoginLoading) return;
    bloc.add(new LoginRequestOTP(email.text));
  };

  // Derived at each render, so the text goes away as soon as the bloc leaves the error state.
  // While the sheet is open the error may belong to the sheet's request, so the field stays clear.
  const fieldError = state instanceof LoginError && !sheetShown ? emailErrorText(state.error) : undefined;

  // The spinner also gives way to the button while the sheet is shown, because loading then comes
  // from the sheet. With the keyboard open, the lower block loses its children as well as its
  // opacity, so an invisible sign-up button cannot be tapped or focused.
  return (
    <div data-screen="LoginPage" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--scaffold-bg)' }}>
      <header style={{ position: 'relative', height: 150, flex: 'none', overflow: 'hidden' }}>
        <img src={imageUrl('image_item_list_2')} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(255,255,255,0) 40%, #FFFFFF 100%)' }} />
      </header>
      <UpgradeAlert upgrader={upgrader}>
        <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '16px 24px' }}>
          <h1 style={{ ...text.displayLarge, fontSize: 24, fontWeight: 600, margin: 0 }}>{tr('btn_login')}</h1>
          <p style={{ ...text.bodyLarge, fontSize: 16, fontWeight: 500, margin: '8px 0 16px' }}>{tr('subtitle_login')}</p>
          <LabeledInputField
            controller={email}
            label={tr('txt_email')}
            hint={tr('txt_email')}
            inputType="emailAddress"
            maxLength={EMAIL_MAX_LENGTH}
            error={fieldError}
          />
          <div style={{ height: 24 }} />
          {state instanceof LoginLoading && !sheetShown ? (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <MyProgressIndicator />
            </div>
          ) : (
            <PrimaryButton text={tr('btn_login')} width="100%" height={48} onPressed={requestOtp} />
          )}
          <div
            data-testid="login-lower-block"
            aria-hidden={keyboardShown}
            style={{ transition: 'opacity 100ms', opacity: keyboardShown ? 0 : 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, marginTop: 24 }}
          >
            {!keyboardShown && (
              <>
                <span style={text.bodyLarge}>{tr('txt_not_have_account')}</span>
                <SecondaryButton
                  text={tr('btn_sign_up')}
                  textColor={Palette.brandRed}
                  onPressed={() => void NavigatorEventX.pushEvent(nav, new RegistrationFirst())}
                />
                <footer style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 16, color: isLight ? undefined : Palette.white }}>
                  <span style={text.bodyMedium}>{tr('txt_copyright')}</span>
                  <AppVersionText />
                </footer>
              </>
            )}
          </div>
        </main>
      </UpgradeAlert>
      <StaticCsFloatingButton location={csButtonLocation} />
    </div>
  );
}
