import { useEffect, useId, useRef, useState, type ChangeEvent, type MouseEvent } from 'react';
import type { ChangeNotifier } from '../../runtime';
import { Palette, useTheme } from '../../theme_data';
import { logger } from '../../utils/logger';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { useFocusBinding, useListenable, type FocusNode, type TextEditingController } from './text_editing_controller';

/** Codes and PINs are always six digits. */
export const PIN_LENGTH = 6;

const log = logger('PIN_INPUT');

// Released objects wait one task before they go: a view that comes straight back with the same objects (React
// re-mounting it in development) takes them over again.
const pendingDisposals = new Map<ChangeNotifier, ReturnType<typeof setTimeout>>();

function disposeLater(notifier: ChangeNotifier): void {
  if (pendingDisposals.has(notifier)) return;
  pendingDisposals.set(
    notifier,
    setTimeout(() => {
      pendingDisposals.delete(notifier);
      notifier.dispose();
    }, 0),
  );
}

function keep(notifier: ChangeNotifier): void {
  const timer = pendingDisposals.get(notifier);
  if (timer === undefined) return;
  clearTimeout(timer);
  pendingDisposals.delete(notifier);
}

export type RingState = 'error' | 'success' | 'active' | 'none';

export interface OtpTextProps {
  /** Empty, or the one character of this cell. */
  text: string;
  isObscure?: boolean;
  isActive?: boolean;
  isSuccess?: boolean;
  isError?: boolean;
  onTap?: () => void;
}

function ringOf({ isError, isSuccess, isActive }: Pick<OtpTextProps, 'isError' | 'isSuccess' | 'isActive'>): RingState {
  if (isError) return 'error';
  if (isSuccess) return 'success';
  if (isActive) return 'active';
  return 'none';
}

const ringColours: Record<RingState, string> = {
  error: Palette.brandRed,
  success: Palette.successGreen,
  active: Palette.brandRed,
  none: Palette.cellGrey,
};

