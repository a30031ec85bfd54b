// The PIN sign-in page, shared by the PIN sign-in after a code step and the relogin of a known user: the PIN
// cells, the change-PIN and change-e-mail links, the footer, and the change-device dialog for an account in use
// elsewhere. A success stores the user and the PIN mark and replaces the whole stack with home.
import { createElement, useEffect, useRef, useState } from 'react';
import { createLoginBloc, type LoginBloc } from '../../bloc/login/login_bloc';
import { LoginError, LoginLoading, LoginSuccess } from '../../bloc/login/login_state';
import { ForgotPassword, Home, Login, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { delay } from '../../utils/bounded';
import { useKelnixProvider, type KelnixProvider } from '../../bloc/provider/kelnix_provider';
import type { KelnixUser } from '../../data/account';
import { AppVersionText, MyProgressIndicator, PinInput, PrimaryButton, TextOnlyButton, useFocusNode, useTextEditingController } from '../../res/view';
import { useHolderListener, useHolderRegistry, useHolderState, useNavigator, useRoute, useScopedHolder, type AppNavigator, type Route } from '../../runtime';
import { Palette } from '../../theme_data';
import { assetImage } from '../../utils/assets';
import { tr } from '../../utils/localization';
import { logger, type Logger } from '../../utils/logger';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { useLocale } from '../../utils/use_locale';
import { CustomFloatingActionButtonLocation } from '../frame/floating_action_button_location';
import { keyboardInset } from '../frame/keyboard_inset';
import { StaticCsFloatingButton } from '../frame/static_cs_floating_button';
import { ChangeDeviceDialog } from './bottom_sheet_new_device';

export const csButtonLocation = new CustomFloatingActionButtonLocation(-70);

/** The server's code for an account in use on another device. */
export const IN_USE_ELSEWHERE = 40019;

/** Above 100 physical pixels of covered window the keyboard counts as open. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const update = () => setShown(keyboardInset() * (window.devicePixelRatio || 1) > 100);
    update();
    const viewport = window.visualViewport;
    window.addEventListener('resize', update);
    viewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      viewport?.removeEventListener('resize', update);
    };
  }, []);
  return shown;
}

/** True while the route is the one on top of the stack. */
export function isShown(nav: AppNavigator, route: Route): boolean {
  return route.isActive && nav.top === route;
}

/**
 * Back to the e-mail sign-in screen: popping to it when it is on the stack, else making it the only screen,
 * since popping to a missing route would leave no screen at all.
 */
export function backToLogin(nav: AppNavigator): void {
  if (nav.routes.some((r) => r.name === new Login().routeName)) NavigatorEventX.actionPopTo(nav, new Login());
  else void NavigatorEventX.pushReplacement(nav, new Login());
}

/** Stores the signed-in user and marks the PIN sign-in as active; throws when either write fails. */
async function storePinSignIn(provider: KelnixProvider, user: KelnixUser): Promise<void> {
  await provider.setUser(user);
  await provider.accountLocalRepository.setPinActive();
}

function PinFooter({ hidden, fadeMs }: { hidden: boolean; fadeMs: number }) {
  const text = useTextTheme();
  return (
    <footer aria-hidden={hidden} style={{ textAlign: 'center', opacity: hidden ? 0 : 1, transition: `opacity ${fadeMs}ms`, padding: '16px 0', visibility: hidden ? 'hidden' : 'visible' }}>
      <div style={text.bodyMedium}>{tr('txt_copyright')}</div>
      <AppVersionText />
    </footer>
  );
}

function LoginAs({ email, onChangeEmail }: { email: string; onChangeEmail: () => void }) {
  const text = useTextTheme();
  return (
    <div style={{ textAlign: 'center', margin: '16px 0' }}>
      <div style={text.bodyLarge}>{tr('txt_login_as')}</div>
      <div style={{ ...text.bodyLarge, fontWeight: 600, margin: '4px 0 8px', overflowWrap: 'anywhere' }}>{email}</div>
      <button type="button" onClick={onChangeEmail} style={{ border: `1px solid ${Palette.disabledGrey}`, borderRadius: 8, background: 'transparent', padding: '4px 12px', cursor: 'pointer', color: 'inherit' }}>
        {tr('txt_change_email')}
      </button>
    </div>
  );
}

/**
 * The change-device question over a PIN page. It handles the outcome of its own request: a success stores the
 * user and replaces the stack with home (the dialog keeps its spinner until then, so no second move can be
 * sent); a failure to store closes it and the page stays with the error.
 */
function PinChangeDeviceDialog({ email, pin, bloc, log }: { email: string; pin: string; bloc: LoginBloc; log: Logger }) {
  const provider = useKelnixProvider();
  const nav = useNavigator();
  const route = useRoute();
  useHolderListener(bloc, (s) => {
    if (s instanceof LoginSuccess) {
      void storePinSignIn(provider, s.user).then(
        () => {
          if (route.isActive) void NavigatorEventX.pushReplacement(nav, new Home());
        },
        (error: unknown) => {
          log.error('❌ [LOGIN_PIN] could not finish the sign-in', error);
          if (route.isActive) nav.pop();
          SnackBarUtils.showTopMessage(nav, tr('msg_sign_in_not_saved'), { isError: true });
        },
      );
    } else if (s instanceof LoginError) {
      SnackBarUtils.showTopMessage(nav, s.error.message ?? '-', { isError: true });
    }
  });
  return <ChangeDeviceDialog email={email} pin={pin} bloc={bloc} />;
}

export interface PinSignInPageProps {
  screen: string;
  /** The logo image of the light theme (the dark theme has the white one). */
  lightLogo: string;
  /** The account to sign in to; null when none is known, which leaves only the e-mail sign-in. */
  email: string | null;
  /** With a button, "btn_login" sends; without one, the sixth digit does. */
  withButton: boolean;
  /** Sends the sign-in request with the typed PIN. */
  send: (bloc: LoginBloc, email: string, pin: string) => void;
  /** How long a success waits before home opens. */
  successDelayMs: number;
  footerFadeMs: number;
  onChangeEmail: () => void;
}

export function PinSignInPage({ screen, lightLogo, email, withButton, send, successDelayMs, footerFadeMs, onChangeEmail }: PinSignInPageProps) {
  useLocale();
  const nav = useNavigator();
  const route = useRoute();
  const provider = useKelnixProvider();
  const isLight = useIsLight();
  const pin = useTextEditingController();
  const focus = useFocusNode();
  const keyboardShown = useKeyboardShown();
  const [loginEnabled, setLoginEnabled] = useState(true);
  // Set on a success until home opens (or storing fails): the sign-in is not sent again meanwhile.
  const [navigating, setNavigating] = useState(false);
  const navigatingRef = useRef(false);
  const dialogOpen = useRef(false);
  const registry = useHolderRegistry();
  const bloc = useScopedHolder(() => createLoginBloc(registry));
  const state = useHolderState(bloc);
  const log = logger(screen);

  const setNavigatingTo = (value: boolean) => {
    navigatingRef.current = value;
    setNavigating(value);
  };

  const finish = async (user: KelnixUser) => {
    setNavigatingTo(true);
    try {
      await storePinSignIn(provider, user);
      await delay(successDelayMs);
    } catch (error) {
      log.error(`❌ [${screen}] could not finish the sign-in`, error);
      setNavigatingTo(false);
      SnackBarUtils.showTopMessage(nav, tr('msg_sign_in_not_saved'), { isError: true });
      return;
    }
    if (isShown(nav, route)) await NavigatorEventX.pushReplacement(nav, new Home());
  };

  useHolderListener(bloc, (s) => {
    log.debug(`[${screen}] state ${s.constructor.name}`);
    // While the change-device dialog is open it handles the outcome of its own request.
    if (email === null || dialogOpen.current || navigatingRef.current || !isShown(nav, route)) return;
    if (s instanceof LoginSuccess) {
      void finish(s.user);
    } else if (s instanceof LoginError) {
      if (s.error.code === IN_USE_ELSEWHERE) {
        dialogOpen.current = true;
        const args = { email, pin: pin.text, bloc, log };
        void nav.push({ kind: 'dialog', barrierDismissible: false, render: () => createElement(PinChangeDeviceDialog, args) }).finally(() => {
          dialogOpen.current = false;
        });
      } else if (s.error.message) {
        SnackBarUtils.showTopMessage(nav, s.error.message, { isError: true });
      }
    }
  });

  const busy = state instanceof LoginLoading || navigating;
  const signIn = () => {
    if (email !== null && !busy && !navigatingRef.current) send(bloc, email, pin.text);
  };
  const onFilled = (filled: boolean) => {
    if (withButton) setLoginEnabled(filled);
    else if (filled) signIn();
  };
  const changePin = <TextOnlyButton text={tr('txt_change_pin')} onPressed={() => void NavigatorEventX.pushEvent(nav, new ForgotPassword())} />;

  return (
    <div data-screen={screen} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--scaffold-bg)' }}>
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '24px', display: 'flex', flexDirection: 'column' }}>
        <img src={assetImage(isLight ? lightLogo : 'kelnix_text_white')} alt="" style={{ height: 70, objectFit: 'contain', margin: '24px 0' }} />
        {email === null ? (
          // Nothing to sign in to here: the e-mail sign-in is the way on.
          <LoginAs email="" onChangeEmail={onChangeEmail} />
        ) : (
          <>
            <PinInput controller={pin} focusNode={focus} label={tr('txt_enter_pin')} centerLabel isObscure onFilled={onFilled} />
            {withButton && <div style={{ height: 24 }} />}
            {withButton && (busy ? <MyProgressIndicator /> : <PrimaryButton text={tr('btn_login')} enabled={loginEnabled} onPressed={signIn} />)}
            {!withButton && busy ? <MyProgressIndicator /> : <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{changePin}</div>}
            <LoginAs email={email} onChangeEmail={onChangeEmail} />
          </>
        )}
        <div style={{ flex: 1 }} />
        <PinFooter hidden={keyboardShown} fadeMs={footerFadeMs} />
      </main>
      <StaticCsFloatingButton location={csButtonLocation} />
    </div>
  );
}
