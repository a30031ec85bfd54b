/*
 * Draws the PIN step of the registration on a bloc that it receives as a route argument and does
 * not close. Both PIN entries report text and completeness through callbacks, which update local
 * values and send a check event to the bloc. The bloc's state supplies the error text and the
 * spinner, while the button depends on local values alone: accepted terms and two complete, equal
 * PINs. Submitting adds the registering event, and the reaction imported from the first page then
 * opens activation or shows the error.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { NavigatorEventX, PrivacyPolicy, TermsConditions } from '../../bloc/navigation/navigator_event';
import { RegistrationBloc } from '../../bloc/registration/registration_bloc';
import { RegisterCheckPin, RegisterNow } from '../../bloc/registration/registration_event';
import { RegistrationError, RegistrationLoading } from '../../bloc/registration/registration_state';
import { MyProgressIndicator, PinInput, PrimaryButton, RedAppBar, useFocusNode, useTextEditingController } from '../../res/view';
import { useHolderListener, useHolderState, useNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { useTextTheme } from '../../utils/theme_helper';
import { useLocale } from '../../utils/use_locale';
import { CustomFloatingActionButtonLocation } from '../frame/floating_action_button_location';
import { StaticCsFloatingButton } from '../frame/static_cs_floating_button';
import { reactToRegistration } from './registration_first_page';

const csButtonLocation = new CustomFloatingActionButtonLocation(-70);
const STEP_ON = '#DC3623';
const STEP_OFF = '#CECFD0';

/** A row of equal bars, the current one red, followed by "current/total". */
export function RegistrationNewStepper({ total, current }: { total: number; current: number }) {
  const text = useTextTheme();
  // Only the current bar is red; steps already passed stay grey. With total 2 and current 2, index
  // 0 gives a grey bar, index 1 a red one, and the text reads "2/2".
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px' }}>
      {Array.from({ length: total }, (_, i) => (
        <span
          key={i}
          data-step={i + 1}
          data-current={i + 1 === current}
          style={{ flex: 1, height: 4, borderRadius: 2, background: i + 1 === current ? STEP_ON : STEP_OFF }}
        />
      ))}
      <span style={text.bodySmall}>{`${current}/${total}`}</span>
    </div>
  );
}

/** The PIN step of the registration; it shares the running machine of the first screen and leaves it open. */
export function RegistrationSecondPage({ args }: { args: unknown }) {
  // Route arguments arrive untyped, so the check narrows them before use. Opening the route
  // without a registration bloc throws during rendering instead of showing a form that cannot
  // submit.
  if (!(args instanceof RegistrationBloc)) throw new Error('the PIN step needs the running registration');
  // The hooks live in a separate component, so they run only with a verified bloc and the throw
  // above stays clear of the rules on hook order.
  return <PinStep bloc={args} />;
}

