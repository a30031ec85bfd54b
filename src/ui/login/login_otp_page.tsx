import { useEffect, useRef, useState } from 'react';
import { LoginBloc, createLoginBloc } from '../../bloc/login/login_bloc';
import { LoginConfirmOTP, LoginRequestOTP } from '../../bloc/login/login_event';
import { LoginError, LoginLoading, LoginRequestOTPSuccess, LoginSuccess } from '../../bloc/login/login_state';
import { Home, Login, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { delay } from '../../utils/bounded';
import { useKelnixProvider } from '../../bloc/provider/kelnix_provider';
import { LoginOtpPageParam, OtpState, OtpType } from '../../data/account';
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
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { useLocale } from '../choose-language/use_locale';

/** Codes after which this sign-in attempt cannot go on. */
const ENDING_CODES = new Set([40006, 40014]);
export const WRONG_OTP_TEXT = 'OTP yang anda masukkan salah, silakan coba lagi';

function warn(line: string, error: unknown): void {
  console.warn(`⚠️ [LOGIN_OTP] ${line}: ${error instanceof Error ? error.message : 'unknown failure'}`);
}

function paramOf(args: unknown): LoginOtpPageParam {
  return args instanceof LoginOtpPageParam ? args : new LoginOtpPageParam('', '');
}

/** Confirms the e-mailed sign-in code; the step is stored meanwhile so that a restart reopens it. */
export function LoginOtpPage({ args }: { args: unknown }) {
  useLocale();
  const param = paramOf(args);
  const email = param.email;
  const provider = useKelnixProvider();
  const local = provider.accountLocalRepository;
  const nav = useNavigator();
  const route = useRoute();
  const text = useTextTheme();
  const isLight = useIsLight();
  const code = useTextEditingController();
  const focus = useFocusNode();
  const timer = useRef<TimerTextState | null>(null);
  const [timerState, setTimerState] = useState<TimerTextState | null>(null);
  const [complete, setComplete] = useState(false);
  const [navigating, setNavigating] = useState(false);
  const navigatingRef = useRef(false);
  const token = useRef(param.loginPinToken);

  const saveOtpState = () => local.saveOtpState(new OtpState({ email, token: token.current, type: OtpType.login, otpSentAt: null }));
  const clearStep = () => local.clearOtpState().catch((error: unknown) => warn('could not remove the code step', error));

  const bloc = useScopedHolder<LoginBloc>(() => createLoginBloc(provider));
  const state = useHolderState(bloc);

  // Stored on opening (nobody waits for it); however the screen leaves (system back included), the step goes with it.
  useEffect(() => {
    saveOtpState().catch((error: unknown) => warn('could not store the code step', error));
    void route.result.then(() => clearStep());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route]);

  useHolderListener(bloc, (s) => {
    if (s instanceof LoginSuccess) {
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
    } else if (s instanceof LoginRequestOTPSuccess) {
      void (async () => {
        code.clear();
        token.current = s.loginPinToken;
        try {
          await saveOtpState();
        } catch (error) {
          warn('could not store the code step', error);
        }
        timer.current?.resetTimer();
        code.clear();
        SnackBarUtils.showTopMessage(nav, tr('msg_request_otp_success'));
      })();
    } else if (s instanceof LoginError) {
      navigatingRef.current = false;
      code.clear();
      SnackBarUtils.showTopMessage(nav, s.error.first ?? '', { isError: true });
      if (ENDING_CODES.has(s.error.code)) {
        void clearStep().then(() => {
          if (!route.isActive) return;
          // Reopened at start-up this screen is the only one: the e-mail screen is then the way on.
          if (nav.canPop()) NavigatorEventX.actionBack(nav);
          else void NavigatorEventX.pushReplacement(nav, new Login());
        });
      }
    }
  });

  const loading = state instanceof LoginLoading;
  // The state changes at once on add, before the screen redraws: a second tap in between is dropped here.
  const idle = () => !(bloc.state instanceof LoginLoading) && !navigatingRef.current;
  const sendOtp = () => {
    if (idle()) bloc.add(new LoginConfirmOTP(email, code.text, token.current));
  };
  const requestOtp = () => {
    if (idle()) bloc.add(new LoginRequestOTP(email));
  };
  const back = () => {
    void clearStep().then(() => {
      if (route.isActive) void NavigatorEventX.pushReplacement(nav, new Login());
    });
  };

  return (
    <div data-screen="LoginOtpPage" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: isLight ? Palette.white : Palette.black }}>
      <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px', flex: 'none' }}>
        <button
          type="button"
          aria-label={tr('txt_back')}
          onClick={back}
          style={{ width: 40, height: 40, borderRadius: '50%', border: `1px solid ${Palette.disabledGrey}`, background: 'transparent', cursor: 'pointer', color: 'inherit' }}
        >
          ←
        </button>
        <span style={{ fontWeight: 700, color: 'transparent' }}>{tr('title_activation')}</span>
      </header>
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 24px 24px', display: 'flex', flexDirection: 'column' }}>
        <h1 style={{ ...text.displayLarge, fontSize: 20, margin: '8px 0', textAlign: 'center' }}>{tr('txt_otp_login')}</h1>
        <p style={{ ...text.bodyLarge, textAlign: 'center', margin: '0 0 24px' }}>
          {tr('txt_input_6_digit_otp')} <span style={{ fontWeight: 600 }}>{email}</span>
        </p>
        <PinInput
          controller={code}
          focusNode={focus}
          label="OTP Code"
          onFilled={setComplete}
          errorText={state instanceof LoginError ? WRONG_OTP_TEXT : undefined}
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
        {timerState !== null && <ResendButton timer={timerState} onPressed={requestOtp} />}
        <div style={{ flex: 1 }} />
        <PrimaryButton text={tr('btn_verification')} enabled={complete && !loading} onPressed={sendOtp} />
      </main>
      {(loading || navigating) && (
        <div
          data-testid="login-otp-waiting"
          style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', zIndex: 10 }}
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
      <TextOnlyButton
        text={tr('btn_resend_otp')}
        width={130}
        height={48}
        color={Palette.brandRed}
        enabled={timer.tickNotifier.value < 1}
        onPressed={onPressed}
      />
    </div>
  );
}
