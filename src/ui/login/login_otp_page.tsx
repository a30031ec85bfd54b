/*
 * Confirms a sign-in code and keeps a stored copy of the step in line with the screen. Button
 * presses become bloc events; the listener turns the resulting states into calls on the shared
 * code step, which shows messages, restarts the countdown or leaves for home. The current token
 * lives in a ref, because a resend replaces it and both the next confirmation and the stored step
 * must use the new one.
 */
import { useEffect, useRef } from 'react';
import { createLoginBloc } from '../../bloc/login/login_bloc';
import { LoginConfirmOTP, LoginRequestOTP } from '../../bloc/login/login_event';
import { LoginError, LoginLoading, LoginRequestOTPSuccess, LoginSuccess } from '../../bloc/login/login_state';
import { Login, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { useKelnixProvider } from '../../bloc/provider/kelnix_provider';
import { LoginOtpPageParam, OtpState, OtpType } from '../../data/account';
import { useHolderListener, useHolderRegistry, useHolderState, useNavigator, useRoute, useScopedHolder } from '../../runtime';
import { logger } from '../../utils/logger';
import { useLocale } from '../../utils/use_locale';
import { CodeStepView, useCodeStep } from './code_step';

export const WRONG_OTP_TEXT = 'OTP yang anda masukkan salah, silakan coba lagi';

const log = logger('LOGIN_OTP');

function paramOf(args: unknown): LoginOtpPageParam {
  return args instanceof LoginOtpPageParam ? args : new LoginOtpPageParam('', '');
}

/** Confirms the e-mailed sign-in code; the step is stored meanwhile so that a restart reopens it. */
export function LoginOtpPage({ args }: { args: unknown }) {
  useLocale();
  const param = paramOf(args);
  const email = param.email;
  const local = useKelnixProvider().accountLocalRepository;
  const nav = useNavigator();
  const route = useRoute();
  const token = useRef(param.loginPinToken);

  // Reads the ref at call time, so after a resend the token must be assigned before this is
  // called.
  const saveOtpState = () => local.saveOtpState(new OtpState({ email, token: token.current, type: OtpType.login, otpSentAt: null }));
  // A failed removal is logged and swallowed, so the promise still resolves; finish, failed and
  // back all wait for it and would otherwise stop there.
  const clearStep = () => local.clearOtpState().catch((error: unknown) => log.warn('⚠️ [LOGIN_OTP] could not remove the code step', error));
  const step = useCodeStep('LOGIN_OTP', clearStep);

  const registry = useHolderRegistry();
  const bloc = useScopedHolder(() => createLoginBloc(registry));
  const state = useHolderState(bloc);

  // Stored on opening (nobody waits for it); however the screen leaves (system back included), the step goes with it.
  useEffect(() => {
    saveOtpState().catch((error: unknown) => log.warn('⚠️ [LOGIN_OTP] could not store the code step', error));
    // Runs when the route ends, whichever way that happens. Exits that already removed the step
    // remove it a second time here.
    void route.result.then(() => clearStep());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route]);

  useHolderListener(bloc, (s) => {
    if (s instanceof LoginSuccess) {
      void step.finish(s.user);
    } else if (s instanceof LoginRequestOTPSuccess) {
      void (async () => {
        step.code.clear();
        // The order matters: the new token first, then the save that reads it, then codeSent with
        // its message and countdown restart. A failed save is logged and does not hold back the
        // message.
        token.current = s.loginPinToken;
        await saveOtpState().catch((error: unknown) => log.warn('⚠️ [LOGIN_OTP] could not store the code step', error));
        step.codeSent();
      })();
    } else if (s instanceof LoginError) {
      // The entry is emptied for whatever error comes; failed then decides by the code whether the
      // driver may try again here or the step ends.
      step.code.clear();
      step.failed(s.error);
    }
  });

  const back = () => {
    // The route may have ended while the removal ran, so it is checked again before the stack is
    // replaced.
    void clearStep().then(() => {
      if (route.isActive) void NavigatorEventX.pushReplacement(nav, new Login());
    });
  };

  return (
    <CodeStepView
      screen="LoginOtpPage"
      step={step}
      email={email}
      loading={state instanceof LoginLoading}
      errorText={state instanceof LoginError ? WRONG_OTP_TEXT : undefined}
      onBack={back}
      onVerify={() => bloc.add(new LoginConfirmOTP(email, step.code.text, token.current))}
      onResend={() => bloc.add(new LoginRequestOTP(email))}
    />
  );
}
