import { useLayoutEffect, useRef, type ChangeEvent, type CSSProperties, type KeyboardEvent } from 'react';
import { useListenable, type TextEditingController } from '../../../res/view';
import { realText } from '../../../utils/json';
import { useIsLight, useTextTheme } from '../../../utils/theme_helper';
import { AffixNumberFormatter } from './affix_number_formatter';
import './filter_controls.css';

export interface SliderInputValueProps {
  readonly label: string;
  readonly controller: TextEditingController;
  readonly min: number;
  readonly max: number;
  /** Called after every accepted edit with the clamped value written as a real ("240.0"). */
  readonly onChanged: (value: string) => void;
  readonly prefix?: string;
  readonly suffix?: string;
  /** 0 for whole numbers grouped by "." (prices), 2 for decimals (power). */
  readonly decimalPlaces?: 0 | 2;
  /** Shown while the field is empty. */
  readonly hint?: string;
  /** What a field without a number stands for; the minimum by default. */
  readonly emptyValue?: number;
}

/** A labelled number field of the filter: its text keeps the prefix or suffix, and edits that are no number are refused. */
export function SliderInputValue({ label, controller, min, max, onChanged, prefix = '', suffix = '', decimalPlaces = 2, hint, emptyValue }: SliderInputValueProps) {
  useListenable(controller);
  const isLight = useIsLight();
  const caption = useTextTheme().styleCaption;
  const input = useRef<HTMLInputElement>(null);
  const cursor = useRef<number | null>(null);
  const formatter = new AffixNumberFormatter(prefix, suffix, decimalPlaces);

  useLayoutEffect(() => {
    const at = cursor.current;
    if (at === null || !input.current || input.current.ownerDocument.activeElement !== input.current) return;
    cursor.current = null;
    input.current.setSelectionRange(at, at);
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const element = event.target;
    const before = { text: controller.text, selection: cursor.current ?? controller.text.length };
    const next = formatter.formatEditUpdate(before, { text: element.value, selection: element.selectionEnd ?? element.value.length });
    cursor.current = next.selection;
    if (next.text === controller.text) {
      // Refused (or unchanged): put the old text back where the browser already changed it.
      element.value = next.text;
      element.setSelectionRange(next.selection, next.selection);
      return;
    }
    controller.setText(next.text);
    const typed = /\d/.test(next.text) ? formatter.read(next.text) : (emptyValue ?? min);
    const value = Math.min(Math.max(typed, min), max);
    onChanged(realText(value));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') event.currentTarget.blur();
  };

  const labelStyle: CSSProperties = { ...caption, fontWeight: 500, marginBottom: 4, display: 'block' };
  return (
    <label style={{ display: 'block', flex: 1, minWidth: 0 }}>
      <span style={labelStyle}>{label}</span>
      <input
        ref={input}
        className={`station-number-field ${isLight ? 'light' : 'dark'}`}
        type="text"
        inputMode="decimal"
        enterKeyHint="done"
        value={controller.text}
        placeholder={hint}
        onChange={onChange}
        onSelect={(e) => {
          if (e.currentTarget.ownerDocument.activeElement === e.currentTarget) cursor.current = e.currentTarget.selectionEnd;
        }}
        onKeyDown={onKeyDown}
      />
    </label>
  );
}
