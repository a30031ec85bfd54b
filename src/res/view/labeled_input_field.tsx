/*
 * Draws a labelled text field whose text lives in a controller owned by the caller, not in the
 * component. A keystroke goes through the change handler into the controller, and the subscription
 * to that controller then renders the field again with the new text. Lookup tables turn the
 * keyboard options into HTML attributes. Both the textarea and the single-line input share one set
 * of props, and only the single-line input acts on the Enter key. Focus is tracked twice, locally
 * for the outline colour and through a binding for the caller's focus node.
 */
import { useId, useState, type ChangeEvent, type CSSProperties, type FocusEvent, type KeyboardEvent, type ReactNode } from 'react';
import { Palette, useTheme } from '../../theme_data';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { EdgeInsets, insetsToCss } from './edge_insets';
import { useFocusBinding, useListenable, type FocusNode, type TextEditingController } from './text_editing_controller';
import './labeled_input_field.css';

/** The keyboard a field asks for. */
export type TextInputType = 'text' | 'multiline' | 'number' | 'phone' | 'emailAddress' | 'url' | 'name' | 'visiblePassword';

/** The action key of the keyboard. */
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'previous' | 'none';

export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

/** The optional settings of a field, with their defaults. */
export interface LabeledInputFieldOptions {
  autoFocus?: boolean;
  borderRadius?: number;
  /**
   * Left and right also indent the error message, so it stays in line with the text. Top and
   * bottom decide whether a textarea gets its own centring margin.
   */
  contentPadding?: EdgeInsets;
  /**
   * An empty string counts as no error, the same as undefined.
   */
  error?: string | undefined;
  focusNode?: FocusNode | undefined;
  hint?: string | undefined;
  /**
   * Whether the field is multiline is settled on the first render; a later switch to or from
   * 'multiline' does not swap the element.
   */
  inputType?: TextInputType;
  labelPadding?: EdgeInsets;
  /**
   * Undefined means no limit.
   */
  maxLength?: number | undefined;
  /**
   * Used by multiline fields only. A value below `minLines` is raised to it.
   */
  maxLines?: number;
  minLines?: number;
  /** Shown before the text, e.g. a country code. */
  prefix?: ReactNode;
  textCapitalization?: TextCapitalization;
  /**
   * On a multiline field this only labels the key; Enter still starts a new line there.
   */
  textInputAction?: TextInputAction;
}

/**
 * In px. The textarea's height limits are multiples of it: 3 lines give 60px.
 */
const LINE_HEIGHT = 20;
/**
 * In px, border included. A one-line textarea fills it exactly: 20 for the line, 13 above and
 * below, and 1 for each border make 48.
 */
const MIN_FIELD_HEIGHT = 48;

/**
 * 'multiline' is excluded because a textarea has no `type`. Numbers use a text input with a
 * numeric keypad, since a type="number" input reports an empty value for text it cannot parse.
 */