function PinStep({ bloc }: { bloc: RegistrationBloc }) {
  useLocale();
  const nav = useNavigator();
  const text = useTextTheme();
  const state = useHolderState(bloc);
  const pin = useTextEditingController();
  const confirmation = useTextEditingController();
  const pinFocus = useFocusNode();
  const confirmationFocus = useFocusNode();
  // Completeness is kept twice: this state makes the button and the success mark re-render, while
  // the ref below serves the check events.
  const [pinComplete, setPinComplete] = useState(false);
  const [confirmationComplete, setConfirmationComplete] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  // No control shows a promo code on this step.
  const promoCode = '';

  // Success and error are handled exactly as on the first page. The field error under the
  // confirmation is separate and comes from `state`.
  useHolderListener(bloc, (s) => reactToRegistration(nav, s));

  // The flags as of the latest callback: the entry reports text and completeness in separate calls.
  const flags = useRef({ pin: false, confirmation: false });
  // Sends both texts and both flags each time, whichever entry changed, so the bloc can compare
  // the pair.
  const check = () => bloc.add(new RegisterCheckPin(pin.text, confirmation.text, flags.current.pin, flags.current.confirmation));
  // Equality alone is not enough, since two empty entries are equal too. With 135790 and 135791
  // both flags are true but the texts differ, so the result is false; correcting the last digit
  // makes it true.
  const matching = pinComplete && confirmationComplete && pin.text === confirmation.text;
  const linkStyle = { color: STEP_ON, fontWeight: 600, cursor: 'pointer' } as const;

  // "Submit" ignores the bloc's error state and follows only the local conditions. During loading
  // the spinner takes its place, so the registering event cannot be sent twice by a double press.
  return (
    <div data-screen="RegistrationSecondPage" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--scaffold-bg)' }}>
      <RedAppBar title={tr('title_sign_up')} stepper={<RegistrationNewStepper total={2} current={2} />} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 24px 24px' }}>
        <h2 style={{ ...text.displayMedium, fontSize: 20, margin: '16px 0' }}>Registrasi</h2>
        <PinInput
          controller={pin}
          focusNode={pinFocus}
          label="Kode PIN"
          isObscure
          noteText="PIN yang dimasukkan terdiri dari 6 angka"
          onChanged={(t) => {
            // The text is stored before the check, because `check` reads it back from the
            // controller and not from the argument.
            pin.setText(t);
            check();
          }}
          onFilled={(filled) => {
            // The ref must change before `check` runs. Filling the last digit thus sends true at
            // once, and deleting a digit sends false.
            flags.current.pin = filled;
            setPinComplete(filled);
            check();
          }}
        />
        <PinInput
          controller={confirmation}
          focusNode={confirmationFocus}
          label="Konfirmasi PIN"
          isObscure
          isSuccess={matching}
          errorText={state instanceof RegistrationError ? (state.error.first ?? undefined) : undefined}
          onChanged={(t) => {
            confirmation.setText(t);
            check();
          }}
          onFilled={(filled) => {
            // Same order as for the first PIN: ref, state for the next render, then the check with
            // the new flag.
            flags.current.confirmation = filled;
            setConfirmationComplete(filled);
            check();
          }}
        />
        <label style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 16 }}>
          <input type="checkbox" checked={termsAccepted} onChange={(e) => setTermsAccepted(e.target.checked)} style={{ accentColor: Palette.brandRed }} />
          <span style={text.bodyMedium}>
            {tr('txt_agreement_1')}{' '}
            <InlineLink style={linkStyle} onOpen={() => void NavigatorEventX.pushEvent(nav, new TermsConditions())}>
              {tr('txt_agreement_2')}
            </InlineLink>{' '}
            {tr('txt_agreement_3')}{' '}
            <InlineLink style={linkStyle} onOpen={() => void NavigatorEventX.pushEvent(nav, new PrivacyPolicy())}>
              {tr('txt_agreement_4')}
            </InlineLink>
          </span>
        </label>
        <div style={{ height: 24 }} />
        {state instanceof RegistrationLoading ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <MyProgressIndicator height={48} />
          </div>
        ) : (
          <PrimaryButton
            text="Submit"
            height={48}
            fontSize={16}
            fontWeight={700}
            enabled={termsAccepted && matching}
            onPressed={() => bloc.add(new RegisterNow(pin.text, promoCode))}
          />
        )}
      </main>
      <StaticCsFloatingButton location={csButtonLocation} />
    </div>
  );
}

/** A link inside the terms label: opening it must not tick the box the label belongs to. */
function InlineLink({ style, onOpen, children }: { style: CSSProperties; onOpen: () => void; children: ReactNode }) {
  // The link sits inside the label of the checkbox, so its click bubbles up to that label.
  return (
    <span
      role="link"
      tabIndex={0}
      style={style}
      onClick={(e) => {
        // Cancelling the default action stops the label from passing the click on to its checkbox.
        // The handler then opens the page, and the tick stays as it was.
        e.preventDefault();
        onOpen();
      }}
    >
      {children}
    </span>
  );
}
