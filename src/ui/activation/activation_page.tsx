/*
 * Runs the code entry step for a new account and ties it to a state machine owned by the screen.
 * On opening, the stored step is rewritten first, and a code is requested only if no send time was
 * kept or the kept one is at least 300 seconds old. Verify and resend add events to the machine,
 * and a listener turns its states into a stored send time, a finished sign-in or a reported
 * failure. The stored step is cleared once the route ends.
 */
import { useEffect, useState } from 'react';
import { createActivationBloc } from '../../bloc/activation/activation_bloc';
import { RequestOtp, SendOtp } from '../../bloc/activation/activation_event';
import { ActivationError, ActivationLoading, ActivationRequestOtpSuccess, ActivationSuccess } from '../../bloc/activation/activation_state';
import { NavigatorEventX, RegistrationFirst } from '../../bloc/navigation/navigator_event';
import { useKelnixProvider } from '../../bloc/provider/kelnix_provider';
import { OtpState, OtpType } from '../../data/account';
import { useHolderListener, useHolderRegistry, useHolderState, useNavigator, useRoute, useScopedHolder } from '../../runtime';
import { tr } from '../../utils/localization';
import { logger } from '../../utils/logger';
import { useLocale } from '../../utils/use_locale';
import { CodeStepView, useCodeStep } from '../login/code_step';
import { epochSeconds, needsNewCode, writeOpeningStep } from './activation_otp_step';

const log = logger('ACTIVATION');

/** Activates a new account with the e-mailed code; the accepted code signs the user in and opens home. */
export function ActivationPage({ args }: { args: unknown }) {
  useLocale();
  const email = typeof args === 'string' ? args : '';
  const local = useKelnixProvider().accountLocalRepository;
  const nav = useNavigator();
  const route = useRoute();
  // A failed removal is logged and swallowed, so code chained after it, such as the back button's,
  // still runs.
  const clearStep = () => local.clearOtpState().catch((error: unknown) => log.warn('⚠️ [ACTIVATION] could not remove the code step', error));
  const step = useCodeStep('ACTIVATION', clearStep);

  // The step is rewritten before the machine exists, so the resend rule below reads what this opening kept.
  const [opening] = useState(() => writeOpeningStep(local, email).catch((error: unknown) => log.warn('⚠️ [ACTIVATION] could not store the code step', error)));
  const registry = useHolderRegistry();
  const bloc = useScopedHolder(() => createActivationBloc(registry));
  const state = useHolderState(bloc);

  useEffect(() => {
    // Turned off by the cleanup, so if the screen closes or the effect is run again before the
    // opening write ends, the earlier run adds no request.
    let live = true;
    void opening.then(() => {
      if (live && needsNewCode(local, email)) bloc.add(new RequestOtp(email));
    });
    return () => {
      live = false;
    };
  }, [opening, local, email, bloc]);

  // However the screen leaves (popped by back, replaced), the step it wrote goes with it.
  useEffect(() => {
    // Tied to the route's result and not to unmounting, so a component that is mounted again
    // within the same route keeps its step.
    void route.result.then(() => clearStep());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route]);

  useHolderListener(bloc, (s) => {
    if (s instanceof ActivationRequestOtpSuccess) {
      local.saveOtpState(new OtpState({ email, token: null, type: OtpType.activation, otpSentAt: epochSeconds() })).catch((error: unknown) => log.warn('⚠️ [ACTIVATION] could not store the code step', error));
      step.codeSent();
    } else if (s instanceof ActivationSuccess) {
      void step.finish(s.user);
    } else if (s instanceof ActivationError) {
      // The typed code stays, so the driver can send it again.
      step.failed(s.error);
    }
  });

  const back = () => {
    void clearStep().then(() => {
      // The route may have ended while the removal was running, for instance through a second tap
      // on back. Then there is nothing left to replace.
      if (route.isActive) void NavigatorEventX.pushReplacement(nav, new RegistrationFirst());
    });
  };

  return (
    <CodeStepView
      screen="ActivationPage"
      step={step}
      email={email}
      loading={state instanceof ActivationLoading}
      errorText={state instanceof ActivationError ? tr('txt_otp_wrong') : undefined}
      onBack={back}
      onVerify={() => bloc.add(new SendOtp(email, step.code.text))}
      onResend={() => bloc.add(new RequestOtp(email))}
    />
  );
}
