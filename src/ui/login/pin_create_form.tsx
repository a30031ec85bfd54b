import { useRef, useState, type ReactNode } from 'react';
import { MyProgressIndicator, PinInput, PrimaryButton, RedAppBar, useFocusNode, useTextEditingController, type TextEditingController } from '../../res/view';
import { useTextTheme } from '../../utils/theme_helper';
import { StaticCsFloatingButton } from '../frame/static_cs_floating_button';
import { csButtonLocation } from './pin_sign_in_parts';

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
  /** The confirmation's error text while the PINs differ. */
  mismatch: string | undefined;
  /** After every change: texts and complete flags of the compared pair. */
  onCheck: (pin: string, confirmation: string, pinComplete: boolean, confirmationComplete: boolean) => void;
  onSubmit: (texts: readonly string[]) => void;
}

function useEntry(): { controller: TextEditingController; focus: ReturnType<typeof useFocusNode> } {
  return { controller: useTextEditingController(), focus: useFocusNode() };
}

/** Two or three six-digit entries; the button needs all of them complete and the pair equal. */
export function PinForm({ screen, title, instruction, entries, buttonText, loading, mismatch, onCheck, onSubmit }: PinFormProps) {
  const text = useTextTheme();
  // Hooks in a fixed order: the form has at most three entries.
  const all = [useEntry(), useEntry(), useEntry()].slice(0, entries.length);
  const [complete, setComplete] = useState<boolean[]>(() => entries.map(() => false));
  const flags = useRef(complete);
  const pairStart = entries.length - 2;

  const texts = () => all.map((e) => e.controller.text);
  const check = (flags: boolean[]) => {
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
  const enabled = complete.every(Boolean) && t[pairStart] === t[pairStart + 1];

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
          errorText={i === pairStart + 1 ? mismatch : undefined}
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
        {loading ? <MyProgressIndicator /> : <PrimaryButton text={buttonText} enabled={enabled} onPressed={() => onSubmit(texts())} />}
      </main>
      <StaticCsFloatingButton location={csButtonLocation} />
    </div>
  );
}
