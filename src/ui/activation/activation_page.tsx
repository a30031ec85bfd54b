import { useEffect, useRef, useState } from 'react';
import { ActivationBloc } from '../../bloc/activation/activation_bloc';
import { RequestOtp, SendOtp } from '../../bloc/activation/activation_event';
import { ActivationError, ActivationLoading, ActivationRequestOtpSuccess, ActivationSuccess } from '../../bloc/activation/activation_state';
import { Home, Login, NavigatorEventX, RegistrationFirst } from '../../bloc/navigation/navigator_event';
import { delay } from '../../utils/bounded';
import { useKelnixProvider } from '../../bloc/provider/kelnix_provider';
import { OtpState, OtpType } from '../../data/account';
import { platform } from '../../platform/services';
import {
  MyProgressIndicator,
  PinInput,
  PrimaryButton,
  TextOnlyButton,
  TimerText,
  useFocusNode,
  useListenable,
  useTextEditingController,
  type TimerTextState,
} from '../../res/view';
import { useHolderListener, useHolderState, useNavigator, useRoute, useScopedHolder } from '../../runtime';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { useTextTheme } from '../../utils/theme_helper';
import { useLocale } from '../choose-language/use_locale';
import { epochSeconds, needsNewCode, writeOpeningStep } from './activation_otp_step';

/** Codes after which this activation attempt cannot go on. */
const ENDING_CODES = new Set([40006, 40014]);

function warn(line: string, error: unknown): void {
  console.warn(`⚠️ [ACTIVATION] ${line}: ${error instanceof Error ? error.message : 'unknown failure'}`);
}

/** Activates a new account with the e-mailed code; the accepted code signs the user in and opens home. */
export function ActivationPage({ args }: { args: unknown }) {
  useLocale();
  const email = typeof args === 'string' ? args : '';
  const provider = useKelnixProvider();
  const local = provider.accountLocalRepository;
  const nav = useNavigator();
  const route = useRoute();
  const text = useTextTheme();
  const code = useTextEditingController();
  const focus = useFocusNode();
  const timer = useRef<TimerTextState | null>(null);
  const [timerState, setTimerState] = useState<TimerTextState | null>(null);
  const [complete, setComplete] = useState(false);
  const [navigating, setNavigating] = useState(false);
  const navigatingRef = useRef(false);

  // The step is rewritten before the machine exists, so the resend rule below reads what this opening kept.
  const [opening] = useState(() => writeOpeningStep(local, email).catch((error: unknown) => warn('could not store the code step', error)));
  const bloc = useScopedHolder(() => new ActivationBloc(provider.accountRepository, platform().push, provider));
  const state = useHolderState(bloc);

  useEffect(() => {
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
    void route.result.then(() => local.clearOtpState().catch((error: unknown) => warn('could not remove the code step', error)));
  }, [route, local]);

  const clearStep = () => local.clearOtpState().catch((error: unknown) => warn('could not remove the code step', error));

  useHolderListener(bloc, (s) => {
    if (s instanceof ActivationRequestOtpSuccess) {
      void local
        .saveOtpState(new OtpState({ email, token: null, type: OtpType.activation, otpSentAt: epochSeconds() }))
        .catch((error: unknown) => warn('could not store the code step', error));
      timer.current?.resetTimer();
      code.clear();
      SnackBarUtils.showTopMessage(nav, tr('msg_request_otp_success'));
    } else if (s instanceof ActivationSuccess) {
      void (async () => {
        await clearStep();
        if (navigatingRef.current) return;
        navigatingRef.current = true;
        setNavigating(true);
        try {
          await provider.setUser(s.user);
        } catch (error) {
          warn('could not store the user', error);
        }
        await delay(100);
        if (route.isActive) void NavigatorEventX.pushReplacement(nav, new Home());
      })();
    } else if (s instanceof ActivationError) {
      navigatingRef.current = false;
      setNavigating(false);
      SnackBarUtils.showTopMessage(nav, s.error.first ?? '', { isError: true });
      if (ENDING_CODES.has(s.error.code)) {
        void clearStep().then(() => {
          if (!route.isActive) return;
          // Resumed by the splash, this screen is the only one: sign-in is then the way on.
          if (nav.canPop()) NavigatorEventX.actionBack(nav);
          else void NavigatorEventX.pushReplacement(nav, new Login());
        });
      }
    }
  });

  const back = () => {
    void clearStep().then(() => {
      if (route.isActive) void NavigatorEventX.pushReplacement(nav, new RegistrationFirst());
    });
  };

  const loading = state instanceof ActivationLoading;
  const verify = () => bloc.add(new SendOtp(email, code.text));

  return (
    <div data-screen="ActivationPage" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--scaffold-bg)' }}>
      <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px', flex: 'none' }}>
        <button
          type="button"
          aria-label={tr('txt_back')}
          onClick={back}
          style={{ width: 40, height: 40, borderRadius: '50%', border: `1px solid ${Palette.disabledGrey}`, background: 'transparent', cursor: 'pointer' }}
        >
          ←
        </button>
        <span style={{ fontWeight: 700, color: 'transparent' }}>{tr('title_activation')}</span>
      </header>
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 24px 24px', display: 'flex', flexDirection: 'column' }}>
        <h1 style={{ ...text.displayLarge, fontSize: 24, fontWeight: 600, margin: '8px 0' }}>{tr('txt_otp_login')}</h1>
        <p style={{ ...text.bodyLarge, textAlign: 'center', margin: '0 0 24px' }}>
          {tr('txt_input_6_digit_otp')} <span style={{ fontWeight: 600 }}>{email}</span>
        </p>
        <PinInput
          controller={code}
          focusNode={focus}
          label="OTP Code"
          onFilled={setComplete}
          errorText={state instanceof ActivationError ? tr('txt_otp_wrong') : undefined}
        />
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 16 }}>
          <span style={text.bodyLarge}>{tr('txt_not_get_code')}</span>
          <TimerText
            ref={timer}
            onStart={(t) => {
              timer.current = t;
              setTimerState(t);
            }}
          />
        </div>
        {timerState !== null && <ResendButton timer={timerState} onPressed={() => bloc.add(new RequestOtp(email))} />}
        <div style={{ flex: 1 }} />
        <PrimaryButton text={tr('btn_verification')} enabled={complete && !loading} onPressed={verify} />
      </main>
      {(loading || navigating) && (
        <div
          data-testid="activation-waiting"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.5)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 10,
          }}
        >
          <MyProgressIndicator />
          <span style={{ color: Palette.white, marginTop: 8 }}>{tr('txt_please_wait')}</span>
        </div>
      )}
    </div>
  );
}

function ResendButton({ timer, onPressed }: { timer: TimerTextState; onPressed: () => void }) {
  useListenable(timer.tickNotifier);
  return (
    <div style={{ alignSelf: 'flex-start' }}>
      <TextOnlyButton text={tr('btn_resend_otp')} enabled={timer.tickNotifier.value === 0} onPressed={onPressed} />
    </div>
  );
}
