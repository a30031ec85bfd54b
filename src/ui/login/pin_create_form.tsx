import { useRef, useState, type ReactNode } from 'react';
import type { ErrorMessage } from '../../data/error_message';
import { MyProgressIndicator, PinInput, PrimaryButton, RedAppBar, useFocusNode, useTextEditingController, type TextEditingController } from '../../res/view';
import { useNavigator, type OverlayHandle } from '../../runtime';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { useTextTheme } from '../../utils/theme_helper';
import { StaticCsFloatingButton } from '../frame/static_cs_floating_button';
import { csButtonLocation } from './pin_sign_in_page';

export interface PinEntry {
  label: string;
  hint?: string;
}

export interface PinFormProps {
  screen: string;
  title: string;
  instruction: string;
  /** The entries in order; the last two are the PIN and its confirmation. */
  entries: readonly PinEntry[];
  buttonText: string;
  loading: boolean;
  /** Read at the moment of a tap or an edit, not from the last drawing: whether the request runs. */
  isBusy: () => boolean;
  /** The error of the last state, shown under the confirmation: the mismatch, or the server's message. */
  error: ErrorMessage | null;
  /** After every change: texts and complete flags of the compared pair. */
  onCheck: (pin: string, confirmation: string, pinComplete: boolean, confirmationComplete: boolean) => void;
  onSubmit: (texts: readonly string[]) => void;
}

/** The code for which an error without a "message" text is still shown as a message. */
const SHOWN_WITHOUT_MESSAGE = 40005;

/** The message text of a PIN form's error, or null for one that shows only under the entry. */
export function pinFormErrorText(error: ErrorMessage): string | null {
  return error.message ?? (error.code === SHOWN_WITHOUT_MESSAGE ? (error.first ?? '') : null);
}

/**
 * The messages of a PIN form's errors, each replacing the one shown before: a server error's "message" text, or
 * the first text of a 40005 error without one. The mismatch of the live check shows only under the entry.
 */
export function usePinFormErrors(): (error: ErrorMessage) => void {
  const nav = useNavigator();
  const shown = useRef<OverlayHandle | null>(null);
  return (error) => {
    const text = pinFormErrorText(error);
    if (text === null) return;
    shown.current?.remove();
    shown.current = SnackBarUtils.showTopMessage(nav, text, { isError: true });
  };
}

function useEntry(): { controller: TextEditingController; focus: ReturnType<typeof useFocusNode> } {
  return { controller: useTextEditingController(), focus: useFocusNode() };
}

/** Two or three six-digit entries; the button needs all of them complete and the pair equal. */
export function PinForm({ screen, title, instruction, entries, buttonText, loading, isBusy, error, onCheck, onSubmit }: PinFormProps) {
  const text = useTextTheme();
  // Hooks in a fixed order: the form has at most three entries.
  const all = [useEntry(), useEntry(), useEntry()].slice(0, entries.length);
  const [complete, setComplete] = useState<boolean[]>(() => entries.map(() => false));
  const flags = useRef(complete);
  const pairStart = entries.length - 2;

  const texts = () => all.map((e) => e.controller.text);
  const check = (flags: boolean[]) => {
    // An edit while the request runs must not end its spinner and bring the button back for a second request.
    if (isBusy()) return;
    const t = texts();
    onCheck(t[pairStart] ?? '', t[pairStart + 1] ?? '', flags[pairStart] ?? false, flags[pairStart + 1] ?? false);
  };
  const setFilled = (index: number, filled: boolean) => {
    const next = flags.current.map((v, i) => (i === index ? filled : v));
    flags.current = next;
    setComplete(next);
    check(next);
  };

  const t = texts();
  const pairEqual = (complete[pairStart] ?? false) && (complete[pairStart + 1] ?? false) && t[pairStart] === t[pairStart + 1];
  const enabled = complete.every(Boolean) && pairEqual;
  const submit = () => {
    if (!isBusy()) onSubmit(texts());
  };

  const rows: ReactNode[] = entries.map((entry, i) => {
    const e = all[i];
    if (!e) return null;
    return (
      <div key={entry.label} style={{ marginBottom: 24 }}>
        <PinInput
          controller={e.controller}
          focusNode={e.focus}
          label={entry.label}
          isObscure
          noteText={entry.hint}
          isSuccess={i === pairStart + 1 && pairEqual}
          errorText={i === pairStart + 1 && error !== null ? (error.first ?? '') : undefined}
          onFilled={(filled) => setFilled(i, filled)}
        />
      </div>
    );
  });

  return (
    <div data-screen={screen} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--scaffold-bg)' }}>
      <RedAppBar title={title} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '16px 24px' }}>
        <h1 style={{ ...text.displayLarge, fontSize: 24, fontWeight: 600, margin: '8px 0' }}>{title}</h1>
        <p style={text.bodyLarge}>{instruction}</p>
        {rows}
        {loading ? <MyProgressIndicator /> : <PrimaryButton text={buttonText} enabled={enabled} onPressed={submit} />}
      </main>
      <StaticCsFloatingButton location={csButtonLocation} />
    </div>
  );
}
