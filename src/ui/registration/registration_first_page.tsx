/*
 * Draws the four-field sign-up form and drives a registration bloc with it. Typing sends the texts
 * of the fields to the bloc for checking, and the bloc's state decides which field errors show,
 * whether the button is enabled and when a spinner replaces it. Pressing the button starts the
 * first phase; its success makes the listener add the registering event to the same bloc, and
 * success of that opens activation. The reactions to final success and to errors sit in one
 * exported function, so another screen on the same bloc can behave alike.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { Activation, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { createRegistrationBloc } from '../../bloc/registration/registration_bloc';
import { RegisterCheckData, RegisterFirstPhase, RegisterNow } from '../../bloc/registration/registration_event';
import {
  RegistrationError,
  RegistrationFirstPhaseSuccess,
  RegistrationLoading,
  RegistrationNoError,
  RegistrationSuccess,
  type RegistrationState,
} from '../../bloc/registration/registration_state';
import type { ErrorMessage } from '../../data/error_message';
import { LabeledInputField, MyProgressIndicator, PrimaryButton, imageUrl, useTextEditingController, type TextEditingController } from '../../res/view';
import { useHolderListener, useHolderRegistry, useHolderState, useNavigator, useScopedHolder, type AppNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { tr } from '../../utils/localization';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { useLocale } from '../../utils/use_locale';
import { CustomFloatingActionButtonLocation } from '../frame/floating_action_button_location';
import { StaticCsFloatingButton } from '../frame/static_cs_floating_button';

/** The vehicle-type lookup of the first phase always searches this. */
const VEHICLE_SEARCH = 'sedan';

/**
 * Created once at module level, so every render passes the same object to the floating button.
 */
const csButtonLocation = new CustomFloatingActionButtonLocation(-70);

/** A server failure's text for the user; field errors (already under the fields) give none. */
function snackTextOf(error: ErrorMessage): string | null {
  // A general message wins over the code check below: with an entry under 'message', the error's
  // own text is returned even if its code is 40005.
  if (error.messages.has('message')) return error.message ?? '';
  // The one case in which an error without a 'message' entry still yields text, taken from
  // `first`.
  if (error.code === 40005) return error.first ?? '';
  return null;
}

function showRegistrationError(nav: AppNavigator, error: ErrorMessage): void {
  const text = snackTextOf(error);
  // Null and the empty string differ here: null shows no bar at all, while '' passes the check and
  // is handed to the snack bar.
  if (text !== null) SnackBarUtils.showTopMessage(nav, text, { isError: true });
}

/** The registration's own reactions shared by its screens: success opens activation above the form. */
export function reactToRegistration(nav: AppNavigator, state: RegistrationState): void {
  // States other than success and error pass through without effect, so a listener may forward
  // whatever it receives.
  if (state instanceof RegistrationSuccess) {
    // The push is not awaited, so the listener returns at once. A missing email travels on as an
    // empty string.
    void NavigatorEventX.pushEvent(nav, new Activation(), state.viewModel.email ?? '');
  } else if (state instanceof RegistrationError) {
    showRegistrationError(nav, state.error);
  }
}


