// The e-mailed code step, shared by the sign-in code screen and the activation screen: six cells, the countdown
// with its resend link, the verify button and the waiting layer, and the reactions both screens have in common.
import { useRef, useState } from 'react';
import { Home, Login, NavigatorEventX } from '../../bloc/navigation/navigator_event';
import { delay } from '../../utils/bounded';
import { useKelnixProvider } from '../../bloc/provider/kelnix_provider';
import type { KelnixUser } from '../../data/account';
import type { ErrorMessage } from '../../data/error_message';
import {
  MyProgressIndicator,
  PinInput,
  PrimaryButton,
  TextOnlyButton,
  TimerText,
  useFocusNode,
  useListenable,
  useTextEditingController,
  type FocusNode,
  type TextEditingController,
  type TimerTextState,
} from '../../res/view';
import { useNavigator, useRoute, type OverlayHandle } from '../../runtime';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { logger } from '../../utils/logger';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';

/** Codes after which this code step cannot go on. */
const ENDING_CODES = new Set([40006, 40014]);

export interface CodeStep {
  readonly code: TextEditingController;
  readonly focus: FocusNode;
  readonly timer: TimerTextState | null;
  readonly complete: boolean;
  readonly navigating: boolean;
  /** False while the user is being stored and the screen left: nothing may be sent then. */
  idle(): boolean;
  readonly setComplete: (complete: boolean) => void;
  readonly onTimerStart: (timer: TimerTextState) => void;
  /** A top message that replaces the one this step showed before. */
  message(text: string, isError?: boolean): void;
  /** The code was accepted: the user is stored and the whole stack replaced by home, once. */
  finish(user: KelnixUser): Promise<void>;
  /** A new code was sent. */
  codeSent(): void;
  /** A request failed: its first text is shown; the codes that end the step remove it and go back. */
  failed(error: ErrorMessage): void;
}

export function useCodeStep(tag: string, clearStep: () => Promise<void>): CodeStep {
  const provider = useKelnixProvider();
  const nav = useNavigator();
  const route = useRoute();
  const code = useTextEditingController();
  const focus = useFocusNode();
  const [timer, setTimer] = useState<TimerTextState | null>(null);
  const [complete, setComplete] = useState(false);
  const [navigating, setNavigating] = useState(false);
  // The ref answers in the listeners at once; the state redraws the screen.
  const navigatingRef = useRef(false);
  const shown = useRef<OverlayHandle | null>(null);
  const log = logger(tag);

  const message = (text: string, isError = false) => {
    shown.current?.remove();
    shown.current = SnackBarUtils.showTopMessage(nav, text, { isError });
  };
  const setNavigatingTo = (value: boolean) => {
    navigatingRef.current = value;
    setNavigating(value);
  };

  return {
    code,
    focus,
    timer,
    complete,
    navigating,
    idle: () => !navigatingRef.current,
    setComplete,
    onTimerStart: setTimer,
    message,
    async finish(user) {
      await clearStep();
      if (navigatingRef.current) return;
      setNavigatingTo(true);
      try {
        await provider.setUser(user);
      } catch (error) {
        // Home without a stored user would sign the driver out again at the next start: stay and say so.
        log.error(`❌ [${tag}] could not store the user`, error);
        setNavigatingTo(false);
        message(tr('msg_sign_in_not_saved'), true);
        return;
      }
      await delay(100);
      if (route.isActive) void NavigatorEventX.pushReplacement(nav, new Home());
    },
    codeSent() {
      timer?.resetTimer();
      code.clear();
      message(tr('msg_request_otp_success'));
    },
    failed(error) {
      setNavigatingTo(false);
      message(error.first ?? '', true);
      if (!ENDING_CODES.has(error.code)) return;
      void clearStep().then(() => {
        if (!route.isActive) return;
        // Reopened at start-up this screen is the only one: the e-mail sign-in is then the way on.
        if (nav.canPop()) NavigatorEventX.actionBack(nav);
        else void NavigatorEventX.pushReplacement(nav, new Login());
      });
    },
  };
}

export interface CodeStepViewProps {
  screen: string;
  step: CodeStep;
  email: string;
  loading: boolean;
  /** Under the cells after a failed request. */
  errorText: string | undefined;
  onBack: () => void;
  onVerify: () => void;
  onResend: () => void;
}

/** The layout of a code step, for either screen. */
export function CodeStepView({ screen, step, email, loading, errorText, onBack, onVerify, onResend }: CodeStepViewProps) {
  const text = useTextTheme();
  const isLight = useIsLight();
  const send = (action: () => void) => () => {
    if (!loading && step.idle()) action();
  };
  return (
    <div data-screen={screen} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: isLight ? Palette.white : Palette.black }}>
      <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px', flex: 'none' }}>
        <button
          type="button"
          aria-label={tr('txt_back')}
          onClick={onBack}
          style={{ width: 40, height: 40, borderRadius: '50%', border: `1px solid ${Palette.disabledGrey}`, background: 'transparent', cursor: 'pointer', color: 'inherit' }}
        >
          ←
        </button>
        <span style={{ fontWeight: 700, color: 'transparent', minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap' }}>{tr('title_activation')}</span>
      </header>
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 24px 24px', display: 'flex', flexDirection: 'column' }}>
        <h1 style={{ ...text.displayLarge, fontSize: 20, margin: '8px 0', textAlign: 'center' }}>{tr('txt_otp_login')}</h1>
        <p style={{ ...text.bodyLarge, textAlign: 'center', margin: '0 0 24px', overflowWrap: 'anywhere' }}>
          {tr('txt_input_6_digit_otp')} <span style={{ fontWeight: 600 }}>{email}</span>
        </p>
        <PinInput controller={step.code} focusNode={step.focus} label="OTP Code" onFilled={step.setComplete} errorText={errorText} />
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8, marginTop: 16 }}>
          <span style={{ ...text.bodyLarge, minWidth: 0 }}>{tr('txt_not_get_code')}</span>
          <TimerText onStart={step.onTimerStart} />
        </div>
        {step.timer !== null && <ResendButton timer={step.timer} onPressed={send(onResend)} />}
        <div style={{ flex: 1 }} />
        <PrimaryButton text={tr('btn_verification')} enabled={step.complete && !loading} onPressed={send(onVerify)} />
      </main>
      {(loading || step.navigating) && (
        <div
          data-testid="code-step-waiting"
          style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', zIndex: 10 }}
        >
          <MyProgressIndicator />
          <span style={{ color: Palette.white, marginTop: 8 }}>{tr('txt_please_wait')}</span>
        </div>
      )}
    </div>
  );
}

/** Enabled only once the countdown has run out. */
function ResendButton({ timer, onPressed }: { timer: TimerTextState; onPressed: () => void }) {
  useListenable(timer.tickNotifier);
  return (
    <div style={{ alignSelf: 'flex-start' }}>
      <TextOnlyButton text={tr('btn_resend_otp')} width={130} height={48} color={Palette.brandRed} enabled={timer.tickNotifier.value < 1} onPressed={onPressed} />
    </div>
  );
}