const inputAttributes: Record<Exclude<TextInputType, 'multiline'>, { type: string; inputMode: 'text' | 'numeric' | 'tel' | 'email' | 'url' }> = {
  text: { type: 'text', inputMode: 'text' },
  name: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  // A type="email" field drops blanks around its text; the screens check the text exactly as typed.
  emailAddress: { type: 'text', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
  visiblePassword: { type: 'text', inputMode: 'text' },
};

/**
 * 'none' has no entry, so the lookup gives undefined and React leaves the attribute out.
 */
const enterKeyHints: Partial<Record<TextInputAction, 'next' | 'done' | 'go' | 'search' | 'send' | 'previous'>> = {
  next: 'next',
  done: 'done',
  go: 'go',
  search: 'search',
  send: 'send',
  previous: 'previous',
};

const autoCapitalize: Record<TextCapitalization, string> = {
  none: 'off',
  words: 'words',
  sentences: 'sentences',
  characters: 'characters',
};

// The field after (or before) `from` among the text fields of the same screen, in document order.
function neighbourField(from: HTMLElement, step: 1 | -1): HTMLElement | undefined {
  // Limits the search to the enclosing route element, so that Enter cannot move focus into another
  // route that is mounted at the same time. Outside any route the whole body is searched.
  const scope = from.closest('[data-route]') ?? from.ownerDocument.body;
  const fields = [...scope.querySelectorAll<HTMLElement>('input:not([disabled]):not([type=hidden]), textarea:not([disabled])')];
  // Past either end the index has no element and the result is undefined: with three fields,
  // stepping on from the last reads index 3, and stepping back from the first reads index -1.
  return fields[fields.indexOf(from) + step];
}

export interface LabeledInputFieldProps extends LabeledInputFieldOptions {
  controller: TextEditingController;
  label: string;
}

/**
 * A label above a rounded, outlined text field; the outline turns red while focused and when `error` is shown
 * under the field.
 */
export function LabeledInputField({
  controller,
  label,
  autoFocus = false,
  borderRadius = 30,
  contentPadding = EdgeInsets.symmetric({ horizontal: 24 }),
  error,
  focusNode,
  hint,
  inputType = 'text',
  labelPadding = { left: 24, top: 0, right: 24, bottom: 8 },
  maxLength,
  maxLines = 1,
  minLines = 1,
  prefix,
  textCapitalization = 'none',
  textInputAction = 'next',
}: LabeledInputFieldProps) {
  const isLight = useIsLight();
  const text = useTextTheme();
  const theme = useTheme();
  // Re-renders the field when the controller changes. The control's value is read from the
  // controller, so without this typed text would not stay in the field.
  useListenable(controller);
  // Unique for each mounted field, so two fields with the same label still tie their label and
  // error to the right control.
  const id = useId();
  const errorId = `${id}-error`;
  // Fixed when the field first appears, like its scroll behaviour.
  const [isMultiline] = useState(() => inputType === 'multiline');
  const [focused, setFocused] = useState(false);
  const binding = useFocusBinding(focusNode);

  const hasError = error !== undefined && error !== '';
  const outline = hasError || focused ? Palette.brandRed : Palette.borderGrey;
  const ink = isLight ? Palette.darkSurface : Palette.white;
  const { top: padTop = 0, bottom: padBottom = 0 } = contentPadding;

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = event.target.value;
    // Spreading the string cuts by code point, so a character stored as two UTF-16 units is not
    // split in half. With a limit of 5, "812345" becomes "81234".
    controller.setText(maxLength !== undefined ? [...next].slice(0, maxLength).join('') : next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate text and must not move the
    // focus.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    const field = event.currentTarget;
    if (textInputAction === 'next' || textInputAction === 'previous') {
      const target = neighbourField(field, textInputAction === 'next' ? 1 : -1);
      // The default action is cancelled only when there is a field to move to; on the last field
      // Enter keeps its normal effect, such as submitting a surrounding form.
      if (target) {
        event.preventDefault();
        target.focus();
      }
    } else if (textInputAction === 'done') {
      // The other actions ('go', 'search', 'send', 'none') are not handled here, so Enter keeps
      // its browser behaviour for them.
      field.blur();
    }
  };

  // Shared by the prefix and the control, so "+62" and the digits after it have the same font,
  // weight and line height.
  const controlStyle: CSSProperties = {
    ...text.bodyMedium,
    fontWeight: 500,
    color: ink,
    textAlign: 'left',
    lineHeight: `${LINE_HEIGHT}px`,
  };

  // Spread into both the textarea and the input. `aria-describedby` is set under the same
  // condition that renders the message, so it does not point at an absent element.
  const common = {
    id,
    className: isMultiline ? 'kx-input-control kx-input-scroll' : 'kx-input-control',
    value: controller.text,
    onChange,
    onFocus: (event: FocusEvent) => {
      setFocused(true);
      binding.onFocus(event);
    },
    onBlur: (event: FocusEvent) => {
      setFocused(false);
      binding.onBlur(event);
    },
    ref: binding.bind,
    autoFocus,
    placeholder: hint,
    maxLength,
    autoCapitalize: autoCapitalize[textCapitalization],
    autoCorrect: 'off',
    spellCheck: false,
    enterKeyHint: enterKeyHints[textInputAction],
    'aria-invalid': hasError || undefined,
    'aria-describedby': hasError ? errorId : undefined,
  } as const;

  // Inline styles cannot reach pseudo-elements such as the placeholder, so these colours are set
  // as custom properties on the box and inherited by the control inside it.
  const vars = {
    '--kx-caret': theme.textSelection.cursor,
    '--kx-hint': isLight ? Palette.hintGrey : Palette.borderGrey,
    '--kx-scroll-thumb': isLight ? Palette.secondaryTextGrey : Palette.borderGrey,
    '--kx-scroll-track': isLight ? Palette.cellGrey : Palette.secondaryTextGrey,
  } as CSSProperties;

  return (
    <div style={{ padding: '8px 0', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', alignSelf: 'stretch' }}>
      <label htmlFor={id} style={{ ...text.bodyMedium, padding: insetsToCss(labelPadding), color: isLight ? Palette.black : Palette.white }}>
        {label}
      </label>
      <div
        data-testid="input-box"
        style={{
          ...vars,
          alignSelf: 'stretch',
          boxSizing: 'border-box',
          minHeight: MIN_FIELD_HEIGHT,
          display: 'flex',
          alignItems: isMultiline ? 'stretch' : 'center',
          padding: insetsToCss(contentPadding),
          border: `1px solid ${outline}`,
          borderRadius,
          backgroundColor: isLight ? Palette.white : Palette.darkSurface,
        }}
      >
        {prefix !== undefined && prefix !== null && (
          <span style={{ ...controlStyle, flex: 'none', marginRight: 4 }}>{prefix}</span>
        )}
        {isMultiline ? (
          <textarea
            {...common}
            rows={Math.max(minLines, 1)}
            style={{
              ...controlStyle,
              // Grow with the text from minLines up to maxLines, then scroll.
              fieldSizing: 'content',
              minHeight: Math.max(minLines, 1) * LINE_HEIGHT,
              maxHeight: Math.max(maxLines, minLines, 1) * LINE_HEIGHT,
              // Without vertical padding a one-line area sits centred in the 48 px box, like a plain field.
              margin: padTop + padBottom === 0 ? '13px 0' : 0,
            }}
          />
        ) : (
          <input
            {...common}
            type={inputAttributes[inputType === 'multiline' ? 'text' : inputType].type}
            inputMode={inputAttributes[inputType === 'multiline' ? 'text' : inputType].inputMode}
            onKeyDown={onKeyDown}
            style={controlStyle}
          />
        )}
      </div>
      {hasError && (
        <p
          id={errorId}
          style={{
            ...text.bodySmall,
            color: theme.colorScheme.error,
            margin: 0,
            padding: `8px ${contentPadding.right ?? 0}px 0 ${contentPadding.left ?? 0}px`,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 4,
            overflow: 'hidden',
          }}
        >
          {error}
        </p>
      )}
    </div>
  );
}