/** One round cell of the code entry. */
export function OtpText({ text, isObscure = false, isActive = false, isSuccess = false, isError = false, onTap }: OtpTextProps) {
  const ring = ringOf({ isError, isSuccess, isActive });
  // Keep the focus where it is: the tap handler decides what happens to it.
  const keepFocus = (event: MouseEvent) => event.preventDefault();
  return (
    <div style={{ flex: 1, minWidth: 0, padding: '8px 0' }} onMouseDown={keepFocus} onClick={onTap}>
      <div style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          data-testid="pin-cell"
          data-ring={ring}
          style={{
            boxSizing: 'border-box',
            width: '100%',
            maxWidth: 60,
            aspectRatio: '1',
            borderRadius: '50%',
            border: `1px solid ${ringColours[ring]}`,
            backgroundColor: Palette.cellGrey,
            padding: '16px 8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {isObscure ? (
            <span
              data-testid="pin-dot"
              style={{
                width: 10,
                height: 10,
                flex: 'none',
                borderRadius: '50%',
                backgroundColor: text ? Palette.black : 'transparent',
              }}
            />
          ) : (
            <span style={{ fontSize: 18, lineHeight: 1, color: Palette.black, textAlign: 'center' }}>{text}</span>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Dropping and taking the focus again brings the keyboard back when it was closed. Both happen inside the tap
 * itself: a mobile browser opens the keyboard only for a focus given while it handles the user's gesture.
 */
function refocus(focusNode: FocusNode): void {
  if (focusNode.hasFocus) focusNode.unfocus();
  focusNode.requestFocus();
}

export interface PinInputProps {
  /** Holds the digits; the screen reads it and clears it by setting its text to "". Released on removal. */
  controller: TextEditingController;
  label: string;
  centerLabel?: boolean;
  /** Always 6: the cell count, the active-cell rule and the length limit are fixed. */
  length?: number;
  /** After every change of the controller: whether six digits are in. */
  onFilled?: (filled: boolean) => void;
  /** After every edit by the user: the new text. */
  onChanged?: (text: string) => void;
  /** Focus of the entry; the screen creates it. Released on removal. */
  focusNode: FocusNode;
  isSuccess?: boolean;
  isObscure?: boolean;
  noteText?: string | undefined;
  /** Shown under the cells and paints every ring red. */
  errorText?: string | undefined;
}

/**
 * Six round cells over a hidden numeric field. The field takes the keyboard (and a phone's numeric keypad); the
 * cells show what it holds and which cell the next digit goes to.
 */
export function PinInput({
  controller: givenController,
  label,
  centerLabel = false,
  onFilled,
  onChanged,
  focusNode: givenFocusNode,
  isSuccess = false,
  isObscure = false,
  noteText,
  errorText,
}: PinInputProps) {
  // Taken once, when the entry appears.
  const [controller] = useState(givenController);
  const [focusNode] = useState(givenFocusNode);
  const isLight = useIsLight();
  const textTheme = useTextTheme();
  const theme = useTheme();
  const id = useId();
  const lineId = `${id}-line`;
  const { bind: bindField, onFocus: onFieldFocus, onBlur: onFieldBlur } = useFocusBinding(focusNode);
  useListenable(controller);
  useListenable(focusNode);

  const callbacks = useRef({ onFilled, onChanged });
  useEffect(() => {
    callbacks.current = { onFilled, onChanged };
  });

  useEffect(() => {
    keep(controller);
    keep(focusNode);
    if (controller.isDisposed || focusNode.isDisposed) {
      log.error('❌ [PIN_INPUT] shown again with a released controller or focus node; give it new ones');
    }
    const report = () => callbacks.current.onFilled?.(controller.text.length >= PIN_LENGTH);
    controller.addListener(report);
    return () => {
      controller.removeListener(report);
      disposeLater(controller);
      disposeLater(focusNode);
    };
  }, [controller, focusNode]);

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    // Filter before cutting, so a pasted "12 34 56" still gives all six digits.
    const digits = event.target.value.replace(/\D/g, '').slice(0, PIN_LENGTH);
    // A refused character is no edit.
    if (digits === controller.text) return;
    controller.setText(digits);
    callbacks.current.onChanged?.(digits);
  };

  const onCellTap = () => {
    refocus(focusNode);
    log.info('pin tapped');
  };

  const text = controller.text;
  const focused = focusNode.hasFocus;
  const hasError = errorText !== undefined && errorText !== null;
  const line = noteText ?? errorText;
  const ink = isLight ? Palette.black : Palette.white;

  return (
    <div style={{ padding: '8px 0', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', alignSelf: 'stretch' }}>
      <label
        htmlFor={id}
        style={{
          ...textTheme.bodyMedium,
          fontWeight: 600,
          color: ink,
          display: 'block',
          boxSizing: 'border-box',
          width: '100%',
          padding: '0 24px',
          textAlign: centerLabel ? 'center' : 'start',
        }}
      >
        {label}
      </label>
      <div style={{ position: 'relative', width: '100%', minHeight: 80 }}>
        <input
          id={id}
          ref={bindField}
          onFocus={onFieldFocus}
          onBlur={onFieldBlur}
          value={text}
          onChange={onInput}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="one-time-code"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={hasError || undefined}
          aria-describedby={line !== undefined ? lineId : undefined}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            margin: 0,
            padding: 0,
            border: 'none',
            opacity: 0,
            textAlign: 'center',
            fontSize: 16,
          }}
        />
        <div
          aria-hidden="true"
          style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 80, backgroundColor: theme.scaffoldBackground }}
        />
        <div aria-hidden="true" style={{ position: 'relative', display: 'flex', gap: 8, width: '100%' }}>
          {Array.from({ length: PIN_LENGTH }, (_, i) => (
            <OtpText
              key={i}
              text={text[i] ?? ''}
              isObscure={isObscure}
              isActive={focused && (text.length === i || (text.length === PIN_LENGTH && i === PIN_LENGTH - 1))}
              isSuccess={isSuccess}
              isError={hasError}
              onTap={onCellTap}
            />
          ))}
        </div>
      </div>
      {line !== undefined && (
        <p
          id={lineId}
          role={hasError ? 'alert' : undefined}
          style={{
            ...textTheme.bodyMedium,
            fontSize: 12,
            color: hasError ? Palette.brandRed : textTheme.bodyMedium.color,
            boxSizing: 'border-box',
            width: '100%',
            margin: 0,
            padding: '0 24px',
          }}
        >
          {line}
        </p>
      )}
    </div>
  );
}