/** The one registration screen in use: four personal fields; "Next" registers and opens the activation screen. */
export function RegistrationFirstPage() {
  useLocale();
  const nav = useNavigator();
  const isLight = useIsLight();
  const registry = useHolderRegistry();
  // A failed or empty vehicle-type lookup emits no state; the driver still hears why "Next" did nothing.
  const bloc = useScopedHolder(() =>
    createRegistrationBloc(registry, (error) => SnackBarUtils.showTopMessage(nav, error.message ?? tr('msg_vehicle_lookup_failed'), { isError: true })),
  );
  // This value drives the rendering. One-off actions belong in the listener below, because in the
  // render body they would repeat with each render.
  const state = useHolderState(bloc);
  const first = useTextEditingController();
  const last = useTextEditingController();
  const email = useTextEditingController();
  const phone = useTextEditingController();

  useHolderListener(bloc, (s) => {
    // The first phase only prepares the registration. Its success is answered with the next event
    // on the same bloc, so one press of "Next" runs both steps without further input.
    if (s instanceof RegistrationFirstPhaseSuccess) {
      // The PIN is created at the first sign-in, after activation; the account is registered without one.
      bloc.add(new RegisterNow('', ''));
      return;
    }
    reactToRegistration(nav, s);
  });

  // One change in any field sends all four current texts, so the check judges the form as a whole
  // and not just the edited field.
  useOnAnyChange([first, last, email, phone], () => bloc.add(new RegisterCheckData(first.text, last.text, email.text, phone.text)));
  // The texts are read when the button is pressed, not when this function is created, so the event
  // carries what the fields hold at that moment.
  const next = () => bloc.add(new RegisterFirstPhase(first.text, last.text, email.text, phone.text, VEHICLE_SEARCH));

  // Field errors exist only while the state is an error. If that error has an entry for 'email'
  // alone, the email field shows it and the other three get undefined, which means no error text.
  const errorOf = (key: string): string | undefined => (state instanceof RegistrationError ? (state.error.get(key) ?? undefined) : undefined);

  // While the state is loading, the button is not rendered, so a second press cannot start a
  // parallel registration. Otherwise it is enabled in RegistrationNoError only, which keeps it
  // disabled during an error and between first-phase success and the registering step.
  return (
    <div data-screen="RegistrationFirstPage" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--scaffold-bg)' }}>
      <RegistrationHeader isLight={isLight} onBack={() => NavigatorEventX.actionBack(nav)} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '16px 24px' }}>
        <RegistrationTitle isLight={isLight} />
        <LabeledInputField controller={first} label={tr('txt_first_name')} textCapitalization="words" error={errorOf('first_name')} />
        <LabeledInputField controller={last} label={tr('txt_last_name')} textCapitalization="words" error={errorOf('last_name')} />
        <LabeledInputField controller={email} label={tr('txt_email')} inputType="emailAddress" error={errorOf('email')} />
        <LabeledInputField controller={phone} label={tr('txt_phone')} inputType="number" maxLength={15} error={errorOf('phone')} />
        <div style={{ height: 24 }} />
        {state instanceof RegistrationLoading ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <MyProgressIndicator height={48} />
          </div>
        ) : (
          <PrimaryButton text="Next" height={48} fontSize={16} fontWeight={700} enabled={state instanceof RegistrationNoError} onPressed={next} />
        )}
      </main>
      <StaticCsFloatingButton location={csButtonLocation} />
    </div>
  );
}

/** Calls `onChange` after every change of any of the controllers' texts. */
function useOnAnyChange(controllers: readonly TextEditingController[], onChange: () => void): void {
  // Holds the callback of the latest render, so the listener can be registered once and still call
  // current code.
  const latest = useRef(onChange);
  // Without a dependency list this effect runs after every render, which keeps the ref up to date.
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    // One function object serves all controllers and is the same one the cleanup removes. It looks
    // up the ref at call time; capturing `onChange` directly would freeze the callback of the
    // first render.
    const listener = () => latest.current();
    for (const c of controllers) c.addListener(listener);
    // Unsubscribing on unmount keeps a controller from calling into a screen that is gone, and
    // lets the effect run again without doubling the listeners.
    return () => {
      for (const c of controllers) c.removeListener(listener);
    };
    // The controllers live as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

function RegistrationHeader({ isLight, onBack }: { isLight: boolean; onBack: () => void }) {
  // The button ends 110px from the top (70 + 40), inside the 150px header; anything lower than
  // that height would be cut off by its hidden overflow.
  const backStyle: CSSProperties = {
    position: 'absolute',
    left: 30,
    top: 70,
    width: 40,
    height: 40,
    borderRadius: '50%',
    border: 'none',
    background: isLight ? Palette.white : Palette.black,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  };
  // The order of the children matters: the gradient covers the picture, and the button follows the
  // gradient so that it is painted above it and receives the clicks. The icon is inverted in the
  // dark theme, where its round background turns black.
  return (
    <header style={{ position: 'relative', height: 150, flex: 'none', overflow: 'hidden' }}>
      <img src={imageUrl('image_item_list_2')} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0.5) 70%, #FFFFFF 100%)' }} />
      <button type="button" aria-label={tr('txt_back')} onClick={onBack} style={backStyle}>
        <img src={imageUrl('ic_back')} alt="" style={{ width: 20, height: 20, filter: isLight ? 'none' : 'invert(1)' }} />
      </button>
    </header>
  );
}

function RegistrationTitle({ isLight }: { isLight: boolean }) {
  const text = useTextTheme();
  // Sizes, weights and margins come after the spread theme styles, so they win over the theme's
  // own values.
  return (
    <>
      <h1 style={{ ...text.displayLarge, fontSize: 24, fontWeight: 600, margin: 0 }}>{tr('title_sign_up')}</h1>
      <p style={{ ...text.bodyLarge, fontSize: 16, fontWeight: 500, color: isLight ? '#404245' : undefined, margin: '8px 0 16px' }}>
        {tr('subtitle_sign_up')}
      </p>
    </>
  );
}
