// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DarkTheme, LightTheme, Palette } from '../../theme_data';
import { LabeledInputField } from './labeled_input_field';
import { FocusNode, TextEditingController } from './text_editing_controller';
import { renderThemed } from './view_test_support';

/**
 * The outline, fill and radius are drawn on the box around the control, not on the control itself,
 * so style checks climb from the labelled field to that box.
 */
const boxOf = (field: HTMLElement) => field.closest<HTMLElement>('[data-testid="input-box"]')!;

describe('LabeledInputField', () => {
  it('is labelled, writes what the user types into the controller, and shows what the screen sets', async () => {
    const controller = new TextEditingController();
    // The text has to flow both ways: typing goes through the change handler into the controller,
    // and a change made on the controller has to re-render the field.
    renderThemed(<LabeledInputField controller={controller} label="Email" hint="nama@contoh.com" />);
    const field = screen.getByLabelText('Email');
    expect(field).toHaveAttribute('placeholder', 'nama@contoh.com');
    await userEvent.type(field, 'budi@example.com');
    expect(controller.text).toBe('budi@example.com');
    // The controller is changed outside any React event, so `act` is needed to flush the re-render
    // before the value is read.
    act(() => controller.clear());
    expect(field).toHaveValue('');
  });

  it('shows an error under the field, tied to it, with a red outline', () => {
    renderThemed(<LabeledInputField controller={new TextEditingController()} label="Email" error="Format email tidak valid" />);
    const field = screen.getByLabelText('Email');
    // The description is found through `aria-describedby`, so this fails if the message is shown
    // but its id is not tied to the field.
    expect(field).toHaveAccessibleDescription('Format email tidak valid');
    expect(field).toBeInvalid();
    // Two reds are involved: the message takes the theme's error colour, while the outline takes
    // the brand red that focus uses too.
    expect(screen.getByText('Format email tidak valid')).toHaveStyle({ color: LightTheme.colorScheme.error });
    expect(boxOf(field)).toHaveStyle({ borderColor: Palette.brandRed });
  });

  it('outlines grey, then red while focused', async () => {
    renderThemed(<LabeledInputField controller={new TextEditingController()} label="Nama" />);
    const field = screen.getByLabelText('Nama');
    // Without an error `aria-invalid` is left out altogether, which counts as valid.
    expect(field).toBeValid();
    expect(boxOf(field)).toHaveStyle({ borderColor: Palette.borderGrey, borderRadius: '30px' });
    await userEvent.click(field);
    expect(boxOf(field)).toHaveStyle({ borderColor: Palette.brandRed });
    // Tab moves focus off the only field, and the blur handler turns the outline grey again.
    await userEvent.tab();
    expect(boxOf(field)).toHaveStyle({ borderColor: Palette.borderGrey });
  });

  it('stops taking characters at maxLength and shows no counter', async () => {
    const controller = new TextEditingController();
    const { container } = renderThemed(<LabeledInputField controller={controller} label="Nomor HP" inputType="phone" maxLength={5} />);
    // Eight digits are typed against a limit of five, so the last three, "567", must not reach the
    // controller.
    await userEvent.type(screen.getByLabelText('Nomor HP'), '81234567');
    expect(controller.text).toBe('81234');
    // The pattern catches a counter such as "5/5" or "5 / 5" anywhere in the rendered text.
    expect(container).not.toHaveTextContent(/\d\s*\/\s*5/);
  });

  it.each([
    ['multiline', 'TEXTAREA', true],
    ['text', 'INPUT', false],
    ['emailAddress', 'INPUT', false],
  ] as const)('input type %s: a %s, with an always-visible scrollbar: %s', (inputType, tag, scrolls) => {
    // Line limits are passed for all three types, but only the textarea uses them; a single-line
    // input ignores both.
    renderThemed(<LabeledInputField controller={new TextEditingController()} label="Catatan" inputType={inputType} minLines={2} maxLines={4} />);
    const field = screen.getByLabelText('Catatan');
    expect(field.tagName).toBe(tag);
    expect(field.classList.contains('kx-input-scroll')).toBe(scrolls);
  });

  it.each([
    ['number', 'numeric', 'text'],
    ['phone', 'tel', 'tel'],
    ['emailAddress', 'email', 'text'],
  ] as const)('input type %s asks for the %s keyboard', (inputType, inputMode, type) => {
    // The keyboard comes from `inputmode`, not from `type`, so the two are checked apart: "number"
    // and "emailAddress" ask for a special keyboard yet stay plain text inputs.
    renderThemed(<LabeledInputField controller={new TextEditingController()} label="Isi" inputType={inputType} />);
    expect(screen.getByLabelText('Isi')).toHaveAttribute('inputmode', inputMode);
    expect(screen.getByLabelText('Isi')).toHaveAttribute('type', type);
  });

  it('moves to the next field on the "next" key and binds the focus node it is given', async () => {
    // Only the first field gets a focus node, and only the second names an action, so the first
    // also covers the default, "next".
    const focusNode = new FocusNode();
    renderThemed(
      <>
        <LabeledInputField controller={new TextEditingController()} label="Nama" focusNode={focusNode} />
        <LabeledInputField controller={new TextEditingController()} label="Email" textInputAction="done" />
      </>,
    );
    const name = screen.getByLabelText('Nama');
    expect(name).toHaveAttribute('enterkeyhint', 'next');
    await userEvent.click(name);
    // The node has to follow the real focus of the element: true after the click, false once Enter
    // has moved on to the next field.
    expect(focusNode.hasFocus).toBe(true);
    await userEvent.keyboard('{Enter}');
    expect(screen.getByLabelText('Email')).toHaveFocus();
    expect(focusNode.hasFocus).toBe(false);
    // The second field's action is "done", which blurs it without choosing a successor, so the
    // document body becomes the active element.
    await userEvent.keyboard('{Enter}');
    expect(document.body).toHaveFocus();
  });

  it('shows the prefix before the text', () => {
    renderThemed(<LabeledInputField controller={new TextEditingController('812')} label="Nomor HP" prefix="+62" />);
    const box = boxOf(screen.getByLabelText('Nomor HP'));
    // An input's value is not part of `textContent`, so the box reads "+62" and not "+62812". The
    // next check pins the prefix as the first child, ahead of the input.
    expect(box.textContent).toBe('+62');
    expect(box.firstElementChild).toHaveTextContent('+62');
  });

  it.each([
    ['light', LightTheme, Palette.black, Palette.darkSurface, Palette.white],
    ['dark', DarkTheme, Palette.white, Palette.white, Palette.darkSurface],
  ])('%s theme: label, text and fill colours', (_, theme, label, ink, fill) => {
    // Each row gives label, text and fill. Text and fill swap between the themes, dark on white
    // and white on dark, while the label has a colour of its own: black in the light theme, not
    // the dark surface colour.
    renderThemed(<LabeledInputField controller={new TextEditingController('Budi')} label="Nama" />, theme);
    expect(screen.getByText('Nama')).toHaveStyle({ color: label });
    const field = screen.getByLabelText('Nama');
    // The weight is set after the theme's text style is spread, so 500 has to win over whatever
    // weight that style carries.
    expect(field).toHaveStyle({ color: ink, fontWeight: '500' });
    expect(boxOf(field)).toHaveStyle({ backgroundColor: fill });
  });
});
